/*
 * Drives the audio player controller through a scripted engine and a fake clock, so slow, failing
 * and never-answering audio can be played out instantly. Past the loading group, the tests take an
 * already loaded player from a shared helper, act on it, then compare the ordered engine calls,
 * the logged lines and the snapshot. Events flow the other way: a test emits a position or state
 * on the engine, and the subscriptions made by `start` carry it into the controller. Time moves
 * only when a test advances it, so an action that ends by timeout has to be started first and
 * awaited after the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioEngine, AudioState } from '#/platform/ports';
import { AUDIO_TIMEOUT_MS, AudioPlayerController } from './audioPlayerController';

/**
 * The two ends of a seek left pending, kept so that a test can settle it at a chosen moment.
 */
interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** An engine whose seeks and loads finish when the test says so, and which records every call. */
class ScriptedEngine implements AudioEngine {
  /**
   * Calls in the order they arrive, arguments included. Tests replace the array to forget the
   * setup and compare only what follows.
   */
  calls: string[] = [];
  position = 0;
  pendingSeeks: Deferred[] = [];
  /**
   * When false, a seek stays pending in `pendingSeeks` until the test settles it or the
   * controller's timeout gives up on it.
   */
  autoSeek = true;
  failSeek = false;
  failLoad = false;
  failPlay = false;
  /** Loads and plays that never answer, as with audio out of reach. */
  hangLoad = false;
  hangPlay = false;
  private positionListeners = new Set<(ms: number) => void>();
  private stateListeners = new Set<(s: AudioState) => void>();

