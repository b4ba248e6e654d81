/*
 * Runs withDownloadProgress in a rendered app with one download held open past the 300 ms delay
 * and one that rejects at once. The first test captures the progress callback and the promise's
 * resolver, so the test itself decides when bytes arrive and when the download ends; the overlay
 * is observed through the navigator's route list.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '#/test/render';
import { withDownloadProgress } from './downloadProgress';

describe('download progress', () => {
  it('shows how far a long download got, and goes when it ends', async () => {
    const app = renderWithApp(<div />);
    let report: (received: number, total: number | undefined) => void = () => {};
    let finish: (value: string) => void = () => {};
    let result: Promise<string> | undefined;
    act(() => {
      result = withDownloadProgress(
        (onProgress) =>
          new Promise<string>((resolve) => {
            report = onProgress;
            finish = resolve;
          }),
      );
    });
    expect(screen.queryByTestId('download-progress')).toBeNull();
    await waitFor(() => expect(app.routes()).toContain('downloadProgress'), { timeout: 2000 });
    // 420 of 1000 gives the fraction 0.42, shown as 42%.
    act(() => report(420, 1000));
    expect(await screen.findByText('正在下载... 42%')).toBeInTheDocument();
    await act(async () => {
      finish('done');
      await result;
    });
    await waitFor(() => expect(app.routes()).not.toContain('downloadProgress'));
    await expect(result).resolves.toBe('done');
  });

  it('shows nothing for a download that ends at once, also when it fails', async () => {
    const app = renderWithApp(<div />);
    await act(async () => {
      await expect(withDownloadProgress(() => Promise.reject(new Error('HTTP Error: 404')))).rejects.toThrow('HTTP Error: 404');
    });
    // Waiting 400 ms outlasts the 300 ms delay, so a timer still pending after the rejection would
    // have pushed its route by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(app.routes()).not.toContain('downloadProgress');
  });
});
