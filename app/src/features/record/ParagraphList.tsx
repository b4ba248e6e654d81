import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { estimateParagraphHeights } from './paragraphHeight';
import { ParagraphRow } from './ParagraphRow';
import { scrollRowIntoView } from './scrollRowIntoView';
import { speakerLooks } from './speakers/speakerNames';
import type { TranscriptListBinding } from './useParagraphFollow';

export interface ParagraphListProps {
  paragraphs: readonly ParagraphItem[];
  /** Position of the highlighted paragraph in the list. */
  activeIndex: number | undefined;
  showSpeakers: boolean;
  onTap: (index: number) => void;
  /** The user's corrections: a long press on a paragraph, a tap on its speaker's name; none when not given. */
  onLongPress?: (index: number) => void;
  onSpeakerTap?: (index: number) => void;
  /** The page's hold on the list: its rows, its scroll area, where it was left and where it opens. */
  binding: TranscriptListBinding;
}

const ignore = () => undefined;

const SIDE_PX = 16;
const TOP_PX = 12;
const BOTTOM_PX = 8;

/**
 * The transcript, one row per paragraph, with a time line down its left side. Only the rows in view and a
 * few beyond are in the page, each measured as it is drawn, so an hour-long recording opens as fast as a
 * short one. The list's own semantics (set size and position on each row) tell a screen reader how many
 * paragraphs there are; moving through them scrolls the next ones in.
 */
export function ParagraphList({
  paragraphs,
  activeIndex,
  showSpeakers,
  onTap,
  onLongPress = ignore,
  onSpeakerTap = ignore,
  binding,
}: ParagraphListProps) {
  const { kept, scrollRef, registerRow } = binding;
  const scroller = useRef<HTMLDivElement | null>(null);
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollRef.current = element;
    },
    [scrollRef],
  );
  // A tab switch leaves the list and comes back to it: it opens where it was, with the heights it measured.
  const place = kept.current?.paragraphs === paragraphs ? kept.current : undefined;
  const guesses = useMemo(() => estimateParagraphHeights(paragraphs, AppData.screenWidth - 2 * SIDE_PX), [paragraphs]);
  const estimateSize = useCallback((index: number) => guesses[index] ?? 0, [guesses]);
  // One look per row, made once per transcript: rows stay memoised while the highlight moves.
  const looks = useMemo(() => paragraphs.map(speakerLooks(paragraphs)), [paragraphs]);
  const virtualizer = useVirtualizer({
    count: paragraphs.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 6,
    paddingStart: TOP_PX,
    paddingEnd: BOTTOM_PX,
    initialRect: { width: AppData.screenWidth, height: AppData.screenHeight },
    initialOffset: place?.offset ?? 0,
    initialMeasurementsCache: place?.measured,
  });

  useEffect(
    () => () => {
      kept.current = { paragraphs, measured: virtualizer.takeSnapshot(), offset: virtualizer.scrollOffset ?? 0 };
    },
    [kept, paragraphs, virtualizer],
  );

  // Opened at a transcript time: jump to its paragraph (drawn only then), then ease it to 30 % of the view.
  const openAt = place === undefined ? binding.openAt : undefined;
  useLayoutEffect(() => {
    if (openAt === undefined) return;
    virtualizer.scrollToIndex(openAt, {
      align: 'start',
      onSettled: () => {
        const row = scroller.current?.querySelector<HTMLElement>(`[data-index="${openAt}"]`);
        if (row && scroller.current) scrollRowIntoView(scroller.current, row, 0.3);
      },
    });
    // Only when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={setScroller} data-testid="paragraph-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div
        role="list"
        aria-label={translate('转写')}
        style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: `0 ${SIDE_PX}px` }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            aria-setsize={paragraphs.length}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={(element) => {
              virtualizer.measureElement(element);
              registerRow(item.index, element);
            }}
            style={{ position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${item.start}px)` }}
          >
            <ParagraphRow
              paragraph={paragraphs[item.index]}
              index={item.index}
              active={item.index === activeIndex}
              showSpeakers={showSpeakers}
              speaker={looks[item.index]}
              onTap={onTap}
              onLongPress={onLongPress}
              onSpeakerTap={onSpeakerTap}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
