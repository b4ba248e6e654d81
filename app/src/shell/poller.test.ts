/*
 * Drives Poller on fake timers and counts how often its pass runs. Time moves only through
 * advanceTimersByTimeAsync, which also lets promise callbacks run, so a finished pass is cleared
 * before a later tick looks for it. The last group adds a fake device attached to appActivity,
 * through which a started poller learns that the app left or came back.
 */
import { fakeDevice } from '../test/fakePlatform';
import { appActivity } from './appActivity';
import { Poller } from './poller';

const PERIOD = 1000;

/**
 * A promise the test settles by hand, to keep a pass running for as long as it needs. The executor
 * runs synchronously, so resolve is set before it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Poller', () => {
  it('runs one pass per period and skips ticks while a pass is still running', async () => {
    const slow = deferred();
    const pass = vi.fn(() => slow.promise);
    const poller = new Poller(pass, PERIOD);
    poller.start();
    // Ticks fall at 1000, 2000 and 3000 ms. The first starts the pass; the other two find it
    // unfinished and do nothing.
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(pass).toHaveBeenCalledTimes(1);
    slow.resolve();
    pass.mockResolvedValue(undefined);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(pass).toHaveBeenCalledTimes(2);
    poller.dispose();
  });

  it('does not tick while paused and starts a fresh period when resumed', async () => {
    const pass = vi.fn(() => Promise.resolve());
    const poller = new Poller(pass, PERIOD);
    poller.start();
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    expect(pass).toHaveBeenCalledTimes(2);
    poller.setPaused(true);
    await vi.advanceTimersByTimeAsync(PERIOD * 10);
    expect(pass).toHaveBeenCalledTimes(2);
    // Resuming sets a new interval, so time spent before or during the pause does not count:
    // nothing at 999 ms, a pass at 1000.
    poller.setPaused(false);
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(pass).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(pass).toHaveBeenCalledTimes(3);
    poller.dispose();
  });

  it('paused before it starts, it waits for the resume', async () => {
    const pass = vi.fn(() => Promise.resolve());
    const poller = new Poller(pass, PERIOD);
    // The flag is remembered although nothing has started, and start then leaves the timer unset.
    poller.setPaused(true);
    poller.start();
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(pass).not.toHaveBeenCalled();
    poller.setPaused(false);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(pass).toHaveBeenCalledTimes(1);
    poller.dispose();
  });

  it('never runs again after dispose, also not from a resume', async () => {
    const pass = vi.fn(() => Promise.resolve());
    const poller = new Poller(pass, PERIOD);
    poller.start();
    poller.dispose();
    poller.setPaused(true);
    poller.setPaused(false);
    // After dispose, runNow returns before it calls the pass, and the resume above finds the
    // disposed flag and sets no timer.
    await poller.runNow();
    await vi.advanceTimersByTimeAsync(PERIOD * 5);
    expect(pass).not.toHaveBeenCalled();
    expect(poller.ticking).toBe(false);
  });

  it('runNow holds the timer during its pass, joins a running pass, and restarts the period after it', async () => {
    const slow = deferred();
    const pass = vi.fn(() => slow.promise);
    const poller = new Poller(pass, PERIOD);
    poller.start();
    const first = poller.runNow();
    // The second call joins the pass begun by the first, so one resolve settles both. The timer
    // was cleared before the pass began, which is why three further periods add no call.
    const second = poller.runNow();
    expect(poller.ticking).toBe(false);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(pass).toHaveBeenCalledTimes(1);
    slow.resolve();
    await Promise.all([first, second]);
    expect(poller.ticking).toBe(true);
    poller.dispose();
  });

  it('logs a failing pass and keeps polling', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The tick at 1000 ms rejects and the one at 2000 succeeds. The rejection is turned into a log
    // line inside the poller, so the interval carries on.
    const pass = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const poller = new Poller(pass, PERIOD);
    poller.start();
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    expect(pass).toHaveBeenCalledTimes(2);
    expect(debug).toHaveBeenCalledWith('自动刷新出错: Error: offline');
    poller.dispose();
    debug.mockRestore();
  });

  describe('in the background', () => {
    const device = fakeDevice();
    beforeEach(() => appActivity.attach(device));
    // Brings the app back to the foreground, since start reads the background state and a leftover
    // one would hold the next test's poller still.
    afterEach(() => device.setInBackground(false));

    it('runs nothing while the app is away, one pass as soon as it is back, then a period at a time', async () => {
      const pass = vi.fn(() => Promise.resolve());
      const poller = new Poller(pass, PERIOD);
      poller.start();
      await vi.advanceTimersByTimeAsync(PERIOD);
      device.setInBackground(true);
      await vi.advanceTimersByTimeAsync(PERIOD * 30);
      expect(pass).toHaveBeenCalledTimes(1);
      device.setInBackground(false);
      // Advancing by zero passes no period, so the second pass can only come from the return
      // itself. The new interval starts after that pass, which puts the third one full period
      // later.
      await vi.advanceTimersByTimeAsync(0);
      expect(pass).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(pass).toHaveBeenCalledTimes(3);
      poller.dispose();
    });

    // Each row gives a title, what happens to the poller while the app is away, and how many
    // passes the return sets off at once. A paused poller gets the news but runs nothing; a
    // disposed one has already unsubscribed.
    it.each<[string, (poller: Poller) => void, number]>([
      ['started while the app is away, it waits for the return', () => undefined, 1],
      ['beneath another route on return, it waits to be on top', (poller) => poller.setPaused(true), 0],
      ['disposed while the app is away, it never runs again', (poller) => poller.dispose(), 0],
    ])('%s', async (_name, meanwhile, passesAfterReturn) => {
      device.setInBackground(true);
      const pass = vi.fn(() => Promise.resolve());
      const poller = new Poller(pass, PERIOD);
      poller.start();
      await vi.advanceTimersByTimeAsync(PERIOD * 5);
      meanwhile(poller);
      device.setInBackground(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(pass).toHaveBeenCalledTimes(passesAfterReturn);
      poller.dispose();
    });
  });
});
