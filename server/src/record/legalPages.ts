/*
 * Builds a legal text as one HTML page with its styles inline. The document name and language pick
 * a builder, which turns the facts into a title, an update line, an intro and sections. Those
 * texts are escaped and set into a fixed frame whose colours come from CSS variables, so a theme
 * swaps only the variables.
 */
import type { Lang } from '../http/i18n.ts';
import { agreement } from './legal/agreement.ts';
import type { LegalFacts } from './legal/legalPage.ts';
import { privacy } from './legal/privacy.ts';

export type LegalDocument = 'agreement' | 'privacy';

/** The app's theme, when it says which; otherwise the page follows the system's. */
export type LegalTheme = 'light' | 'dark';

const documents = { agreement, privacy };

function escapeHtml(text: string): string {
  // One pass over the text, so an ampersand produced by a replacement is not escaped again: "a<b &
  // c" becomes "a&lt;b &amp; c". The pattern and the map's keys must list the same characters, or
  // the lookup yields undefined.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// Dark is the app's dark dialog surface and text, so the framed page and its frame are one.
const dark = 'color-scheme: dark; --page: #252b2c; --text: #dee3e5; --muted: #bfc8ca; --heading: #82d3e0;';
/**
 * A theme named on the root element wins over the system: "light" opts out of the media query,
 * "dark" applies without it.
 */
const style = `
  :root { color-scheme: light; --page: #fff; --text: #1f2329; --muted: #8a8f99; --heading: #1565c0; }
  @media (prefers-color-scheme: dark) { :root:not([data-theme="light"]) { ${dark} } }
  :root[data-theme="dark"] { ${dark} }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--page); color: var(--text); font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", Roboto, sans-serif; -webkit-text-size-adjust: 100%; }
  main { max-width: 720px; margin: 0 auto; padding: 28px 20px 48px; }
  h1 { font-size: 22px; line-height: 1.35; margin: 0 0 6px; padding-right: 40px; }
  .updated { color: var(--muted); font-size: 13px; margin: 0 0 20px; }
  h2 { font-size: 17px; margin: 26px 0 8px; color: var(--heading); }
  p { margin: 0 0 10px; overflow-wrap: anywhere; }
  :lang(zh) p, :lang(ja) p { text-align: justify; }
`;

// The document's language as HTML names it; zh is the app's simplified Chinese.
const htmlLang = (lang: Lang) => (lang === 'zh' ? 'zh-CN' : lang);

export function renderLegalPage(doc: LegalDocument, lang: Lang, facts: LegalFacts, theme?: LegalTheme): string {
  const page = documents[doc][lang](facts);
  const sections = page.sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="${htmlLang(lang)}"${theme ? ` data-theme="${theme}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
<p class="updated">${escapeHtml(page.updated)}</p>
<p>${escapeHtml(page.intro)}</p>
${sections}
</main>
</body>
</html>
`;
}
