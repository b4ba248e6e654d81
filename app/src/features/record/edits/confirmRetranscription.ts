import { translate } from '#/settings/LanguageTable';
import { showConfirm } from '#/shell/dialogs';

/** A new transcription replaces the transcript with the user's corrections in it: asked first. */
export function confirmDiscardingCorrections(): Promise<boolean> {
  return showConfirm({
    title: translate('重新转写'),
    text: translate('重新转写将清除已修改的文字和说话人名称，是否继续？'),
    confirmText: translate('重新转写'),
    destructive: true,
  });
}
