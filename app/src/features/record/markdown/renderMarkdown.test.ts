/*
 * Pins down how the renderer treats pictures and links: a picture becomes its alt text, a link
 * loses its address.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './renderMarkdown';

describe('renderMarkdown', () => {
  it.each([
    ['a remote picture', '![x](http://elsewhere/p.png)', 'x'],
    ['a picture with a title', '![会议白板](https://elsewhere.example/board.jpg "board")', '会议白板'],
    ['a reference-style picture', '![chart][r]\n\n[r]: http://elsewhere/c.png', 'chart'],
    ['a picture inside a link', '[![logo](http://elsewhere/l.png)](http://elsewhere/)', 'logo'],
    ['a data picture', '![dot](data:image/png;base64,AAAA)', 'dot'],
    ['a picture whose alt text holds markup', '![<b>bold</b> *em*](http://elsewhere/p.png)', '&lt;b&gt;bold&lt;/b&gt; em'],
  ])('shows %s as its alt text and loads nothing', (_case, source, alt) => {
    // Every address in the table contains "elsewhere" except the data picture's, so one pattern
    // catches a leaked URL along with any image tag or src attribute.
    const html = renderMarkdown(source);
    expect(html).not.toMatch(/<img|src=|elsewhere/);
    expect(html).toContain(`<span class="md-image-alt">${alt}</span>`);
  });

  // Both spaces around the picture survive, hence the double space in the expected paragraph.
  it('leaves nothing for a picture without alt text', () => {
    expect(renderMarkdown('before ![](http://elsewhere/p.png) after')).toBe('<p>before  after</p>\n');
  });

  it('draws links without an address to follow', () => {
    expect(renderMarkdown('[site](http://elsewhere/)')).toBe('<p><a class="md-link">site</a></p>\n');
  });
});
