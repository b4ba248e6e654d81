import { useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

interface Props {
  count: number;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateHeight: number;
  rowKey(index: number): Key;
  renderRow(index: number): ReactNode;
  /** Space between two rows and above the first. */
  gap?: number;
  /** Share of the width left free on each side. */
  sidePadding?: string;
  /** Hears the indexes drawn now (a long list draws only what is in view). */
  onDrawn?(indexes: readonly number[]): void;
  /** Drawn over the list area instead of the rows: the empty state or a spinner. */
  overlay?: ReactNode;
  testId?: string;
}

/**
 * A scrolling column of cards that keeps only the ones in view in the page, so a list of thousands
 * opens as fast as one of ten. Rows may differ in height.
 */
export function VirtualCardList({ count, estimateHeight, rowKey, renderRow, gap = 10, sidePadding = '7%', onDrawn, overlay, testId }: Props) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight + gap,
    overscan: 4,
    paddingEnd: gap * 2,
    getItemKey: rowKey,
  });
  const drawn = virtualizer.getVirtualItems();
  const drawnKey = drawn.map((v) => v.index).join(',');
  const onDrawnRef = useRef(onDrawn);
  onDrawnRef.current = onDrawn;
  useEffect(() => {
    onDrawnRef.current?.(drawnKey === '' ? [] : drawnKey.split(',').map(Number));
  }, [drawnKey]);
  return (
    <div ref={setScroller} data-testid={testId} style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: `0 ${sidePadding}` }}>
        {drawn.map((virtual) => (
          <div
            key={virtual.key}
            data-index={virtual.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: gap, transform: `translateY(${virtual.start}px)` }}
          >
            {renderRow(virtual.index)}
          </div>
        ))}
      </div>
      {overlay !== undefined && <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{overlay}</div>}
    </div>
  );
}
