import { useCloseOwnPage } from './useCloseOwnPage';

/** A picker's tap: store the choice, then close this picker (the stored value is already in memory if the write fails). */
export function useChooseAndClose(store: (value: string) => Promise<void>): (value: string) => void {
  const closeOwnPage = useCloseOwnPage();
  return (value: string) => {
    void (async () => {
      try {
        await store(value);
      } catch (error) {
        console.log(`保存设置失败: ${String(error)}`);
      }
      // Closes this picker only: a second tap before the first choice was stored must not close the page below.
      closeOwnPage();
    })();
  };
}
