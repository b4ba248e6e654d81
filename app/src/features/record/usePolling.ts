import { useEffect, useRef } from 'react';
import { useIsTopRoute, useMounted } from '../../shell/navigator';
import { UserConfig } from '../../settings/UserConfig';

/**
 * Runs `pass` every `periodMs` while the page is the top-most route and a device is bound. A tick
 * that finds the previous pass still running does nothing, so passes never overlap.
 */
export function usePolling(pass: () => Promise<void>, periodMs: number): void {
  const isTop = useIsTopRoute();
  const mounted = useMounted();
  const latest = useRef({ pass, isTop });
  useEffect(() => {
    latest.current = { pass, isTop };
  });

  useEffect(() => {
    let refreshing = false;
    const timer = setInterval(() => {
      if (!mounted() || refreshing) return;
      if (!latest.current.isTop || !UserConfig.instance.isBind) return;
      refreshing = true;
      latest.current
        .pass()
        .catch((error: unknown) => console.log(`自动刷新出错: ${String(error)}`))
        .finally(() => {
          refreshing = false;
        });
    }, periodMs);
    return () => clearInterval(timer);
  }, [mounted, periodMs]);
}
