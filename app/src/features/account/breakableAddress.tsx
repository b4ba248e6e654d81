import { Fragment, type ReactNode } from 'react';

/** An address in pieces, each "@" and "." starting a new one: where a line may break without splitting a word. */
export function addressPieces(text: string): string[] {
  return text.split(/(?=[@.])/u).filter((piece) => piece !== '');
}

/** The address with a break opportunity before each "@" and "."; only a piece wider than the line is cut. */
export function BreakableAddress({ text }: { text: string }): ReactNode {
  return addressPieces(text).map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}
