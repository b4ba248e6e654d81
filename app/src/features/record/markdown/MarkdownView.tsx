/*
 * Shows Markdown text as styled HTML inside a region that scrolls by itself. The source is turned
 * into an HTML string by renderMarkdown and inserted as it is, so this view relies on that
 * function escaping raw tags. All looks come from nested selectors on the outer box, some of which
 * match class names that renderMarkdown writes.
 */
import { useMemo } from 'react';
import { Box } from '@mui/material';
import { AppData } from '#/session/AppData';
import { renderMarkdown } from './renderMarkdown';

export interface MarkdownViewProps {
  source: string;
  /** A line shown above the rendered text (the summary's record type). */
  leading?: string;
}

/** Markdown laid out in a scrolled, selectable region sized from the screen. */
export default function MarkdownView({ source, leading }: MarkdownViewProps) {
  // Parsing runs again only when the source changes, not on each render of the parent.
  const html = useMemo(() => renderMarkdown(source), [source]);
  const b = AppData.screenHeight * 0.02;
  // Sizes for h1 to h6. With a screen height of 800, b is 16, so headings go from 21 px down to 16
  // px and body text is 15 px, which keeps even the smallest heading above the body.
  const headingSizes = [b + 5, b + 4, b + 3, b + 2, b + 1, b];
  const headings = Object.fromEntries(
    headingSizes.map((size, i) => [`& h${i + 1}`, { fontSize: size, fontWeight: 600, color: 'text.primary', lineHeight: 1.35 }]),
  );
  // The zero minimum height lets the box shrink inside a flex column, so that it scrolls instead
  // of growing with its content. Tables are laid out as blocks so that a wide one scrolls sideways
  // alone. The leading line is a plain React child: Markdown marks in it stay visible as typed,
  // and its line breaks are kept.
  return (
    <Box
      data-testid="markdown-view"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: `${AppData.screenWidth * 0.07}px`,
        py: 1.5,
        userSelect: 'text',
        WebkitUserSelect: 'text',
        color: 'text.primary',
        fontSize: b - 1,
        lineHeight: 1.6,
        overflowWrap: 'anywhere',
        '& > .md-body > *': { mt: '6px', mb: '6px' },
        ...headings,
        '& p': { my: '6px' },
        '& em': { fontStyle: 'italic' },
        '& strong': { fontWeight: 700 },
        '& ul, & ol': { pl: '20px', my: '6px' },
        '& li + li': { mt: '2px' },
        '& table': { borderCollapse: 'collapse', my: '6px', maxWidth: '100%', display: 'block', overflowX: 'auto' },
        '& th, & td': { border: '1px solid #d9d9d9', px: 1, py: 0.5, textAlign: 'left' },
        '& .md-link': { color: 'accent.blue', textDecoration: 'underline', cursor: 'text' },
        '& blockquote': { m: '6px 0', pl: 1.5, borderLeft: '3px solid #d9d9d9', color: 'text.secondary' },
        '& code': { fontFamily: 'ui-monospace, monospace', fontSize: '0.92em', bgcolor: 'action.hover', px: 0.5, borderRadius: 0.5 },
        '& pre': { p: 1, bgcolor: 'action.hover', borderRadius: 1, overflowX: 'auto' },
        '& pre code': { bgcolor: 'transparent', p: 0 },
        '& .md-image-alt': { color: 'text.secondary', fontStyle: 'italic' },
        '& hr': { border: 0, borderTop: '1px solid #e4e4e4', my: 1 },
      }}
    >
      {leading !== undefined && <Box sx={{ whiteSpace: 'pre-wrap', mb: '6px' }}>{leading}</Box>}
      <div className="md-body" dangerouslySetInnerHTML={{ __html: html }} />
    </Box>
  );
}
