import { useEffect, useRef, useState } from 'react';
import { appActivity } from './appActivity';
import { useIsTopRoute } from './navigator';

/**
 * The timer of a page that polls. A tick that finds the previous pass still running does nothing, so
 * passes never overlap; while paused (the page lies beneath another route) or while the app is in the
 * background no tick runs at all, and coming back from the background runs one pass at once; after
 * `dispose` nothing runs until `start` is called again. A failing pass is logged and the next tick tries again.
 */
export class Poller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<void> | null = null;
  private started = false;
  private paused = false;
  private disposed = false;
  private background = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly pass: () => Promise<void>,
    private readonly periodMs: number,
  ) {}

  /** Starts ticking (unless paused); the first pass runs one period from now. Also undoes `dispose` (a remount). */
  start(): void {
    this.disposed = false;
    this.started = true;
    this.background = appActivity.inBackground;
    this.stopWatching ??= appActivity.subscribe((background) => this.setBackground(background));
    this.schedule();
  }

  private setBackground(background: boolean): void {
    this.background = background;
    // What changed while the app was away is shown as soon as the user is back, not a period later.
    if (!background && !this.paused) void this.runNow();
    else this.schedule();
  }

  /** Pauses while the page is not the top-most route; resuming starts a fresh period. */
  setPaused(paused: boolean): void {
    if (this.paused === paused) return;
    this.paused = paused;
    this.schedule();
  }

  /** Runs one pass now with the timer held (pull to refresh); joins a pass that is already running. */
  async runNow(): Promise<void> {
    if (this.disposed) return;
    this.clearTimer();
    try {
      await this.runPass();
    } finally {
      this.schedule();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this.stopWatching = null;
    this.clearTimer();
  }

  /** True while the timer ticks (started, not paused, in the foreground, not disposed). */
  get ticking(): boolean {
    return this.timer !== null;
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.started || this.paused || this.background || this.disposed) return;
    this.timer = setInterval(() => {
      if (this.running === null) void this.runPass();
    }, this.periodMs);
  }

  private runPass(): Promise<void> {
    this.running ??= this.pass()
      .catch((error: unknown) => console.debug(`自动刷新出错: ${String(error)}`))
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** Pauses `poller` while the calling page's route is not the top-most one. */
export function usePauseBeneath(poller: Poller): void {
  const isTop = useIsTopRoute();
  useEffect(() => poller.setPaused(!isTop), [poller, isTop]);
}

/**
 * A poller owned by the calling page: started on mount, paused while the page lies beneath another
 * route, disposed on unmount. `pass` may change between renders; each tick runs the latest one.
 */
export function usePoller(pass: () => Promise<void>, periodMs: number): Poller {
  const latest = useRef(pass);
  useEffect(() => {
    latest.current = pass;
  });
  const [poller] = useState(() => new Poller(() => latest.current(), periodMs));
  useEffect(() => {
    poller.start();
    return () => poller.dispose();
  }, [poller]);
  usePauseBeneath(poller);
  return poller;
}
