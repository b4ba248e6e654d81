/*
 * Draws the points entries as cards in a virtual list, with kind and time on the left and the
 * signed amount on the right. The entries come from the transcription history query and keep the
 * order it gives them, as nothing is sorted or filtered here.
 */
import { useTheme } from '@mui/material/styles';
import type { TranscriptionRecordItem } from '@kelvo/contract/recordingPayloads';
import { useTranscriptionHistory } from '#/queries/transcriptionHistory';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { PageHeader } from '#/shell/PageHeader';
import { VirtualCardList } from '#/shell/VirtualCardList';
import { EmptyPointsPicture } from './art/EmptyPointsPicture';
import { pointsAmountText, pointsKindLabel } from './pointsEntry';

/**
 * Cuts a text after two lines. The clamp works only together with the box display, the vertical
 * orientation and the hidden overflow.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

/** Every change of the user's points, newest first, as the service lists them. */
export function PointsHistoryPage() {
  // While the query has nothing to give, the list is empty, so the picture for no entries shows
  // then too.
  const entries = useTranscriptionHistory() ?? [];

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={translate('积分明细')} />
      <VirtualCardList
        items={entries}
        estimateHeight={76}
        sidePadding="5%"
        itemKey={(entry) => entry.id}
        renderItem={(entry) => <PointsCard entry={entry} />}
        overlay={entries.length === 0 ? <EmptyPoints /> : undefined}
        testId="points-history"
      />
    </div>
  );
}

/**
 * The card grows past 66 px when its texts need more lines. `minWidth: 0` lets the text column
 * shrink, so the amount, which neither shrinks nor wraps, stays whole.
 */
function PointsCard({ entry }: { entry: TranscriptionRecordItem }) {
  const theme = useTheme();
  return (
    <article
      style={{
        boxSizing: 'border-box',
        minHeight: 66,
        padding: '12px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: 12,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...twoLines, fontSize: 15, fontWeight: 700 }}>{translate(pointsKindLabel(entry.type))}</span>
        <span style={{ ...twoLines, fontSize: 12.5, color: theme.palette.text.secondary }}>{entry.createdAt}</span>
      </span>
      <span style={{ flex: 'none', fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap' }}>{pointsAmountText(entry)}</span>
    </article>
  );
}

function EmptyPoints() {
  const theme = useTheme();
  // `pre-line` keeps the leading newline, which leaves a blank line between picture and text.
  return (
    <div style={{ marginTop: '18%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <EmptyPointsPicture width={Math.round(AppData.screenWidth * 0.42)} />
      <p style={{ margin: 0, fontSize: 15, color: theme.palette.text.secondary, whiteSpace: 'pre-line' }}>
        {'\n' + translate('暂无积分记录')}
      </p>
    </div>
  );
}
