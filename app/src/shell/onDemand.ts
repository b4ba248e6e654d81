import { translate } from '#/settings/LanguageTable';
import { showMessage } from './messageBar';

/**
 * Code a page needs only when the user asks for it (a dialog, a sheet), so the page itself draws without it:
 * loaded at the first use, kept after that. A load that fails (no network) is reported on the message bar and
 * tried again at the next use.
 */
export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let loading: Promise<M> | undefined;
  const start = () => {
    loading ??= load();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  const use = async () => {
    try {
      return await start();
    } catch (error) {
      console.debug(`按需加载失败: ${String(error)}`);
      showMessage(translate('加载失败，请检查网络连接'));
      return undefined;
    }
  };
  // A preload that fails says nothing: the use that needs the code reports it.
  return Object.assign(use, { preload: () => void start().catch(() => undefined) });
}

export type OnDemand<M> = (() => Promise<M | undefined>) & {
  /** Starts loading in the background (once the page has drawn), so the first use needs no wait. */
  preload(): void;
};
