import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { VirtualItem } from '@tanstack/react-virtual';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { useMounted } from '#/shell/navigator';
import type { AudioPlayerHandle } from './player/AudioPlayer';
import { paragraphAt, paragraphFrom } from './recordDetailModel';
import { isRowOnScreen, scrollRowIntoView } from './scrollRowIntoView';

/** Where the transcript was when its tab was left: its scroll position and the row heights it measured. */
export interface KeptPlace {
  paragraphs: readonly ParagraphItem[];
  measured: VirtualItem[];
  offset: number;
}

/** What the transcript list and the page share; it outlives the list, which goes with its tab. */
export interface TranscriptListBinding {
  /** Each drawn row (null once it leaves the page), so the page can bring the one being heard into view. */
  registerRow(index: number, row: HTMLElement | null): void;
  scrollRef: RefObject<HTMLDivElement | null>;
  kept: RefObject<KeptPlace | undefined>;
  /** The paragraph the page was opened at, brought into view when the list first opens. */
  openAt: number | undefined;
}

export interface ParagraphFollow {
  /** The highlighted paragraph (the one being heard). */
  activeIndex: number | undefined;
  /** The player's position callback: the highlight follows playback. */
  highlightAt(positionMs: number): void;
  /** A tap on a paragraph plays it and highlights it. */
  playParagraph(index: number): void;
  list: TranscriptListBinding;
}

/**
 * The transcript's highlight: it follows the player, a tapped paragraph plays, and a page opened at a
 * transcript time (`startAt`, seconds) opens with that paragraph highlighted and in view. The player calls
 * back between draws, so the paragraphs and the highlight it reads are the latest ones, not a draw's.
 */
export function useParagraphFollow(
  paragraphs: readonly ParagraphItem[],
  playerRef: RefObject<AudioPlayerHandle | null>,
  startAt: number | undefined,
): ParagraphFollow {
  const mounted = useMounted();
  const [openAt] = useState(() => (startAt === undefined ? undefined : paragraphFrom(paragraphs, startAt)));
  const [activeIndex, setActiveIndex] = useState(openAt);
  const active = useRef(activeIndex);
  const latestParagraphs = useRef(paragraphs);
  useEffect(() => {
    latestParagraphs.current = paragraphs;
  }, [paragraphs]);
  const rows = useRef(new Map<number, HTMLElement>());
  const scrollRef = useRef<HTMLDivElement>(null);
  const kept = useRef<KeptPlace | undefined>(undefined);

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
      // A row not drawn is off screen, and a reader who scrolled away from the playing paragraph is left where they are.
      const row = rows.current.get(index);
      if (row && scrollRef.current && isRowOnScreen(scrollRef.current, row)) scrollRowIntoView(scrollRef.current, row, 0.3);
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
    else rows.current.delete(index);
  }, []);

  const [list] = useState<TranscriptListBinding>(() => ({ registerRow, scrollRef, kept, openAt }));
  return { activeIndex, highlightAt, playParagraph, list };
}
