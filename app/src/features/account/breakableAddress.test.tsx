/*
 * Checks that an address is split only in front of "@" and "." and that rendering adds break
 * points without changing the text.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { addressPieces, BreakableAddress } from './breakableAddress';

describe('address pieces', () => {
  it.each([
    ['alexandra.konstantinopoulou@department.example.com', ['alexandra', '.konstantinopoulou', '@department', '.example', '.com']],
    ['13800138000', ['13800138000']],
    ['a@b', ['a', '@b']],
    ['', []],
  ])('%s', (text, pieces) => {
    expect(addressPieces(text)).toEqual(pieces);
  });

  it('reads as the whole address, with a break opportunity before each "@" and "."', () => {
    const { container } = render(
      <p>
        <BreakableAddress text="long.name@example.org" />
      </p>,
    );
    expect(container.textContent).toBe('long.name@example.org');
    // textContent ignores the wbr elements, so the markup is compared too; none may precede the
    // first piece.
    expect(container.querySelector('p')!.innerHTML).toBe('long<wbr>.name<wbr>@example<wbr>.org');
  });
});
