import { platform } from '#/platform/platform';
import type { SavedFile } from '#/platform/ports';
import { translate } from '#/settings/LanguageTable';
import { showActionBar, type BarAction } from '#/shell/actionBar';
import { showMessage } from '#/shell/messageBar';

/** An error's own words, for the texts that end in ": " + the error. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Tells where an export went, with a "分享" button that hands the files to the share sheet (left out
 * where the phone or browser cannot share them) and, when given, a button that only closes the bar.
 */
export async function showExportResult(text: string, files: SavedFile[], options: { okButton?: boolean } = {}): Promise<void> {
  const actions: BarAction[] = [];
  if (options.okButton) actions.push({ label: translate('好的') });
  const share = platform().share;
  if (files.length > 0 && (await share.canShare(files).catch(() => false))) {
    actions.push({
      label: translate('分享'),
      onPress: () => void share.share(files).catch((error: unknown) => showMessage(translate('分享失败: ') + describeError(error))),
    });
  }
  showActionBar(text, actions);
}
