/*
 * Shows the transcription history from a model that the page creates, starts on mount and disposes
 * on unmount. Entries and titles reach the page through the model's snapshot, and the list reports
 * back which cards it draws. That report makes the model fetch the missing titles, which return
 * through the next snapshot to their cards. The page itself only chooses between spinner, empty
 * picture and list, and turns each entry into text.
 */
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { TranscriptionRecordItem } from '../../../api/transcriptionRecords';
import { AppData } from '../../../session/AppData';
import { translate } from '../../../settings/LanguageTable';
import { mainPageRoute } from '../../../shell/shellRoutes';
import { useNavigator } from '../../../shell/navigator';
import { PageHeader } from '../../../shell/PageHeader';
import { usePauseBeneath } from '../../../shell/poller';
import { VirtualCardList } from '../../../shell/VirtualCardList';
import { EmptyHistoryPicture } from './EmptyHistoryPicture';
import { TranscriptionHistoryModel, type EntryTitle } from './transcriptionHistoryModel';
import { enToZh, formatMinutesToMinSec, historyOutcomeText } from './transcriptionHistoryRules';

/**
 * Must match the status for which the model fetches titles; otherwise a card could wait for a
 * title nobody requests.
 */
const DONE = 2;

/** The transcriptions the user has run: title, when, how long, the language and how it ended. */
export function TranscriptionHistoryPage() {
  const navigator = useNavigator();
  // The initializer function runs for the first render only, so re-renders keep the same model
  // with its titles and poller.
  const [model] = useState(() => new TranscriptionHistoryModel());
  // This relies on the snapshot staying the same object until something changes; the model
  // replaces its state object on each update and never edits it in place.
  const state = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  usePauseBeneath(model.poller);

  const { entries } = state;
  // The model tracks ids because positions shift when entries are added. Indexes with no entry, as
  // after the list has shrunk, are skipped. A title update keeps the entries array, so the
  // callback stays the same then.
  const reportDrawn = useCallback((indexes: readonly number[]) => model.showDrawn(indexes.flatMap((i) => (entries[i] ? [entries[i].id] : []))), [model, entries]);

  // Loading is tested first: entries start out empty, so the reverse order would show the empty
  // picture before the first answer.
  let overlay;
  if (!state.loaded) overlay = <CircularProgress sx={{ mt: '45%' }} aria-label={translate('加载中...')} />;
  else if (entries.length === 0) overlay = <EmptyHistory />;

  // The list gets no items before the first load succeeds, even if a poll has already stored some,
  // so cards never appear beneath the spinner.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={translate('转写记录')} onBack={() => void navigator.push(mainPageRoute('profile'))} />
      <VirtualCardList
        items={state.loaded ? entries : []}
        estimateHeight={250}
        itemKey={(entry) => entry.id}
        renderItem={(entry) => <HistoryCard entry={entry} title={state.titles.get(entry.id)} />}
        onDrawn={reportDrawn}
        overlay={overlay}
        testId="transcription-history"
      />
    </div>
  );
}

/**
 * A finished entry with no title yet reads the same as one being fetched, which covers the time
 * before the list reports it as drawn.
 */
function titleText(entry: TranscriptionRecordItem, title: EntryTitle | undefined): string {
  if (entry.status !== DONE) return entry.createdAt;
  if (title?.kind === 'ready') return title.text;
  if (title?.kind === 'failed') return translate('加载失败');
  return translate('加载中...');
}

/**
 * With memo, an arriving title redraws only its own card, since the other entries and title
 * objects keep their identity. A poll that replaces the entries brings new objects and redraws the
 * cards.
 */
const HistoryCard = memo(function HistoryCard({ entry, title }: { entry: TranscriptionRecordItem; title: EntryTitle | undefined }) {
  const theme = useTheme();
  // The labels double as React keys below, so they must differ from one another. Language and
  // outcome arrive as translation keys and are translated here, while the length already carries
  // translated units; a missing length counts as 0.
  const pairs: [string, string][] = [
    [translate('转写时间'), entry.createdAt],
    [translate('转写时长'), formatMinutesToMinSec(entry.totalTime ?? 0)],
    [translate('语言'), translate(enToZh(entry.language))],
    [translate('转写结果'), translate(historyOutcomeText(entry.status))],
  ];
  // The same text serves as the visible title and the card's accessible name.
  const heading = titleText(entry, title);
  return (
    <article
      aria-label={heading}
      style={{ boxSizing: 'border-box', width: '100%', padding: '14px 16px', border: `1px solid ${theme.palette.divider}`, borderRadius: 12, display: 'flex', flexDirection: 'column' }}
    >
      <h3
        style={{
          margin: '0 0 10px',
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 1.4,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {heading}
      </h3>
      <div style={{ height: 1, background: theme.palette.divider, marginBottom: 6 }} />
      <dl style={{ margin: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 16, rowGap: 8, fontSize: 14 }}>
        {pairs.map(([label, value]) => (
          <div key={label} style={{ display: 'contents' }}>
            <dt style={{ color: theme.palette.text.secondary }}>{label}</dt>
            <dd style={{ margin: 0, textAlign: 'right', wordBreak: 'break-word' }}>{value}</dd>
          </div>
        ))}
      </dl>
    </article>
  );
});

/**
 * The leading newline survives through pre-line and leaves one blank line between picture and
 * text. On a screen 390 wide the picture is 164 wide, rounded from 163.8.
 */
function EmptyHistory() {
  const theme = useTheme();
  return (
    <div style={{ marginTop: '18%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <EmptyHistoryPicture width={Math.round(AppData.screenWidth * 0.42)} />
      <p style={{ margin: 0, fontSize: 15, color: theme.palette.text.secondary, whiteSpace: 'pre-line' }}>{'\n' + translate('暂无转写记录')}</p>
    </div>
  );
}
