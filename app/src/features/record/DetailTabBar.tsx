/*
 * Draws the tab strip of the record page and keeps the sliding bar aligned with the selected
 * title. The parent owns the selection: a click only reports an index, and the new `selected`
 * coming back restyles the titles and triggers a measurement. That measurement goes into `bar`
 * state, because title widths depend on language and font.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { translate } from '../../settings/LanguageTable';

/**
 * The position in this list is the tab number used by `selected` and `onSelect`, so reordering
 * changes what a stored number means. The strings are translation keys.
 */
export const DETAIL_TABS = ['摘要', '转写', 'AI分析师', '脑图'] as const;

/**
 * Four titles sharing the width, with a 2-pixel bar sliding under the selected one. Titles too long to
 * share it (German at 360 px) keep their whole text and the strip scrolls sideways instead.
 */
export function DetailTabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const strip = useRef<HTMLDivElement | null>(null);
  const [bar, setBar] = useState({ left: 0, width: 0 });

  // Measuring before the browser paints keeps the bar from showing a frame under the old tab.
  useLayoutEffect(() => {
    const place = () => {
      // Works by child position: the titles must stay the strip's first children, with the bar
      // after them.
      const tab = strip.current?.children[selected] as HTMLElement | undefined;
      if (!tab) return;
      setBar({ left: tab.offsetLeft, width: tab.offsetWidth });
      tab.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    };
    place();
    // A strip that changes width, as on rotation, moves the titles without changing `selected`, so
    // it is measured again.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    if (strip.current) observer?.observe(strip.current);
    return () => observer?.disconnect();
  }, [selected]);

  return (
    <Box sx={{ position: 'relative', flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}>
      <Box
        ref={strip}
        role="tablist"
        sx={{ position: 'relative', display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {DETAIL_TABS.map((title, index) => {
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
    </Box>
  );
}
