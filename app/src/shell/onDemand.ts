import { translate } from '../settings/LanguageTable';
import { showMessage } from './messageBar';

/**
 * Code a page needs only when the user asks for it (a dialog, a sheet), so the page itself draws without it:
 * loaded at the first use, kept after that. A load that fails (no network) is reported on the message bar and
 * tried again at the next use.
 */
export function onDemand<M>(load: () => Promise<M>): () => Promise<M | undefined> {
  let loading: Promise<M> | undefined;
  return async () => {
    loading ??= load();
    try {
      return await loading;
    } catch (error) {
      loading = undefined;
      console.debug(`按需加载失败: ${String(error)}`);
      showMessage(translate('加载失败，请检查网络连接'));
      return undefined;
    }
  };
}
