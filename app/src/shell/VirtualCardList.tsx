import { useCallback, useRef, useState, type Key, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

interface Props<T> {
  /** The rows' items; a new array means new rows. */
  items: readonly T[];
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateHeight: number;
  itemKey(item: T): Key;
  renderItem(item: T): ReactNode;
  /** Space between two rows and above the first. */
  gap?: number;
  /** Share of the width left free on each side. */
  sidePadding?: string;
  /** Drawn over the list area instead of the rows: the empty state or a spinner. */
  overlay?: ReactNode;
  testId?: string;
}

/**
 * A scrolling column of cards that keeps only the ones in view in the page, so a list of thousands
 * opens as fast as one of ten. Rows may differ in height.
 */
export function VirtualCardList<T>({
  items,
  estimateHeight,
  itemKey,
  renderItem,
  gap = 10,
  sidePadding = '7%',
  overlay,
  testId,
}: Props<T>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  // A new key function makes the virtualizer lay out every row again: it changes only with the items, so a
  // scrolled frame of a long list costs the rows in view only.
  const getItemKey = useCallback((index: number) => keyOf.current(items[index]), [items]);
  const estimateSize = useCallback(() => estimateHeight + gap, [estimateHeight, gap]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize,
    overscan: 4,
    paddingEnd: gap * 2,
    getItemKey,
  });
  const drawn = virtualizer.getVirtualItems();
  return (
    <div
      ref={setScroller}
      data-testid={testId}
      style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: `0 ${sidePadding}` }}>
        {drawn.map((virtual) => (
          <div
            key={virtual.key}
            data-index={virtual.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: gap, transform: `translateY(${virtual.start}px)` }}
          >
            {renderItem(items[virtual.index])}
          </div>
        ))}
      </div>
      {overlay !== undefined && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{overlay}</div>
      )}
    </div>
  );
}