  /**
   * The call is recorded before it can hang or fail, so attempts that come to nothing show up too.
   * The returned 0 has no effect on the player, which takes its total from the constructor.
   */
  async load(url: string): Promise<number> {
    this.calls.push(`load ${url}`);
    // This promise never settles, so only the controller's own time limit can end the wait.
    if (this.hangLoad) await new Promise(() => undefined);
    if (this.failLoad) throw new Error('unreachable');
    return 0;
  }
  /**
   * Reports `playing` only once playback has succeeded. The controller learns `isPlaying` from
   * that event, not from the resolved promise, so a hung or failed play leaves the flag untouched.
   */
  async play(): Promise<void> {
    this.calls.push('play');
    if (this.hangPlay) await new Promise(() => undefined);
    if (this.failPlay) throw new Error('no output device');
    this.emitState('playing');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emitState('paused');
  }
  /**
   * Emits no state, unlike `pause`: after a reset, `isPlaying: false` has to come from the
   * controller itself.
   */
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  /**
   * Moves `position` without telling the position listeners. A successful skip or paragraph seek
   * therefore leaves the snapshot's `positionMs` as it was until the test calls `emitPosition`.
   */
  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    // Checked before `autoSeek`, so a failing seek rejects at once even when seeks are set to stay
    // pending.
    if (this.failSeek) return Promise.reject(new Error('range not satisfiable'));
    if (this.autoSeek) {
      this.position = positionMs;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.pendingSeeks.push({
        // The position changes only here, when the test lets the seek finish, not when it was
        // asked for.
        resolve: () => {
          this.position = positionMs;
          resolve();
        },
        reject,
      });
    });
  }
  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }
  positionMs(): number {
    return this.position;
  }
  durationMs(): number {
    return 0;
  }
  onPosition(listener: (ms: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }
  onState(listener: (s: AudioState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  dispose(): void {
    this.calls.push('dispose');
  }
  emitPosition(ms: number): void {
    this.position = ms;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called.
    for (const l of [...this.positionListeners]) l(ms);
  }
  emitState(state: AudioState): void {
    for (const l of [...this.stateListeners]) l(state);
  }
}

/**
 * Lets pending promise callbacks run while the fake clock stands still, so neither a paragraph
 * timer nor the 15 s limit comes any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Gives a player that is loaded, at position 0 and speed 1, with its opening `load` removed from
 * the log. No start position is passed, so no opening seek takes place.
 */
async function loadedPlayer(totalSeconds = 120) {
  const engine = new ScriptedEngine();
  const lines: string[] = [];
  const player = new AudioPlayerController(engine, 'http://host/a.mp3', totalSeconds, (l) => lines.push(l));
  player.start();
  await flush();
  engine.calls = [];
  return { engine, player, lines };
}

beforeEach(() => {
  // Must come before a controller is used: its timers have to be created on the fake clock for the
  // tests to advance them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('is unavailable, with a logged failure, when the source cannot be loaded; a retry loads again', async () => {
    const engine = new ScriptedEngine();
    engine.failLoad = true;
    const lines: string[] = [];
    const player = new AudioPlayerController(engine, 'http://host/missing.mp3', 10, (l) => lines.push(l));
    // The total comes from the constructor's seconds (10 × 1000), so it can be shown before
    // anything is loaded.
    expect(player.getSnapshot().durationMs).toBe(10_000);
    player.start();
    await flush();
    expect(player.getSnapshot()).toMatchObject({ isLoaded: false, isUnavailable: true });
    expect(lines).toEqual(['音频加载失败: Error: unreachable']);

    engine.failLoad = false;
    // `retry` acts only while the player is unavailable. It repeats the load but not the
    // subscriptions, which `start` has already made.
    await player.retry();
    expect(player.getSnapshot()).toMatchObject({ isLoaded: true, isUnavailable: false });
  });

  it('gives up a load that has not answered after 15 s', async () => {
    const engine = new ScriptedEngine();
    engine.hangLoad = true;
    const lines: string[] = [];
    const player = new AudioPlayerController(engine, 'http://host/far.mp3', 10, (l) => lines.push(l));
    player.start();
    // At 14,999 ms the load is still pending: neither loaded nor given up. The next millisecond
    // makes the timeout win the race.
    await vi.advanceTimersByTimeAsync(AUDIO_TIMEOUT_MS - 1);
    expect(player.getSnapshot()).toMatchObject({ isLoaded: false, isUnavailable: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(player.getSnapshot()).toMatchObject({ isLoaded: false, isUnavailable: true });
    expect(lines).toEqual(['音频加载失败: Error: load timed out after 15 s']);
    // The element stops fetching behind the notice.
    expect(engine.calls).toEqual(['load http://host/far.mp3', 'stop']);
  });

  // The start second is converted to ms and capped at the total: 42 gives 42,000, 500 gives
  // 500,000 cut to 120,000, and 0 skips the seek altogether.
  it.each([
    { startAt: 42, total: 120, calls: ['load u', 'seek 42000'], position: 42_000 },
    { startAt: 500, total: 120, calls: ['load u', 'seek 120000'], position: 120_000 },
    { startAt: 0, total: 120, calls: ['load u'], position: 0 },
  ])('waits at $startAt s of a $total s recording once loaded, and plays from there', async ({ startAt, total, calls, position }) => {
    const engine = new ScriptedEngine();
    const player = new AudioPlayerController(engine, 'u', total, () => undefined, startAt);
    player.start();
    await flush();
    expect(engine.calls).toEqual(calls);
    expect(player.getSnapshot()).toMatchObject({ isLoaded: true, positionMs: position });
    await player.playPause();
    // The slice drops the loading calls. Waiting at 120,000 is past the restart threshold of
    // 118,000, so play first goes back to zero; 42,000 and 0 play from where they are.
    expect(engine.calls.slice(calls.length)).toEqual(position >= total * 1000 - 2000 ? ['seek 0', 'play'] : ['play']);
  });

  // The opening seek handles its own failure, so loading carries on to `isLoaded`. Unlike a later
  // failed seek, it does not reset the player.
  it('stays at 00:00, loaded and playable, when the opening seek fails', async () => {
    const engine = new ScriptedEngine();
    engine.failSeek = true;
    const lines: string[] = [];
    const player = new AudioPlayerController(engine, 'u', 120, (l) => lines.push(l), 30);
    player.start();
    await flush();
    expect(player.getSnapshot()).toMatchObject({ isLoaded: true, positionMs: 0, isUnavailable: false });
    expect(lines).toEqual(['seek 失败: Error: range not satisfiable']);
  });

  it('refuses a paragraph before the audio is loaded', async () => {
    const engine = new ScriptedEngine();
    const lines: string[] = [];
    const player = new AudioPlayerController(engine, 'u', 10, (l) => lines.push(l));
    // `start` was never called, so the first check turns the request away before the engine is
    // touched.
    await player.playSegment(1, 3);
    expect(engine.calls).toEqual([]);
    expect(lines).toEqual(['音频尚未加载完成或正在跳转']);
  });
});

describe('paragraph playback', () => {
  it('seeks, plays and stops by its timer after the paragraph length', async () => {
    const { engine, player } = await loadedPlayer();
    await player.playSegment(10, 14);
    expect(engine.calls).toEqual(['seek 10000', 'play']);
    // 14 − 10 gives 4 s, or 4000 ms at speed 1; one millisecond earlier nothing may have been
    // paused.
    await vi.advanceTimersByTimeAsync(3999);
    expect(engine.calls).not.toContain('pause');
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.calls.at(-1)).toBe('pause');
  });

  it('stops when the position reaches the end before the timer', async () => {
    const { engine, player } = await loadedPlayer();
    await player.playSegment(10, 14);
    // 13,900 is still short of the 14,000 end. Reaching the end pauses and clears the timer in one
    // go, which is why a second pause never follows.
    engine.emitPosition(13_900);
    expect(engine.calls).not.toContain('pause');
    engine.emitPosition(14_000);
    expect(engine.calls.filter((c) => c === 'pause')).toHaveLength(1);
    // the timer of the finished paragraph does nothing any more
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  // A length of 0 starts no timer, and the position check needs a running timer as well. Even a
  // report of 25,000, past the nominal end of 20,000, therefore does not pause.
  it('plays on without any stop when the end is not after the start', async () => {
    const { engine, player } = await loadedPlayer();
    await player.playSegment(20, 20);
    engine.emitPosition(25_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.calls).toEqual(['seek 20000', 'play']);
  });

  it.each([
    ['play/pause', (p: AudioPlayerController) => p.playPause()],
    ['forward 15 s', (p: AudioPlayerController) => p.seekForward()],
    ['back 15 s', (p: AudioPlayerController) => p.seekBackward()],
    [
      'slider release',
      async (p: AudioPlayerController) => {
        // The release counts only after a drag, so the slider has to be moved first. 50.7 is cut
        // to 50 and seeks to 50,000.
        p.sliderChanged(50.7);
        p.sliderChangeEnd(50.7);
      },
    ],
  ])('ends for good after a user action (%s)', async (_name, act) => {
    const { engine, player } = await loadedPlayer();
    await player.playSegment(10, 14);
    await act(player);
    // The slider release starts its seek without returning a promise, so awaiting the action is
    // not enough.
    await flush();
    // The action's own calls, such as a pause or seek, are dropped. What follows passes both the
    // old end (14,000) and the old 4 s timer, and must cause nothing.
    engine.calls = [];
    engine.emitPosition(15_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.calls).toEqual([]);
  });

  it('is replaced by a newer paragraph, whose end alone counts', async () => {
    const { engine, player } = await loadedPlayer();
    await player.playSegment(10, 14);
    await player.playSegment(30, 40);
    // 5 s is beyond the first paragraph's 4 s timer, and 14,500 is beyond its end, yet both are
    // inside the second one. That ends after 40 − 30 = 10 s, with the next advance.
    await vi.advanceTimersByTimeAsync(5000);
    engine.emitPosition(14_500);
    expect(engine.calls).not.toContain('pause');
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.calls.at(-1)).toBe('pause');
  });

  it('is refused while a seek runs', async () => {
    const { engine, player, lines } = await loadedPlayer();
    engine.autoSeek = false;
    // Not awaited, because this seek stays pending. `isSeeking` is set before the first wait, so
    // the next line can already see it.
    void player.seekForward();
    expect(player.getSnapshot().isSeeking).toBe(true);
    await player.playSegment(10, 14);
    expect(engine.calls).toEqual(['seek 15000']);
    expect(lines).toEqual(['音频尚未加载完成或正在跳转']);
  });

  it('still plays when a drag began during its seek: only a release cancels', async () => {
    const { engine, player } = await loadedPlayer();
    engine.autoSeek = false;
    const segment = player.playSegment(10, 14);
    // The paragraph's seek is already marked as running here, so the slider call returns early and
    // the paragraph stays active.
    player.sliderChanged(3);
    // a drag does not cancel; only its release does, and it is ignored while the seek runs
    engine.pendingSeeks[0].resolve();
    await segment;
    expect(engine.calls).toEqual(['seek 10000', 'play']);
  });

  it('does not play from the start after its seek failed', async () => {
    const { engine, player, lines } = await loadedPlayer();
    engine.failSeek = true;
    await player.playSegment(10, 14);
    // The failed seek resets the player: stop, load again, reapply the speed. No `play` may
    // follow, since the audio is now at its start and not at 10 s.
    expect(engine.calls).toEqual(['seek 10000', 'stop', 'load http://host/a.mp3', 'rate 1']);
    expect(lines).toEqual(['seek 失败: Error: range not satisfiable']);
    expect(player.getSnapshot().isSeeking).toBe(false);
  });

  it('keeps its end at a faster speed: the timer runs on media time', async () => {
    const { engine, player } = await loadedPlayer();
    player.setRate(2);
    await player.playSegment(10, 14);
    // 4000 ms of media at speed 2 pass in 2000 ms of clock time.
    await vi.advanceTimersByTimeAsync(2000);
    expect(engine.calls.at(-1)).toBe('pause');
  });

  it('reschedules its end when the speed changes midway', async () => {
    const { engine, player } = await loadedPlayer();
    await player.playSegment(10, 20);
    // Rescheduling relies on the last reported position. Without this report the remaining length
    // would be counted from 0, as 20 s instead of 8 s.
    engine.emitPosition(12_000);
    player.setRate(0.75);
    // 8 s of media left at 0.75x take 10.67 s
    await vi.advanceTimersByTimeAsync(10_600);
    expect(engine.calls).not.toContain('pause');
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.calls.at(-1)).toBe('pause');
  });
});

describe('seeking', () => {
  // A skip is 15 s, held between 0 and the total: 110 + 15 = 125 becomes 120, 5 − 15 = −10 becomes
  // 0, and 30 + 15 = 45 stays.
  it.each([
    ['forward near the end goes to the total', 110_000, 'forward', 'seek 120000'],
    ['back near the start goes to zero', 5_000, 'backward', 'seek 0'],
    ['forward in the middle', 30_000, 'forward', 'seek 45000'],
  ])('%s', async (_name, position, direction, expected) => {
    const { engine, player } = await loadedPlayer(120);
    engine.emitPosition(position);
    engine.calls = [];
    await (direction === 'forward' ? player.seekForward() : player.seekBackward());
    expect(engine.calls).toEqual([expected]);
  });

  it('runs one seek at a time and drops the others', async () => {
    const { engine, player } = await loadedPlayer();
    engine.autoSeek = false;
    void player.seekForward();
    void player.seekForward();
    player.sliderChanged(40);
    player.sliderChangeEnd(40);
    // Returns at once while the seek is pending; if it waited for the seek, the test would stop
    // here.
    await player.playPause();
    expect(engine.calls).toEqual(['seek 15000']);
    engine.pendingSeeks[0].resolve();
    await flush();
    expect(player.getSnapshot().isSeeking).toBe(false);
  });

  // Two failures in a row: the seek, then the load inside the reset. The reset logs its own
  // failure instead of throwing, and the flag is cleared afterwards in either case.
  it('resets the player when a seek fails, and clears the seeking flag even when the reset fails', async () => {
    const { engine, player, lines } = await loadedPlayer();
    engine.failSeek = true;
    engine.failLoad = true;
    await player.seekForward();
    expect(lines).toEqual(['seek 失败: Error: range not satisfiable', '重置音频播放器失败: Error: unreachable']);
    expect(player.getSnapshot().isSeeking).toBe(false);
  });

  it('drags without seeking, then seeks to the whole second dropped on', async () => {
    const { engine, player } = await loadedPlayer();
    engine.emitPosition(5_000);
    player.sliderChanged(33.9);
    engine.emitPosition(6_000);
    // The report of 6,000 arrives during the drag, so the snapshot still shows the 5,000 from
    // before it.
    expect(player.getSnapshot()).toMatchObject({ isDragging: true, dragValue: 33.9, positionMs: 5_000 });
    player.sliderChangeEnd(33.9);
    await flush();
    // 33.9 is cut, not rounded: 33, hence 33,000.
    expect(engine.calls).toEqual(['seek 33000']);
    expect(player.getSnapshot().isDragging).toBe(false);
  });

  it('ignores a release without a drag', async () => {
    const { engine, player } = await loadedPlayer();
    player.sliderChangeEnd(33);
    await flush();
    expect(engine.calls).toEqual([]);
  });
});

describe('audio that stops answering', () => {
  // Each row holds the case name, a switch that makes the engine hang, the user's action and the
  // one line it must log.
  it.each<[string, (engine: ScriptedEngine) => void, (player: AudioPlayerController) => Promise<void>, string]>([
    [
      'a paragraph whose seek hangs',
      (e) => (e.autoSeek = false),
      (p) => p.playSegment(10, 14),
      'seek 失败: Error: seek timed out after 15 s',
    ],
    [
      'a paragraph whose playback does not start',
      (e) => (e.hangPlay = true),
      (p) => p.playSegment(10, 14),
      '播放错误: Error: play timed out after 15 s',
    ],
    ['a skip whose seek hangs', (e) => (e.autoSeek = false), (p) => p.seekForward(), 'seek 失败: Error: seek timed out after 15 s'],
    ['play whose start hangs', (e) => (e.hangPlay = true), (p) => p.playPause(), '播放/暂停操作失败: Error: play timed out after 15 s'],
  ])('%s resets the player after 15 s, ready for the next tap', async (_case, hang, act, line) => {
    const { engine, player, lines } = await loadedPlayer();
    // Set only after the player has loaded. The reload during the reset is not affected by these
    // switches, so it succeeds.
    hang(engine);
    // Awaiting here would never return, as the action ends only when the clock reaches the
    // timeout.
    const done = act(player);
    await vi.advanceTimersByTimeAsync(AUDIO_TIMEOUT_MS - 1);
    expect(engine.calls).not.toContain('stop');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(lines).toEqual([line]);
    // Only the last three calls are compared, as the earlier ones differ by row. With a hung play,
    // the paragraph's 4 s timer even adds a `pause` before the 15 s limit is reached.
    expect(engine.calls.slice(-3)).toEqual(['stop', 'load http://host/a.mp3', 'rate 1']);
    expect(player.getSnapshot()).toMatchObject({ isLoaded: true, isSeeking: false, isPlaying: false, positionMs: 0, isUnavailable: false });
  });

  it('is unavailable when the reset cannot load the audio again either', async () => {
    const { engine, player } = await loadedPlayer();
    engine.autoSeek = false;
    const done = player.playSegment(10, 14);
    engine.hangLoad = true;
    // The limits run one after the other: the first 15 s use up the seek, and only then does the
    // reload start its own 15 s.
    await vi.advanceTimersByTimeAsync(2 * AUDIO_TIMEOUT_MS);
    await done;
    expect(player.getSnapshot()).toMatchObject({ isLoaded: false, isSeeking: false, isUnavailable: true });
  });
});

describe('play and pause', () => {
  // Play restarts when the whole second of the position is at least the total minus 2. For 120 s
  // the limit is 118: 118,000 and 119,400 (second 119) restart, 117,000 does not. A total of 0
  // gives 0 ≥ −2 and restarts as well.
  it.each([
    ['in the middle', 60_000, 120, ['play']],
    ['two seconds before the end restarts', 118_000, 120, ['seek 0', 'play']],
    ['inside the last second restarts', 119_400, 120, ['seek 0', 'play']],
    ['three seconds before the end plays on', 117_000, 120, ['play']],
    ['a zero-length record restarts', 0, 0, ['seek 0', 'play']],
  ])('play %s', async (_name, position, total, expected) => {
    const { engine, player } = await loadedPlayer(total);
    engine.emitPosition(position);
    engine.calls = [];
    await player.playPause();
    expect(engine.calls).toEqual(expected);
  });

  it('pauses when playing', async () => {
    const { engine, player } = await loadedPlayer();
    await player.playPause();
    expect(player.getSnapshot().isPlaying).toBe(true);
    await player.playPause();
    expect(engine.calls).toEqual(['play', 'pause']);
    expect(player.getSnapshot().isPlaying).toBe(false);
  });

  it('resets the player when play fails', async () => {
    const { engine, player, lines } = await loadedPlayer();
    engine.failPlay = true;
    await player.playPause();
    expect(lines).toEqual(['播放/暂停操作失败: Error: no output device']);
    expect(engine.calls).toEqual(['play', 'stop', 'load http://host/a.mp3', 'rate 1']);
  });

  it('goes back to zero, paused, at the end of the audio', async () => {
    const { engine, player } = await loadedPlayer();
    await player.playPause();
    engine.emitPosition(120_000);
    engine.emitState('completed');
    // Checked before the flush: the snapshot goes back to zero together with the event, without
    // waiting for the engine's pause and seek.
    expect(player.getSnapshot()).toMatchObject({ isPlaying: false, positionMs: 0 });
    await flush();
    expect(engine.calls).toEqual(['play', 'pause', 'seek 0']);
  });

  // An error state is only logged. Unlike a rejected play, it triggers no reset, so the audio
  // stays loaded.
  it('logs playback errors and nothing else', async () => {
    const { engine, player, lines } = await loadedPlayer();
    engine.emitState('error');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^播放错误: /);
    expect(engine.calls).toEqual([]);
    expect(player.getSnapshot().isLoaded).toBe(true);
  });
});

