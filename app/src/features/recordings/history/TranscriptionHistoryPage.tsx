/*
 * Shows the transcriptions among the polled history entries, one card each, with a spinner or an
 * empty picture laid over the list when there is nothing to draw. A card settles its heading first
 * and then hands it to one shared body. An unfinished entry is headed by its creation time and a
 * finished one by the title it carries; only a finished entry with no title field at all goes
 * through the detail query.
 */
import { memo, useMemo } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { TranscriptionRecordItem } from '@kelvo/contract/recordingPayloads';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { mainPageRoute } from '#/shell/shellRoutes';
import { useNavigator } from '#/shell/navigator';
import { PageHeader } from '#/shell/PageHeader';
import { VirtualCardList } from '#/shell/VirtualCardList';
import { EmptyHistoryPicture } from './EmptyHistoryPicture';
import { usePolling } from '#/queries/polling';
import { useCardDetail } from '#/queries/recordings';
import { useTranscriptionHistory } from '#/queries/transcriptionHistory';
import { enToZh, formatMinutesToMinSec, historyOutcomeText, isTranscriptionEntry } from './transcriptionHistoryRules';

/** The history's poll, bound recorder or not. */
export const HISTORY_REFRESH_MS = 1000;

/**
 * The status at which an entry may carry a title; historyOutcomeText reads the same value as
 * "转写完成".
 */
const DONE = 2;

/** The transcriptions the user has run: title, when, how long, the language and how it ended. */
export function TranscriptionHistoryPage() {
  const navigator = useNavigator();
  const history = useTranscriptionHistory(usePolling(HISTORY_REFRESH_MS));
  // The history holds points entries of every kind; this page shows the transcriptions.
  const entries = useMemo(() => history?.filter(isTranscriptionEntry) ?? [], [history]);

  let overlay;
  // Loading has to be tested on history, not on entries: entries is also [] while history is
  // undefined, so checking the length first would show the empty picture during the load. A
  // history holding only other kinds, say types 2 and 3, filters down to nothing and does get the
  // empty picture.
  if (history === undefined) overlay = <CircularProgress sx={{ mt: '45%' }} aria-label={translate('加载中...')} />;
  else if (entries.length === 0) overlay = <EmptyHistory />;

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={translate('转写记录')} onBack={() => void navigator.push(mainPageRoute('profile'))} />
      <VirtualCardList
        items={entries}
        estimateHeight={250}
        itemKey={(entry) => entry.id}
        renderItem={(entry) => <HistoryCard entry={entry} />}
        overlay={overlay}
        testId="transcription-history"
      />
    </div>
  );
}

/**
 * memo compares the entry by reference, so a card sits out a page render when it is handed the
 * same entry object again.
 */
const HistoryCard = memo(function HistoryCard({ entry }: { entry: TranscriptionRecordItem }) {
  if (entry.status !== DONE) return <HistoryCardBody entry={entry} heading={entry.createdAt} />;
  // A service that names the title in the entry spares the detail download; a title left empty names the entry by when it ran.
  if (entry.aiTitle !== undefined) return <HistoryCardBody entry={entry} heading={entry.aiTitle || entry.createdAt} />;
  // The detail hook lives in its own component because hooks may not follow the early returns
  // above; this way it runs only for entries that need it.
  return <DetailTitledHistoryCard entry={entry} />;
});

/** A finished entry titled by its recording's result: "加载中..." until that has come, "加载失败" when it was refused. */
function DetailTitledHistoryCard({ entry }: { entry: TranscriptionRecordItem }) {
  const { detail, failed } = useCardDetail(entry.radioFileId);
  let heading = translate('加载中...');
  // A detail at hand wins over a failure flag. The || also turns an empty title into the creation
  // time, so the heading does not end up blank.
  if (detail) heading = detail.aiTitle || entry.createdAt;
  else if (failed) heading = translate('加载失败');
  return <HistoryCardBody entry={entry} heading={heading} />;
}

function HistoryCardBody({ entry, heading }: { entry: TranscriptionRecordItem; heading: string }) {
  const theme = useTheme();
  // Each label doubles as the React key below, so the four must stay distinct in every display
  // language. A missing length counts as 0 and reads "0秒" in Chinese, while 125 reads "2分 5秒". The
  // language and outcome helpers return translation keys, hence the translate around them.
  const pairs: [string, string][] = [
    [translate('转写时间'), entry.createdAt],
    [translate('转写时长'), formatMinutesToMinSec(entry.totalTime ?? 0)],
    [translate('语言'), translate(enToZh(entry.language))],
    [translate('转写结果'), translate(historyOutcomeText(entry.status))],
  ];
  return (
    <article
      aria-label={heading}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '14px 16px',
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
      }}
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
}

function EmptyHistory() {
  const theme = useTheme();
  // The leading line break together with pre-line leaves one blank line between picture and text;
  // with normal white space it would collapse. The picture takes 42% of the screen width, so 168
  // at a width of 400.
  return (
    <div style={{ marginTop: '18%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <EmptyHistoryPicture width={Math.round(AppData.screenWidth * 0.42)} />
      <p style={{ margin: 0, fontSize: 15, color: theme.palette.text.secondary, whiteSpace: 'pre-line' }}>
        {'\n' + translate('暂无转写记录')}
      </p>
    </div>
  );
}
