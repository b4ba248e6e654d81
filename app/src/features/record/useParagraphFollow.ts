import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { useMounted } from '../../shell/navigator';
import type { AudioPlayerHandle } from './player/AudioPlayer';
import { paragraphAt, paragraphFrom } from './recordDetailModel';
import { isRowOnScreen, scrollRowIntoView } from './scrollRowIntoView';

export interface ParagraphFollow {
  /** The highlighted paragraph (the one being heard). */
  activeIndex: number | undefined;
  /** The player's position callback: the highlight follows playback. */
  highlightAt(positionMs: number): void;
  /** A tap on a paragraph plays it and highlights it. */
  playParagraph(index: number): void;
  registerRow(index: number, row: HTMLElement | null): void;
  listRef: RefObject<HTMLDivElement | null>;
}

/**
 * The transcript's highlight: it follows the player, a tapped paragraph plays, and a page opened at a
 * transcript time (`startAt`, seconds) opens with that paragraph highlighted and in view. The player calls
 * back between draws, so the paragraphs and the highlight it reads are the latest ones, not a draw's.
 */
export function useParagraphFollow(paragraphs: readonly ParagraphItem[], playerRef: RefObject<AudioPlayerHandle | null>, startAt: number | undefined): ParagraphFollow {
  const mounted = useMounted();
  const [activeIndex, setActiveIndex] = useState(() => (startAt === undefined ? undefined : paragraphFrom(paragraphs, startAt)));
  const active = useRef(activeIndex);
  const latestParagraphs = useRef(paragraphs);
  useEffect(() => {
    latestParagraphs.current = paragraphs;
  }, [paragraphs]);
  const rows = useRef(new Map<number, HTMLElement>());
  const listRef = useRef<HTMLDivElement>(null);

  const highlight = useCallback((index: number) => {
    active.current = index;
    setActiveIndex(index);
  }, []);

  const highlightAt = useCallback(
    (positionMs: number) => {
      const shown = latestParagraphs.current;
      if (!mounted() || shown.length === 0) return;
      const index = paragraphAt(shown, Math.floor(positionMs / 1000), active.current);
      if (index === undefined || index === active.current) return;
      highlight(index);
      const row = rows.current.get(index);
      // A reader who scrolled away from the playing paragraph is left where they are.
      if (row && listRef.current && isRowOnScreen(listRef.current, row)) scrollRowIntoView(listRef.current, row, 0.3);
    },
    [mounted, highlight],
  );

  const playParagraph = useCallback(
    (index: number) => {
      const paragraph = latestParagraphs.current[index];
      if (!paragraph) return;
      highlight(index);
      playerRef.current?.playSegment(paragraph.startTime, paragraph.endTime);
    },
    [highlight, playerRef],
  );

  const registerRow = useCallback((index: number, row: HTMLElement | null) => {
    if (row) rows.current.set(index, row);
  }, []);

  // Opened at a transcript time: bring its paragraph into view once the rows exist.
  useEffect(() => {
    const index = active.current;
    const row = index === undefined ? undefined : rows.current.get(index);
    if (startAt !== undefined && row && listRef.current) scrollRowIntoView(listRef.current, row, 0.3);
  }, [startAt]);

  return { activeIndex, highlightAt, playParagraph, registerRow, listRef };
}
