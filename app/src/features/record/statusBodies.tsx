/*
 * Draws the centred bodies that record tabs show in place of content: a notice with a picture, the
 * transcribing animation, and the failure text with a retry button. They share one scrolling
 * column and one button style. The bodies keep no state; the caller chooses one by status and
 * passes in the texts or callbacks it needs.
 */
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { translate } from '#/settings/LanguageTable';
import { TranscribingAnimation } from './illustrations';

/**
 * With minHeight 0 the column can shrink below its content inside a flex parent, so long text
 * scrolls here instead of stretching the page.
 */
function CenteredColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function ActionButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        mt: 3,
        minWidth: 160,
        borderRadius: 99,
        bgcolor: 'accent.fill',
        color: 'accent.onFill',
        '&:hover': { bgcolor: 'accent.blueDark' },
      }}
    >
      {label}
    </Button>
  );
}

/** A picture, a grey line of text and, when given, one button (not transcribed yet; too little content). */
export function NoticeBody({
  picture,
  text,
  action,
}: {
  picture: ReactNode;
  text: string;
  /**
   * Without an action no button is drawn, and the notice is purely informative.
   */
  action?: { label: string; onClick: () => void };
}) {
  return (
    <CenteredColumn>
      {picture}
      <Typography sx={{ mt: 2, color: 'accent.muted', fontSize: 15, whiteSpace: 'pre-line', lineHeight: 1.6 }}>{text}</Typography>
      {action && <ActionButton label={action.label} onClick={action.onClick} />}
    </CenteredColumn>
  );
}

/** The server is transcribing: the animated picture with its caption, and the notice below. */
export function TranscribingBody({ notice }: { notice: string }) {
  return (
    <CenteredColumn>
      <TranscribingAnimation caption={translate('转写中...')} />
      <Typography sx={{ mt: 2.5, color: 'accent.muted', fontSize: 14, whiteSpace: 'pre-line', lineHeight: 1.7 }}>{notice}</Typography>
    </CenteredColumn>
  );
}

/** The notice of the summary tab is made of two texts; the other tabs translate it as one. */
export function transcribingNotice(tab: 'summary' | 'other'): string {
  // Both branches produce the same Chinese wording, but they look up different keys in the
  // language table: two separate sentences for the summary, one text with a line break for the
  // rest. Changing either wording means changing its key too.
  return tab === 'summary'
    ? `${translate('转写需要几分钟完成，请稍等。')}\n${translate('即使您离开此页面，该过程仍在继续。')}`
    : translate('转写需要几分钟完成，请稍等。\n即使您离开此页面，该过程仍在继续。');
}

/** Transcription failed (3) or found nothing (10): why it may have happened, and a retry. */
export function FailedBody({ status, onRetry }: { status: number; onRetry: () => void }) {
  // Any status other than the empty result is worded as a failure, so callers should pass only the
  // two failure statuses.
  const empty = status === RecordingStatus.emptyResult;
  // The leading spaces set the heading off from the icon; they survive because the heading is
  // drawn with whiteSpace "pre".
  const heading = translate(empty ? '  转写结果为空' : '  转写失败');
  // The two lists differ only in their third reason: a recording that is too short, or a busy
  // server. The line breaks are part of the translation key and are kept on screen by "pre-line".
  const reasons = translate(
    empty
      ? '\n\n可能原因：\n\n1.音频文件声音异常\n2.选择转写语种错误\n3.录音内容太短'
      : '\n\n可能原因：\n\n1.音频文件声音异常\n2.选择转写语种错误\n3.服务器当前繁忙',
  );
  return (
    <CenteredColumn>
      <Box sx={{ display: 'flex', alignItems: 'center', color: 'accent.red' }}>
        <WarningAmberRoundedIcon />
        <Typography component="span" sx={{ fontSize: 18, fontWeight: 700, whiteSpace: 'pre' }}>
          {heading}
        </Typography>
      </Box>
      <Typography
        component="div"
        sx={{ color: 'text.secondary', fontSize: 14, whiteSpace: 'pre-line', textAlign: 'left', lineHeight: 1.6, mt: -2 }}
      >
        {reasons}
      </Typography>
      <ActionButton label={translate('重新生成')} onClick={onRetry} />
    </CenteredColumn>
  );
}
