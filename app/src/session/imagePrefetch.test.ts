/*
 * Checks that `prefetchImage` resolves in each of its endings: empty address, load, error and
 * time-out. The fake image class remembers its last instance, so a test can fire the load events
 * by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchImage } from './imagePrefetch';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

class FakeImage {
  static last: FakeImage | undefined;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.last = this;
  }
}

describe('prefetchImage', () => {
  it('completes at once for an empty address', async () => {
    await expect(prefetchImage('')).resolves.toBeUndefined();
  });

  it.each(['onload', 'onerror'] as const)('completes on %s', async (event) => {
    vi.stubGlobal('Image', FakeImage);
    // The promise executor runs inside this call, so the image already has its address and
    // handlers on the next line.
    const done = prefetchImage('https://x/a.png');
    expect(FakeImage.last?.src).toBe('https://x/a.png');
    FakeImage.last?.[event]?.();
    await expect(done).resolves.toBeUndefined();
  });

  it('gives up on a server that never answers, so start-up goes on', async () => {
    // The fake clock must be in place before the call, which starts its timer at once.
    vi.useFakeTimers();
    vi.stubGlobal('Image', FakeImage);
    const done = prefetchImage('https://x/a.png', 1000);
    vi.advanceTimersByTime(1000);
    await expect(done).resolves.toBeUndefined();
  });
});
