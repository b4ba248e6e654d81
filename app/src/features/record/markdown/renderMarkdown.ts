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