describe('position reports', () => {
  it('reaches the page also while dragging, while the shown position stays', async () => {
    const { engine, player } = await loadedPlayer();
    const seen: number[] = [];
    player.onPositionChanged = (ms) => seen.push(ms);
    engine.emitPosition(1000);
    player.sliderChanged(9);
    engine.emitPosition(2000);
    // The callback runs before the drag is considered, so it gets 2000 while the snapshot keeps
    // 1000.
    expect(seen).toEqual([1000, 2000]);
    expect(player.getSnapshot().positionMs).toBe(1000);
  });

  it('does nothing after disposal', async () => {
    const { engine, player } = await loadedPlayer();
    await player.playSegment(10, 14);
    player.dispose();
    expect(engine.calls.slice(-2)).toEqual(['stop', 'dispose']);
    engine.calls = [];
    // 10 s and position 20,000 both lie past the paragraph's end. Disposal has cleared the timer
    // and removed the subscriptions, so neither reaches the engine.
    await vi.advanceTimersByTimeAsync(10_000);
    engine.emitPosition(20_000);
    expect(engine.calls).toEqual([]);
  });
});

describe('speed', () => {
  it('cycles through the speeds and keeps the speed across a reset', async () => {
    const { engine, player } = await loadedPlayer();
    const seen: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      player.cycleRate();
      seen.push(player.getSnapshot().rate);
    }
    // Starts from speed 1, the second entry of the list; after 2 it wraps to 0.75, and the fifth
    // step is back at 1.
    expect(seen).toEqual([1.25, 1.5, 2, 0.75, 1]);
    player.setRate(1.5);
    // The failing play is just the means to force a reset, whose last step hands the chosen speed
    // to the engine again after the reload.
    engine.failPlay = true;
    await player.playPause();
    expect(engine.calls.at(-1)).toBe('rate 1.5');
  });
});
