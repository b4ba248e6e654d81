/*
 * Exercises webDevice against the page's own history, permissions and visibility, replacing
 * browser properties where a test must control them. Each subscription is ended through the
 * function it returned.
 */
import { webDevice } from './device';

/**
 * The timeout lets the other popstate listeners finish first, so the device has restored its guard
 * entry before the test looks.
 */
const popstate = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

test('the browser back button reaches the handler and leaves the page where it is', async () => {
  const device = webDevice();
  const presses: number[] = [];
  const stop = device.onBackButton(() => presses.push(history.length));
  // Measured after onBackButton has added its guard; going back and pushing again replaces that
  // entry, so the length stays equal.
  const length = history.length;
  const back = popstate();
  history.back();
  await back;
  expect(presses).toHaveLength(1);
  // The guard entry is put back, so the next press comes to the app as well.
  expect(history.length).toBe(length);
  expect(history.state).toEqual({ kelvoBackGuard: true });
  stop();
});

test('permissions are read, not asked for; kinds the browser does not guard count as granted', async () => {
  // Only camera reaches this query; storage has no browser permission name and is granted without
  // asking.
  const query = vi.fn(async () => ({ state: 'denied' }));
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  const statuses = await webDevice().requestPermissions(['camera', 'storage']);
  expect(statuses).toEqual({ camera: 'denied', storage: 'granted' });
  expect(query).toHaveBeenCalledWith({ name: 'camera' });
});

test('a page that is hidden and shown again is the app pausing and resuming', () => {
  const device = webDevice();
  const events: string[] = [];
  const stop = device.onPauseResume((event) => events.push(event));
  for (const state of ['hidden', 'visible'] as const) {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    expect(device.inBackground()).toBe(state === 'hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  }
  stop();
  document.dispatchEvent(new Event('visibilitychange'));
  expect(events).toEqual(['pause', 'resume']);
  // Deleting the property set on document uncovers the built-in getter again.
  Reflect.deleteProperty(document, 'visibilityState');
});
