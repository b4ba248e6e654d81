import MarkdownIt from 'markdown-it';

// Raw HTML stays text, and bare addresses are not turned into links: what the service wrote is shown
// as Markdown and nothing more.
const markdown = new MarkdownIt({ html: false, linkify: false, breaks: false, typographer: false });

// Links are drawn as links but lead nowhere: the anchor gets no address to follow.
markdown.renderer.rules.link_open = () => '<a class="md-link">';
markdown.renderer.rules.link_close = () => '</a>';

// A picture is never fetched: loading one would tell its host who read the recording and when. Its alt text stands
// in its place.
markdown.renderer.rules.image = (tokens, idx, options, env, self) => {
  const alt = self.renderInlineAsText(tokens[idx].children ?? [], options, env);
  return alt ? `<span class="md-image-alt">${markdown.utils.escapeHtml(alt)}</span>` : '';
};

/** HTML of a Markdown text; safe to insert, since raw HTML in the source is escaped. */
export function renderMarkdown(source: string): string {
  return markdown.render(source);
}

/**
 * HTML of a summary for a document file: as the app draws it, with every heading one level lower, since
 * the document's own title takes the top level. The file's levels follow the count of leading "#"s, more
 * than six as six, and a "#" right before the text still makes a heading.
 */
export function renderMarkdownDocument(source: string): string {
  const normalised = source.replace(/^(#{1,6})#*(?=[^#\s])/gm, '$1 ').replace(/^#{7,}/gm, '######');
  const env = {};
  const tokens = markdown.parse(normalised, env);
  for (const token of tokens) {
    if (token.type === 'heading_open' || token.type === 'heading_close') token.tag = `h${Math.min(6, Number(token.tag.slice(1)) + 1)}`;
  }
  return markdown.renderer.render(tokens, markdown.options, env);
}

/** The words of one line of Markdown without its inline marks: emphasis, code, links and pictures by their text. */
export function inlinePlainText(line: string): string {
  let text = '';
  const walk = (tokens: ReturnType<typeof markdown.parseInline>) => {
    for (const token of tokens) {
      if (token.type === 'text' || token.type === 'code_inline') text += token.content;
      else if (token.type === 'softbreak' || token.type === 'hardbreak') text += ' ';
      else if (token.type === 'image') text += markdown.renderer.renderInlineAsText(token.children ?? [], markdown.options, {});
      else if (token.children) walk(token.children);
    }
  };
  walk(markdown.parseInline(line, {}));
  return text;
}
