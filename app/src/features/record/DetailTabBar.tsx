/*
 * Draws a strip of tabs whose selection belongs to the parent: a tap only reports an index, and
 * the bar moves once `selected` comes back changed. An effect then measures the chosen tab, puts
 * the bar under it, brings it into view and finds out which edges hide more titles. A resize of
 * the strip repeats all of this, while scrolling updates only the edges.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { translate } from '#/settings/LanguageTable';

/**
 * Translation keys in a fixed order: `selected` and the index given to `onSelect` are positions in
 * this list.
 */
export const DETAIL_TABS = ['摘要', '转写', 'AI分析师', '脑图'] as const;

/**
 * Four titles sharing the width, with a 2-pixel bar sliding under the selected one. Titles too long to
 * share it (German at 360 px) keep their whole text and the strip scrolls sideways instead, a fade at
 * each edge that has more titles beyond it.
 */
export function DetailTabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const strip = useRef<HTMLDivElement | null>(null);
  const [bar, setBar] = useState({ left: 0, width: 0 });
  const [more, setMore] = useState({ before: false, after: false });

  const measureOverflow = () => {
    const element = strip.current;
    if (!element) return;
    // A pixel of slack: scroll positions are fractional on phones with a device pixel ratio.
    const before = element.scrollLeft > 1;
    // With 400 px of titles in a 360 px strip, this holds until `scrollLeft` reaches 39.
    const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
    // Handing back the same object lets React skip the redraw, as this runs on every scroll event.
    setMore((shown) => (shown.before === before && shown.after === after ? shown : { before, after }));
  };

  // A layout effect, so the bar's place is known before the browser paints.
  useLayoutEffect(() => {
    const place = () => {
      // The tabs are the strip's first children in list order, so the index finds the right one.
      // The sliding bar must therefore stay after them.
      const tab = strip.current?.children[selected] as HTMLElement | undefined;
      if (!tab) return;
      // Measured from the strip's own content, which is positioned; the bar lies in the same
      // content and scrolls along with the titles.
      setBar({ left: tab.offsetLeft, width: tab.offsetWidth });
      tab.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
      // Comes last because bringing the tab into view may change what lies beyond the edges.
      measureOverflow();
    };
    place();
    // Where ResizeObserver does not exist, as in jsdom, the bar is placed only when the selection
    // changes.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    if (strip.current) observer?.observe(strip.current);
    return () => observer?.disconnect();
  }, [selected]);

  // The fades lie in the outer box, so they stay at the edges while the titles move, and they let
  // taps through to the titles beneath.
  const fade = (side: 'left' | 'right') =>
    ({
      position: 'absolute',
      top: 0,
      bottom: 0,
      [side]: 0,
      width: 32,
      pointerEvents: 'none',
      background: (theme: Theme) =>
        `linear-gradient(to ${side}, ${alpha(theme.palette.background.default, 0)}, ${theme.palette.background.default})`,
    }) as const;

  return (
    <Box sx={{ position: 'relative', flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}>
      <Box
        ref={strip}
        role="tablist"
        onScroll={measureOverflow}
        data-more-before={more.before || undefined}
        data-more-after={more.after || undefined}
        sx={{
          position: 'relative',
          display: 'flex',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {DETAIL_TABS.map((title, index) => {
          // Tabs share the width evenly but never get narrower than their text, which is what
          // makes the strip overflow.
          const isSelected = index === selected;
          return (
            <ButtonBase
              key={title}
              role="tab"
              aria-selected={isSelected}
              onClick={() => onSelect(index)}
              sx={{
                flex: '1 0 0',
                minWidth: 'max-content',
                height: 44,
                px: 1.5,
                fontSize: 15,
                fontWeight: isSelected ? 700 : 400,
                whiteSpace: 'nowrap',
                color: isSelected ? 'accent.blue' : 'text.primary',
                transition: 'color 150ms',
              }}
            >
              {translate(title)}
            </ButtonBase>
          );
        })}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: bar.width,
            height: 2,
            bgcolor: 'accent.blue',
            transform: `translateX(${bar.left}px)`,
            transition: 'transform 150ms ease, width 150ms ease',
          }}
        />
      </Box>
      {more.before && <Box aria-hidden data-testid="tabs-fade-start" sx={fade('left')} />}
      {more.after && <Box aria-hidden data-testid="tabs-fade-end" sx={fade('right')} />}
    </Box>
  );
}
