import { useSyncExternalStore } from 'react';
import type { DevicePort } from '#/platform/ports';

type Listener = (inBackground: boolean) => void;

/**
 * Whether the app is in the background, for the whole process: the device port's pause and resume, heard
 * once here, so that no poll runs while nobody looks and each catches up when the user comes back.
 */
class AppActivity {
  private background = false;
  private readonly listeners = new Set<Listener>();
  private detach: (() => void) | null = null;

  /** Follows `device` from now on (process start; a test attaches its fake). */
  attach(device: DevicePort): void {
    this.detach?.();
    this.detach = device.onPauseResume((event) => this.set(event === 'pause'));
    this.set(device.inBackground());
  }

  get inBackground(): boolean {
    return this.background;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Resolves at once in the foreground, else when the app comes back to it; rejects when `cancel` says so first. */
  untilForeground(cancel?: () => AbortSignal): Promise<void> {
    if (!this.background) return Promise.resolve();
    const signal = cancel?.();
    return new Promise((back, stopped) => {
      const stop = this.subscribe((background) => {
        if (background) return;
        stop();
        back();
      });
      signal?.addEventListener('abort', () => {
        stop();
        stopped(signal.reason);
      });
    });
  }

  private set(background: boolean): void {
    if (background === this.background) return;
    this.background = background;
    for (const listener of [...this.listeners]) listener(background);
  }
}

export const appActivity = new AppActivity();

const inForeground = () => !appActivity.inBackground;

/** True while the app is in the foreground; the calling component draws again when that changes. */
export function useAppInForeground(): boolean {
  return useSyncExternalStore(appActivity.subscribe, inForeground, inForeground);
}
