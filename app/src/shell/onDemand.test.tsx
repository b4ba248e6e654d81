/*
 * Checks how onDemand shares one load between uses and forgets a failed one, with mocked loaders
 * that count their calls. A failed preload stays silent, while a failed use resolves to undefined
 * and leaves a message.
 */
import { act } from '@testing-library/react';
import { loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { renderWithApp } from '#/test/render';
import { onDemand } from './onDemand';

beforeAll(() => loadTextTable());

test('loads the code at the first use only, and hands the same module to every later use', async () => {
  const load = vi.fn(async () => ({ open: () => 'sheet' }));
  const sheet = onDemand(load);
  expect(load).not.toHaveBeenCalled();
  // Both calls start before the load settles, so the second finds the pending promise and joins
  // it.
  const [first, second] = await Promise.all([sheet(), sheet()]);
  expect(first?.open()).toBe('sheet');
  expect(second).toBe(first);
  expect(await sheet()).toBe(first);
  expect(load).toHaveBeenCalledTimes(1);
});

test('preloads without a word when the load fails, and the use after it loads again', async () => {
  const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('code');
  const code = onDemand(load);
  code.preload();
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // Gives the rejection a turn to clear the remembered promise; a use made too early would join
  // the failed load instead of starting a second one.
  await new Promise((r) => setTimeout(r, 0));
  expect(await code()).toBe('code');
  expect(load).toHaveBeenCalledTimes(2);
});

test('reports a load that fails, and tries again at the next use', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = renderWithApp(<div>list</div>);
  const load = vi
    .fn<() => Promise<{ ok: true }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ ok: true });
  const dialog = onDemand(load);
  await act(async () => expect(await dialog()).toBeUndefined());
  expect(app.messages()).toEqual(['加载失败，请检查网络连接']);
  expect(await dialog()).toEqual({ ok: true });
  expect(load).toHaveBeenCalledTimes(2);
});
