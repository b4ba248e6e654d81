/*
 * Steps through faked frames and timeouts to check that the work waits for both, and that a cancel
 * at either stage stops it.
 */
import { afterNextPaint } from './afterPaint';

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the next frame and then for a task after it', () => {
    const work = vi.fn();
    afterNextPaint(work);
    // Fires a timeout that is already due, so work put straight on one would show here.
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and the task', () => vi.advanceTimersToNextFrame()],
  ])('does nothing once cancelled %s', (_when, reach) => {
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    reach();
    cancel();
    // Plays out both stages after the cancel, so a leftover frame or timeout would run the work.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(work).not.toHaveBeenCalled();
  });
});
