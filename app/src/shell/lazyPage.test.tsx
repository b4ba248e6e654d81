/*
 * Checks how a component made by lazyComponent reaches its page, once through a failed fetch with
 * its timed retry and once through a preload finished before the render. The fake clock spares the
 * test the real pause before the retry.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazyPage';

function Ready() {
  return <p>ready</p>;
}

describe('lazyComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps showing progress while its code cannot be fetched, and shows the page once a later try succeeds', async () => {
    const load = vi
      .fn<() => Promise<{ Ready: typeof Ready }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Ready });
    const Page = lazyComponent(load, (m) => m.Ready);

    render(<Page />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('ready')).toBeNull();

    // The retry is due 2000 ms after the rejection, so 5000 ms covers it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('renders at once when the code is already loaded', async () => {
    const Page = lazyComponent(
      async () => ({ Ready }),
      (m) => m.Ready,
    );
    // Must finish before render: the loaded component is picked up in the initial state, which
    // lets the synchronous query find it.
    await Page.preload();
    render(<Page />);
    expect(screen.getByText('ready')).toBeTruthy();
  });
});
