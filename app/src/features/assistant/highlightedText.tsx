import type { ReactNode } from 'react';

/** Splits a point's text at the search's "**" marks; the odd pieces are the matches. */
export function highlightPieces(text: string): Array<{ text: string; match: boolean }> {
  const pieces = text.split('**');
  // An unpaired mark is text, not a highlight.
  if (pieces.length % 2 === 0) return [{ text, match: false }];
  return pieces.map((piece, i) => ({ text: piece, match: i % 2 === 1 })).filter((piece) => piece.text !== '');
}

/** The text with its matches drawn bold in the highlight colour. */
export function HighlightedText({ text, color }: { text: string; color: string }): ReactNode {
  return highlightPieces(text).map((piece, i) =>
    piece.match ? (
      <strong key={i} style={{ color }}>
        {piece.text}
      </strong>
    ) : (
      <span key={i}>{piece.text}</span>
    ),
  );
}
