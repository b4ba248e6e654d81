import type { AudioEngine, AudioState } from '#/platform/ports';

/** What the player control draws. A new object after every change, so React can compare by identity. */
export interface AudioPlayerSnapshot {
  isLoaded: boolean;
  isPlaying: boolean;
  /** Total used for display and as the seek limit (ms). */
  durationMs: number;
  positionMs: number;
  isSeeking: boolean;
  isDragging: boolean;
  /** Slider value during a drag, in seconds. */
  dragValue: number;
  rate: number;
  /** The audio could not be loaded (or reloaded after a failure): the player says so instead of waiting. */
  isUnavailable: boolean;
}

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;

const SKIP_MS = 15_000;
/** A load, seek or start of playback that has not answered by then has failed. */
export const AUDIO_TIMEOUT_MS = 15_000;

/** `work`, or a rejection once it has taken `AUDIO_TIMEOUT_MS` (audio out of reach often never answers at all). */
function withinTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${AUDIO_TIMEOUT_MS / 1000} s`)), AUDIO_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

type Log = (line: string) => void;

/**
 * The player's logic over one audio engine: one seek at a time, and a paragraph playback started
 * from outside (`playSegment`) that any user action cancels. Every failure is logged, none is thrown.
 * A load, seek or play that fails or hangs for 15 s resets the player; audio that cannot be loaded again
 * leaves it unavailable until `retry`.
 */
export class AudioPlayerController {
  /** Called with every position the engine reports (ms). */
  onPositionChanged: ((positionMs: number) => void) | undefined;

  private snapshot: AudioPlayerSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribers: Array<() => void> = [];
  private disposed = false;
  private started = false;
  private isSegmentActive = false;
  private segmentEndMs: number | undefined;
  private segmentTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly engine: AudioEngine,
    private readonly url: string,
    totalDurationSeconds: number,
    private readonly log: Log = (line) => console.log(line),
    /** Where the first load leaves the audio (whole seconds): a search hit opens the recording at its line. */
    private startAtSeconds = 0,
  ) {
    this.snapshot = {
      isLoaded: false,
      isPlaying: false,
      durationMs: Math.max(0, totalDurationSeconds) * 1000,
      positionMs: 0,
      isSeeking: false,
      isDragging: false,
      dragValue: 0,
      rate: 1,
      isUnavailable: false,
    };
  }

  /** Subscribes to the engine and starts loading the audio; once per controller. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.unsubscribers.push(
      this.engine.onState((state) => this.handleState(state)),
      this.engine.onPosition((position) => this.handlePosition(position)),
    );
    void this.preload();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AudioPlayerSnapshot => this.snapshot;

  /** Plays from `start` and stops at `end` (whole seconds), unless the user takes over first. */
  async playSegment(start: number, end: number): Promise<void> {
    if (!this.snapshot.isLoaded || this.snapshot.isSeeking) {
      this.log('音频尚未加载完成或正在跳转');
      return;
    }
    this.cancelExternalControl();
    this.isSegmentActive = true;
    this.segmentEndMs = end * 1000;
    const moved = await this.safeSeek(start * 1000);
    // A failed seek leaves the player reset at the start: playing from there would not be the paragraph.
    if (!moved) {
      this.cancelExternalControl();
      return;
    }
    if (!this.isSegmentActive || this.disposed) return;
    if (end - start > 0) this.startSegmentTimer((end - start) * 1000);
    try {
      await withinTimeout(this.engine.play(), 'play');
    } catch (error) {
      this.log(`播放错误: ${String(error)}`);
      this.cancelExternalControl();
      await this.resetAudioPlayer();
    }
  }

  /** Stops the engine (the page closes or leaves for the main page). */
  stop(): void {
    this.engine.stop().catch((error: unknown) => this.log(`播放错误: ${String(error)}`));
  }

  async playPause(): Promise<void> {
    if (this.snapshot.isSeeking) return;
    this.cancelExternalControl();
    try {
      if (this.snapshot.isPlaying) {
        await this.engine.pause();
      } else {
        const atEnd = Math.floor(this.snapshot.positionMs / 1000) >= Math.floor(this.snapshot.durationMs / 1000) - 2;
        if (atEnd) await withinTimeout(this.engine.seek(0), 'seek');
        await withinTimeout(this.engine.play(), 'play');
      }
    } catch (error) {
      this.log(`播放/暂停操作失败: ${String(error)}`);
      await this.resetAudioPlayer();
    }
  }

  seekBackward(): Promise<void> {
    return this.skip(-SKIP_MS);
  }

  seekForward(): Promise<void> {
    return this.skip(SKIP_MS);
  }

  sliderChanged(valueSeconds: number): void {
    if (this.snapshot.isSeeking) return;
    this.update({ dragValue: valueSeconds, isDragging: true });
  }

  sliderChangeEnd(valueSeconds: number): void {
    if (this.snapshot.isSeeking || !this.snapshot.isDragging) return;
    this.cancelExternalControl();
    this.update({ isDragging: false });
    void this.seekTo(Math.trunc(valueSeconds) * 1000);
  }

  /** Changes the speed without ending a paragraph playback: its end timer is rescheduled for the new speed. */
  setRate(rate: number): void {
    this.engine.setRate(rate);
    this.update({ rate });
    if (this.isSegmentActive && this.segmentTimer !== undefined && this.segmentEndMs !== undefined) {
      this.startSegmentTimer(Math.max(0, this.segmentEndMs - this.snapshot.positionMs));
    }
  }

  /** Loads the audio again after it was unavailable (the player's retry button). */
  async retry(): Promise<void> {
    if (!this.snapshot.isUnavailable || this.disposed) return;
    this.update({ isUnavailable: false });
    await this.preload();
  }

  /** The next speed of `PLAYBACK_RATES`, wrapping round. */
  cycleRate(): void {
    const index = PLAYBACK_RATES.indexOf(this.snapshot.rate as (typeof PLAYBACK_RATES)[number]);
    this.setRate(PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length]);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelExternalControl();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.engine.stop().catch(() => undefined);
    this.engine.dispose();
    this.listeners.clear();
  }

  private async preload(): Promise<void> {
    try {
      await withinTimeout(this.engine.load(this.url), 'load');
      if (this.disposed) return;
      await this.seekToStart();
      if (this.disposed) return;
      this.update({ isLoaded: true });
    } catch (error) {
      this.log(`音频加载失败: ${String(error)}`);
      // A load that hangs is given up: the element must not go on fetching behind the notice.
      this.engine.stop().catch(() => undefined);
      this.update({ isUnavailable: true });
    }
  }

  /** Once, after the first load; a failed seek leaves the audio at 00:00, which still plays. */
  private async seekToStart(): Promise<void> {
    const targetMs = Math.min(Math.max(this.startAtSeconds, 0) * 1000, this.snapshot.durationMs);
    this.startAtSeconds = 0;
    if (targetMs <= 0) return;
    try {
      await withinTimeout(this.engine.seek(targetMs), 'seek');
      this.update({ positionMs: targetMs });
    } catch (error) {
      this.log(`seek 失败: ${String(error)}`);
    }
  }

  private handleState(state: AudioState): void {
    if (this.disposed) return;
    this.update({ isPlaying: state === 'playing' });
    if (state === 'completed') {
      this.engine.pause().catch(() => undefined);
      this.engine.seek(0).catch((error: unknown) => this.log(`seek 失败: ${String(error)}`));
      this.update({ isPlaying: false, positionMs: 0 });
    } else if (state === 'error') {
      this.log('播放错误: the audio engine reported a playback error');
    }
  }

  private handlePosition(positionMs: number): void {
    if (this.disposed) return;
    this.onPositionChanged?.(positionMs);
    if (!this.snapshot.isDragging) this.update({ positionMs });
    if (this.isSegmentActive && this.segmentTimer !== undefined && this.segmentEndMs !== undefined && positionMs >= this.segmentEndMs) {
      this.stopPlayback();
    }
  }

  private skip(deltaMs: number): Promise<void> {
    if (this.snapshot.isSeeking) return Promise.resolve();
    this.cancelExternalControl();
    return this.seekTo(this.snapshot.positionMs + deltaMs).then(() => undefined);
  }

  private seekTo(targetMs: number): Promise<boolean> {
    const clamped = Math.min(Math.max(targetMs, 0), this.snapshot.durationMs);
    return this.safeSeek(clamped);
  }

  /** True when the engine moved; a seek asked for while another runs is dropped (false). */
  private async safeSeek(targetMs: number): Promise<boolean> {
    if (this.snapshot.isSeeking) return false;
    this.update({ isSeeking: true });
    try {
      await withinTimeout(this.engine.seek(targetMs), 'seek');
      return true;
    } catch (error) {
      this.log(`seek 失败: ${String(error)}`);
      await this.resetAudioPlayer();
      return false;
    } finally {
      this.update({ isSeeking: false });
    }
  }

  private async resetAudioPlayer(): Promise<void> {
    this.update({ isPlaying: false, positionMs: 0, isDragging: false });
    try {
      await this.engine.stop();
      await withinTimeout(this.engine.load(this.url), 'load');
      this.engine.setRate(this.snapshot.rate);
      this.update({ isPlaying: false, positionMs: 0, isDragging: false });
    } catch (error) {
      this.log(`重置音频播放器失败: ${String(error)}`);
      this.engine.stop().catch(() => undefined);
      this.update({ isLoaded: false, isUnavailable: true });
    }
  }

  private startSegmentTimer(mediaMs: number): void {
    if (this.segmentTimer !== undefined) clearTimeout(this.segmentTimer);
    // The paragraph's length is media time; at another speed it passes faster or slower.
    this.segmentTimer = setTimeout(() => {
      if (this.isSegmentActive && !this.disposed) this.stopPlayback();
    }, mediaMs / this.snapshot.rate);
  }

  private stopPlayback(): void {
    this.engine.pause().catch((error: unknown) => this.log(`播放错误: ${String(error)}`));
    this.cancelExternalControl();
  }

  private cancelExternalControl(): void {
    this.isSegmentActive = false;
    if (this.segmentTimer !== undefined) clearTimeout(this.segmentTimer);
    this.segmentTimer = undefined;
    this.segmentEndMs = undefined;
  }

  private update(change: Partial<AudioPlayerSnapshot>): void {
    if (this.disposed) return;
    const next = { ...this.snapshot, ...change };
    const changed = (Object.keys(change) as Array<keyof AudioPlayerSnapshot>).some((key) => next[key] !== this.snapshot[key]);
    if (!changed) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
