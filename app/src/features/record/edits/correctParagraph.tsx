import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import type { ReactNode } from 'react';
import type { ApiResponse } from '#/api/ApiResponse';
import { TranscriptCorrectionService } from '#/api/TranscriptCorrectionService';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { translate } from '#/settings/LanguageTable';
import { showActionBar } from '#/shell/actionBar';
import { showBottomSheet } from '#/shell/dialogs';
import { showMessage } from '#/shell/messageBar';
import { showParagraphEditor } from './ParagraphEditor';
import { textBefore, type TextBefore } from './paragraphText';
import { reloadDetail } from './reloadDetail';

/** How long a correction can be taken back from the bar. */
export const UNDO_MS = 10_000;

type Choice = 'edit' | 'restore' | 'rename';

function Entry({ icon, label, onClick }: { icon?: ReactNode; label: string; onClick(): void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ width: '100%', height: 56, gap: 1, fontSize: 16, fontWeight: 500, color: 'text.primary' }}>
      {icon}
      {label}
    </ButtonBase>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: 'background.paper', borderRadius: '16px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

/** The sheet of a long-pressed paragraph; "restore original" only for a corrected one, naming the speaker where speakers show. */
function showParagraphMenu(corrected: boolean, speaker: string | undefined): Promise<Choice | undefined> {
  const label = translate('段落操作');
  return showBottomSheet<Choice>(
    (close) => (
      <Drawer
        anchor="bottom"
        open
        onClose={() => close()}
        slotProps={{
          paper: {
            'aria-label': label,
            sx: { bgcolor: 'transparent', boxShadow: 'none', p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', gap: 1.25 },
          },
        }}
      >
        <Panel>
          <Entry icon={<EditOutlined fontSize="small" />} label={translate('编辑文字')} onClick={() => close('edit')} />
          {corrected && <Divider />}
          {corrected && <Entry icon={<RestoreRounded fontSize="small" />} label={translate('恢复原文')} onClick={() => close('restore')} />}
          {speaker !== undefined && <Divider />}
          {speaker !== undefined && (
            <Entry
              icon={<PersonOutlineRounded fontSize="small" />}
              label={`${translate('重命名说话人')} · ${speaker}`}
              onClick={() => close('rename')}
            />
          )}
        </Panel>
        <Panel>
          <Entry label={translate('取消')} onClick={() => close()} />
        </Panel>
      </Drawer>
    ),
    { label },
  );
}

/** Sends a correction; on success the page shows it at once. A refusal is told in the message bar. */
async function stored(recordingId: number, call: () => Promise<ApiResponse>): Promise<boolean> {
  const response = await call();
  if (!response.success) {
    showMessage(translate('保存失败: ') + response.msg, { tone: 'error' });
    return false;
  }
  await reloadDetail(recordingId);
  return true;
}

function putBack(recordingId: number, index: number, before: TextBefore): Promise<boolean> {
  return stored(recordingId, () =>
    before.kind === 'recognised'
      ? TranscriptCorrectionService.restoreParagraph(recordingId, index)
      : TranscriptCorrectionService.editParagraph(recordingId, index, before.text),
  );
}

/** Offers to take a change back for a while; taking it back gives the paragraph the text it had before. */
function offerUndo(text: string, recordingId: number, index: number, before: TextBefore): void {
  showActionBar(
    text,
    [
      {
        label: translate('撤销'),
        onPress: () =>
          void putBack(recordingId, index, before).then((undone) => {
            if (undone) showMessage(translate('已撤销'));
          }),
      },
    ],
    UNDO_MS,
  );
}

/**
 * What a long press on a paragraph offers: its text edited (times and speaker stay), or, once corrected, the
 * recognised text restored, either undone from the bar for 10 s; and, given `renameSpeaker`, naming its speaker.
 */
export async function correctParagraph(
  recordingId: number,
  index: number,
  paragraph: ParagraphItem,
  speaker: string,
  renameSpeaker?: () => Promise<unknown>,
): Promise<void> {
  const before = textBefore(paragraph);
  const choice = await showParagraphMenu(paragraph.originalContent !== undefined, renameSpeaker ? speaker : undefined);
  if (choice === 'rename') await renameSpeaker?.();
  else if (choice === 'edit') {
    const saved = await showParagraphEditor({ startTime: paragraph.startTime, speaker, content: paragraph.content }, (text) =>
      stored(recordingId, () => TranscriptCorrectionService.editParagraph(recordingId, index, text)),
    );
    if (saved) offerUndo(translate('已保存修改'), recordingId, index, before);
  } else if (choice === 'restore') {
    if (await stored(recordingId, () => TranscriptCorrectionService.restoreParagraph(recordingId, index))) {
      offerUndo(translate('已恢复原文'), recordingId, index, before);
    }
  }
}
