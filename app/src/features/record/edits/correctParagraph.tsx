import EditOutlined from '@mui/icons-material/EditOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import type { ApiResponse } from '#/api/ApiResponse';
import { TranscriptCorrectionService } from '#/api/TranscriptCorrectionService';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { translate } from '#/settings/LanguageTable';
import { showActionBar } from '#/shell/actionBar';
import { showActionSheet, type SheetAction } from '#/shell/actionSheet';
import { showMessage } from '#/shell/messageBar';
import { showParagraphEditor } from './ParagraphEditor';
import { textBefore, type TextBefore } from './paragraphText';
import { reloadDetail } from './reloadDetail';

/** How long a correction can be taken back from the bar. */
export const UNDO_MS = 10_000;

type Choice = 'edit' | 'restore' | 'rename';

/** The sheet of a long-pressed paragraph; "restore original" only for a corrected one, naming the speaker where speakers show. */
function showParagraphMenu(corrected: boolean, speaker: string | undefined): Promise<Choice | undefined> {
  const actions: SheetAction<Choice>[] = [{ value: 'edit', label: translate('编辑文字'), icon: <EditOutlined fontSize="small" /> }];
  if (corrected) actions.push({ value: 'restore', label: translate('恢复原文'), icon: <RestoreRounded fontSize="small" /> });
  if (speaker !== undefined) {
    actions.push({ value: 'rename', label: `${translate('重命名说话人')} · ${speaker}`, icon: <PersonOutlineRounded fontSize="small" /> });
  }
  return showActionSheet(translate('段落操作'), actions);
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
