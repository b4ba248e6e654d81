import { useAppInForeground } from '#/shell/appActivity';
import { useIsTopRoute } from '#/shell/navigator';

export interface PollingOptions {
  refetchInterval: number | false;
  refetchOnWindowFocus: boolean;
}

/** An entry read without polling: taken once, kept as it is. */
export const NO_POLLING: PollingOptions = { refetchInterval: false, refetchOnWindowFocus: false };

/**
 * How an entry read by the calling page keeps current: a pass every `periodMs` while `when` holds, the page
 * is the top-most route and the app is in the foreground. Beneath another route nothing ticks, and back on
 * top the first pass waits a fresh period; back from the background a page on top runs one pass at once.
 * A pass never overlaps the entry's pass already running: a tick then joins it.
 */
export function usePolling(periodMs: number, when = true): PollingOptions {
  const onTop = useIsTopRoute();
  const inFront = useAppInForeground();
  return { refetchInterval: when && onTop && inFront ? periodMs : false, refetchOnWindowFocus: when && onTop };
}
