/*
 * Checks when a polling cache entry really sends its call: on opening, at each period while its
 * page is on top and the app in front, and on a return from the background. A tiny page reads one
 * entry of the shared `serverData` through `usePolling`, and its pass reaches `send` through
 * `inForeground`, so the calls of `send` count the requests. Tests move the clock, the route stack
 * and the app's background state, then compare that count.
 */
import { act } from '@testing-library/react';
import { useQuery, type QueryFunctionContext } from '@tanstack/react-query';
import { ApiResponse } from '#/api/ApiResponse';
import { appNavigator, page } from '#/shell/navigator';
import { fakePlatform } from '#/test/fakePlatform';
import { renderWithApp } from '#/test/render';
import { inForeground } from './conditionalFetch';
import { usePolling } from './polling';
import { serverData } from './queryClient';
import { ServiceFailure } from './serviceFailure';

const PERIOD = 1000;
const KEY = ['probe'];

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** What the probe's pass sends, counted only once it is sent (after any wait for the foreground). */
let send: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * The payload 1 is dropped: the entry's value is the number of sends so far, so it grows with each
 * pass of a test.
 */
function probePass(context: QueryFunctionContext): Promise<number | undefined> {
  return inForeground(
    context,
    async () => {
      await send();
      return new ApiResponse(0, 'ok', 1);
    },
    (response) => new ServiceFailure(response.msg, undefined),
  ).then(() => send.mock.calls.length);
}

/** A page whose one entry polls as every page's do. */
function Probe() {
  useQuery({ queryKey: KEY, queryFn: probePass, ...usePolling(PERIOD) }, serverData);
  return null;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const cover = () => act(() => void appNavigator.push(page('MainPage', () => null)));
const uncover = () => act(() => appNavigator.pop());

let platform: ReturnType<typeof fakePlatform>;
beforeEach(() => {
  // Only intervals are faked, since the poll ticks on one; promises and timeouts stay real, so a
  // pass can settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  send = vi.fn(() => Promise.resolve());
  platform = fakePlatform();
});
afterEach(() => vi.useRealTimers());

async function openProbe() {
  const app = renderWithApp(<Probe />, { platform });
  // Moves no time but lets the opening pass run through its promises, so in the foreground a test
  // starts with one send counted.
  await advance(0);
  return app;
}

describe('polling', () => {
  it('loads at once, then one pass per period; a tick that finds a pass running joins it', async () => {
    const slow = deferred();
    // Holds the first pass open across the ticks at 1000, 2000 and 3000; a second send would get
    // the default answer and show in the count.
    send.mockReturnValueOnce(slow.promise);
    await openProbe();
    await advance(PERIOD * 3);
    expect(send).toHaveBeenCalledTimes(1);
    slow.resolve();
    await advance(PERIOD);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('does not tick beneath another route and waits a fresh period when back on top', async () => {
    await openProbe();
    await advance(PERIOD * 2);
    expect(send).toHaveBeenCalledTimes(3);
    cover();
    await advance(PERIOD * 10);
    expect(send).toHaveBeenCalledTimes(3);
    uncover();
    await advance(PERIOD - 1);
    expect(send).toHaveBeenCalledTimes(3);
    await advance(1);
    expect(send).toHaveBeenCalledTimes(4);
  });

  it('never runs again once its page is gone, also not on a return from the background', async () => {
    const app = await openProbe();
    app.unmount();
    act(() => platform.device.setInBackground(true));
    act(() => platform.device.setInBackground(false));
    await advance(PERIOD * 5);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a pull joins the pass that is running and sends nothing more', async () => {
    const slow = deferred();
    send.mockReturnValueOnce(slow.promise);
    await openProbe();
    // Awaited only after `slow` resolves: it shares the running pass's promise and would otherwise
    // never settle.
    const pulled = serverData.refetchQueries({ queryKey: KEY }, { cancelRefetch: false });
    slow.resolve();
    await act(() => pulled);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('logs a failing pass and keeps polling', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Thrown inside the call, so it reaches the cache's error report without passing through
    // `refused`; with `shown` undefined it is logged after the key's JSON text.
    send.mockRejectedValueOnce(new ServiceFailure('offline', undefined));
    await openProbe();
    await advance(PERIOD);
    expect(send).toHaveBeenCalledTimes(2);
    expect(debug).toHaveBeenCalledWith('["probe"]: offline');
    debug.mockRestore();
  });

  describe('in the background', () => {
    it('sends nothing while the app is away, one pass as soon as it is back, then a period at a time', async () => {
      await openProbe();
      await advance(PERIOD);
      expect(send).toHaveBeenCalledTimes(2);
      act(() => platform.device.setInBackground(true));
      await advance(PERIOD * 30);
      expect(send).toHaveBeenCalledTimes(2);
      act(() => platform.device.setInBackground(false));
      // No period has passed here, so the third send comes from the refetch on focus, not from a
      // tick.
      await advance(0);
      expect(send).toHaveBeenCalledTimes(3);
      await advance(PERIOD - 1);
      expect(send).toHaveBeenCalledTimes(3);
      await advance(1);
      expect(send).toHaveBeenCalledTimes(4);
    });

    it.each<[string, () => Promise<unknown>, number]>([
      [
        'opened while the app is away, it loads on the return',
        async () => {
          // The opening pass waits unsent and the refetch on return joins it, hence 1 and not 2.
          act(() => platform.device.setInBackground(true));
          await openProbe();
        },
        1,
      ],
      [
        'beneath another route on the return, it waits to be on top',
        async () => {
          await openProbe();
          cover();
          // The 1 is the opening pass, sent before the cover; beneath another route
          // `refetchOnWindowFocus` is false, so the return adds none.
          act(() => platform.device.setInBackground(true));
        },
        1,
      ],
      [
        'gone while the app is away, its waiting pass is dropped',
        async () => {
          act(() => platform.device.setInBackground(true));
          const app = await openProbe();
          // A waiting pass has taken the cancel signal, so losing its last observer cancels it
          // before it sends.
          app.unmount();
        },
        0,
      ],
    ])('%s', async (_name, meanwhile, sentAfterReturn) => {
      await meanwhile();
      await advance(PERIOD * 5);
      act(() => platform.device.setInBackground(false));
      await advance(0);
      expect(send).toHaveBeenCalledTimes(sentAfterReturn);
    });
  });
});
