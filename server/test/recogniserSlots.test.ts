/*
 * Checks the two ways a fixed number of recogniser slots is shared: forJob tells a job its equal
 * part of the capacity, and acquire grants one slot at a time, resolving with the function that
 * frees it. The tests hold promises open to make jobs overlap and then look at the order of
 * events.
 */
import { describe, expect, it } from 'vitest';
import { defaultRecognisers, RecogniserSlots } from '../src/transcription/offline/recogniserSlots.ts';

const never = new AbortController().signal;
/**
 * setImmediate fires after the pending promise callbacks, so an acquire that could be granted has
 * recorded its name by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('recognisers shared by the jobs of a worker', () => {
  it('gives a job alone all of them, and jobs side by side an equal part', async () => {
    const slots = new RecogniserSlots(14);
    const shares: number[] = [];
    let letFirstEnd = () => {};
    const first = slots.forJob(async (share) => {
      shares.push(share);
      await new Promise<void>((resolve) => (letFirstEnd = resolve));
    });
    // This job starts while the first is still open, so it gets 14 / 2 = 7. After both end, the
    // next is alone and gets 14 again.
    await slots.forJob(async (share) => void shares.push(share));
    letFirstEnd();
    await first;
    await slots.forJob(async (share) => void shares.push(share));
    expect(shares).toEqual([14, 7, 14]);
  });

  it('never runs more than its capacity, and hands a freed one to the first waiter', async () => {
    const slots = new RecogniserSlots(2);
    const releases = await Promise.all([slots.acquire(never), slots.acquire(never)]);
    const order: string[] = [];
    const third = slots.acquire(never).then((release) => (order.push('third'), release));
    const fourth = slots.acquire(never).then((release) => (order.push('fourth'), release));
    await settle();
    expect(order).toEqual([]);
    releases[0]();
    releases[0](); // a second release of the same slot frees nothing more
    await settle();
    expect(order).toEqual(['third']);
    releases[1]();
    await Promise.all([third, fourth]);
    expect(order).toEqual(['third', 'fourth']);
  });

  it('lets a cancelled job stop waiting without taking a slot from the next', async () => {
    const slots = new RecogniserSlots(1);
    const release = await slots.acquire(never);
    const cancel = new AbortController();
    const cancelled = slots.acquire(cancel.signal);
    const next = slots.acquire(never);
    cancel.abort(new Error('cancelled'));
    await expect(cancelled).rejects.toThrow('cancelled');
    release();
    await expect(next).resolves.toBeTypeOf('function');
    // An already aborted signal rejects at once, although the only slot is still held.
    await expect(slots.acquire(cancel.signal)).rejects.toThrow('cancelled');
  });

  // The values fit one recogniser fewer than the cores, kept between 1 and 16.
  it.each([
    { cores: 1, recognisers: 1 },
    { cores: 2, recognisers: 1 },
    { cores: 15, recognisers: 14 },
    { cores: 64, recognisers: 16 },
  ])('runs $recognisers at once by default on $cores cores', ({ cores, recognisers }) => {
    expect(defaultRecognisers(cores)).toBe(recognisers);
  });
});
