/*
 * Shows a search conversation: a greeting, one entry for each query with its key points, and the
 * input form below. A SearchConversation owns the entries and runs the queries; the component
 * subscribes to it, so each change it announces redraws the list and then scrolls to the end.
 * Submitting hands the text to the conversation, and tapping a point that names a recording opens
 * that recording. The conversation lives as long as the mounted component, so switching to the
 * other presentation discards it.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useTheme } from '@mui/material/styles';
import type { SummaryPoint } from '#/api/summaryRecords';
import { translate } from '#/settings/LanguageTable';
import { useMounted } from '#/shell/navigator';
import { animateScrollToBottom } from './animateScroll';
import { HighlightedText } from './highlightedText';
import { UserBubble } from './UserBubble';
import { openSearchSource } from './openSearchSource';
import { SearchConversation, type SearchEntry } from './searchConversation';
import { distinctPoints, tidySnippet } from './searchPoints';

const SCROLL_MS = 250;

/** Today as year-month-day without leading zeros. */
export function dateLine(now: Date): string {
  // getMonth counts from 0, hence the added 1: 5 March 2026 becomes 2026-3-5, in the device's time
  // zone.
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/**
 * Draws one point, as a button only when onOpen is given. Both forms share the same body, frame
 * and test id, so they line up in the list.
 */
function PointView({ point, onOpen }: { point: SummaryPoint; onOpen?: () => void }) {
  const theme = useTheme();
  const body = (
    <>
      <Box component="span" sx={{ display: 'block', lineHeight: 1.6 }}>
        <HighlightedText text={tidySnippet(point.content)} color={theme.palette.primary.main} />
      </Box>
      {point.source !== '' && (
        <Box component="span" sx={{ display: 'block', fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
          {point.source}
        </Box>
      )}
    </>
  );
  const frame = { display: 'block', width: '100%', textAlign: 'left', py: 1, borderBottom: 1, borderColor: 'divider' } as const;
  if (!onOpen)
    return (
      <Box sx={frame} data-testid="summary-point">
        {body}
      </Box>
    );
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ ...frame, borderRadius: '8px', '&:active': { bgcolor: 'action.hover' } }}
      data-testid="summary-point"
    >
      {body}
    </ButtonBase>
  );
}

/**
 * Draws a query in one of three states: running with nothing yet, running with points, or
 * finished. The spinner stays until the end, even below points already shown.
 */
function EntryView({ entry, onOpenPoint }: { entry: SearchEntry; onOpenPoint(point: SummaryPoint): void }) {
  const data = entry.exchange.searchSummaryData;
  // A running entry lists the points that have arrived so far; a finished one switches to those of
  // the final answer.
  const points = distinctPoints(entry.running ? entry.arrivedPoints : [...data.points.values()]);
  // While the search runs, the heading waits for a first point, so "nothing found" can't appear
  // too early. Once finished, the answer's content decides.
  const found = entry.running ? points.length > 0 : data.content !== '';
  return (
    <Box data-testid="search-entry" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
      <UserBubble>{entry.exchange.user}</UserBubble>
      {(found || !entry.running) && (
        <Box sx={{ fontWeight: 600 }}>
          {found ? translate('根据您的历史记录，为您查到以下关键点信息以供参考：') : translate('未检索到数据')}
        </Box>
      )}
      {points.map((point, i) => (
        <PointView key={i} point={point} onOpen={point.radioFileId !== undefined ? () => onOpenPoint(point) : undefined} />
      ))}
      {entry.running && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', py: 1 }}>
          <CircularProgress size={18} />
          {translate('正在生成回答...')}
        </Box>
      )}
    </Box>
  );
}

/** The question across the user's recordings: each query with the key points found, as they stream in. */
export function SearchPresentation() {
  // The initializer function runs once per mount; a plain new expression here would build a
  // conversation on every render.
  const [conversation] = useState(() => new SearchConversation());
  // The two methods are passed detached, so they must work without their object. The snapshot has
  // to return the same reference until something changes, or React would keep rendering again.
  const entries = useSyncExternalStore(conversation.subscribe, conversation.snapshot, conversation.snapshot);
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement | null>(null);
  const isShown = useMounted();
  useEffect(() => () => conversation.dispose(), [conversation]);

  // After every change of the conversation, once drawn: to the end, animated.
  useLayoutEffect(() => {
    const element = scroller.current;
    // An empty conversation is left at the top, so the greeting stays in view. When fragments
    // arrive quickly, each newer scroll replaces the one still running.
    if (element && entries.length > 0) requestAnimationFrame(() => animateScrollToBottom(element, SCROLL_MS));
  }, [entries]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const text = query;
    // The field is cleared at once, not when the answer comes, so another query can be typed while
    // this one runs.
    setQuery('');
    void conversation.submit(text);
  };
  const openPoint = (point: SummaryPoint) => {
    // Opening first fetches the recording, which takes time; isShown lets it give up if the user
    // has left the page meanwhile.
    if (point.radioFileId !== undefined) void openSearchSource(point.radioFileId, point.startTime, isShown);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, width: '90%', overflowY: 'auto', userSelect: 'text', WebkitUserSelect: 'text' }}>
        <Box component="h2" sx={{ fontSize: 22, fontWeight: 700, m: 0, whiteSpace: 'pre-line' }}>
          {'\n' + translate('Hi~我是AI商务助手')}
        </Box>
        <Box sx={{ color: 'text.secondary', fontSize: 14, lineHeight: 1.6, mt: 1 }}>
          {translate('使用AI商务助理时，您可以轻松访问近期已讨论的商务关键组节，而无需费力筛选无休止的对话线素。')}
        </Box>
        <Box
          sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13, whiteSpace: 'pre-line' }}
        >{`\n${dateLine(new Date())}\n`}</Box>
        <div role="log">
          {entries.map((entry, index) => (
            <EntryView key={index} entry={entry} onOpenPoint={openPoint} />
          ))}
        </div>
      </Box>
      <Box
        component="form"
        role="search"
        onSubmit={submit}
        sx={{
          flex: 'none',
          width: '90%',
          my: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.75,
          borderRadius: '24px',
          bgcolor: 'action.hover',
        }}
      >
        <SearchRounded sx={{ color: 'text.secondary' }} aria-hidden="true" />
        <InputBase
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={translate('输入内容搜索提炼要点')}
          inputProps={{ 'aria-label': translate('输入内容搜索提炼要点'), enterKeyHint: 'search', maxLength: 500 }}
          sx={{ flex: 1 }}
        />
      </Box>
    </Box>
  );
}
