import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { styled, useTheme } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import type { TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { useCardDetail } from '#/queries/recordings';
import { translate } from '#/settings/LanguageTable';
import { RecordingPicture } from './art/RecordingPicture';
import { durationText } from '#/shell/timeText';
import { listStatusText } from './recordingStatus';
import { useLongPress } from '#/shell/useLongPress';

/** Every card has this height, so a long list can be laid out without measuring. */
export const CARD_HEIGHT = 84;

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

interface PressProps {
  onTap(): void;
  onLongPress(): void;
}

// Static styles: cards come and go with every scrolled frame, so they skip per-render style work.
const Surface = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  height: CARD_HEIGHT,
  boxSizing: 'border-box',
  padding: '0 16px',
  gap: 12,
  justifyContent: 'flex-start',
  textAlign: 'left',
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: 12,
  backgroundColor: theme.palette.background.paper,
  userSelect: 'none',
  WebkitTouchCallout: 'none',
}));

function CardSurface({ onTap, onLongPress, label, children }: PressProps & { label: string; children: ReactNode }) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <Surface {...press} aria-label={label}>
      {children}
    </Surface>
  );
}

function Title({ children }: { children: ReactNode }) {
  return <span style={{ ...ellipsis, display: 'block', fontSize: 16, fontWeight: 700, lineHeight: '22px' }}>{children}</span>;
}

// Date and length are never cut: on a narrow card the length moves to a second line instead.
function GreyLine({ createdAt, totalTime }: { createdAt: string; totalTime: number | string }) {
  const duration = typeof totalTime === 'number' ? durationText(totalTime) : totalTime;
  return (
    <span data-testid="card-when" style={{ display: 'flex', flexWrap: 'wrap', fontSize: 12.5, lineHeight: '18px', opacity: 0.62 }}>
      <span style={{ whiteSpace: 'pre' }}>{`${createdAt}    `}</span>
      <span style={{ whiteSpace: 'nowrap' }}>{duration}</span>
    </span>
  );
}

/**
 * The keywords that fit on the card's one line, wrapped between them so none is cut in half (a single long one
 * within itself); what the line cannot hold stays readable in the title.
 */
function Keywords({ children }: { children: string }) {
  const { accent } = useTheme().palette;
  return (
    <span
      title={children}
      style={{
        display: '-webkit-box',
        WebkitLineClamp: 1,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        fontSize: 13,
        lineHeight: '20px',
        color: accent.blue,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </span>
  );
}

/** A recording that is not done: name, when and how long, and its status at the right. */
export function PlainRecordingCard({
  item,
  statusText = listStatusText,
  ...press
}: PressProps & { item: TranscriptionListItem; statusText?: (status: number) => string }) {
  const title = item.name !== '' ? item.name : item.createdAt;
  const status = statusText(item.status);
  const { accent } = useTheme().palette;
  return (
    <CardSurface {...press} label={title}>
      <RecordingPicture size={40} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Title>{title}</Title>
        <GreyLine createdAt={item.createdAt} totalTime={item.totalTime} />
      </span>
      {status !== '' && (
        // Long words (German, French) wrap onto up to three short lines rather than push the date out.
        <span
          style={{
            flex: 'none',
            maxWidth: '36%',
            fontSize: 12.5,
            lineHeight: '16px',
            fontWeight: 500,
            textAlign: 'right',
            overflowWrap: 'anywhere',
            color: item.status === RecordingStatus.failed ? accent.red : accent.blue,
          }}
        >
          {translate(status)}
        </span>
      )}
    </CardSurface>
  );
}

/** A done recording: the title and keywords the transcription found (from the list item or the detail). */
export function DoneRecordingCard({
  item,
  title,
  keywords,
  ...press
}: PressProps & { item: TranscriptionListItem; title: string; keywords?: readonly string[] }) {
  return (
    <CardSurface {...press} label={title}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Title>{title}</Title>
        <Keywords>{(keywords ?? []).join('  ')}</Keywords>
        <GreyLine createdAt={item.createdAt} totalTime={item.totalTime} />
      </span>
    </CardSurface>
  );
}

/**
 * A done recording with the title the list item carries, or (an older service lists none) the one its
 * detail brings: a spinner until that has come.
 */
export function TitledRecordingCard({ item, ...press }: PressProps & { item: TranscriptionListItem }) {
  if (item.aiTitle !== undefined) return <DoneRecordingCard item={item} title={item.aiTitle} keywords={item.keywords} {...press} />;
  return <DetailTitledCard item={item} {...press} />;
}

function DetailTitledCard({ item, ...press }: PressProps & { item: TranscriptionListItem }) {
  const { detail } = useCardDetail(item.id);
  if (!detail) return <LoadingRecordingCard />;
  return <DoneRecordingCard item={item} title={detail.aiTitle} keywords={detail.keywords} {...press} />;
}

/** A done recording whose detail is still on its way. */
export function LoadingRecordingCard() {
  return (
    <Box
      sx={{
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
      }}
    >
      <CircularProgress size={26} aria-label={translate('加载中...')} />
    </Box>
  );
}

/** The first-use guide entry: drawn like a done card, with fixed contents. */
export function GuideEntryCard(press: PressProps) {
  const title = translate('欢迎来到Kelvo Pad请查看产品使用说明');
  return (
    <CardSurface {...press} label={title}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Title>{title}</Title>
        <Keywords>{translate('关键词1  关键词2  关键词3')}</Keywords>
        <GreyLine createdAt="2025-10-22 10:00:00" totalTime="01:01:01" />
      </span>
    </CardSurface>
  );
}
