/*
 * Plays audio through one media element and translates between its seconds and events and the
 * app's milliseconds and states. Commands go to the element; playing, paused and completed are
 * announced only when its events confirm them, while load and stop set their own states. Handlers
 * attached in the constructor serve the engine until dispose, and load and seek add short-lived
 * listeners to settle their promises. The chosen rate is kept here so that it outlasts a change of
 * source.
 */
import type { AudioEngine, AudioState } from '#/platform/ports';

type Listener<T> = (value: T) => void;

/**
 * Code 4 with the message "Format error" gives "MediaError 4: Format error"; with an empty message
 * only "MediaError 4" remains.
 */
function mediaErrorText(audio: HTMLAudioElement): string {
  const error = audio.error;
  if (!error) return 'media error';
  return `MediaError ${error.code}${error.message ? `: ${error.message}` : ''}`;
}

/**
 * The audio engine over one HTMLAudioElement. The browser streams the URL with Range requests, so
 * seeking into a long recording does not download what lies before it.
 */
export class HtmlAudioEngine implements AudioEngine {
  private readonly audio: HTMLAudioElement;
  private readonly positionListeners = new Set<Listener<number>>();
  private readonly stateListeners = new Set<Listener<AudioState>>();
  /**
   * The last state announced; the pause handler depends on it.
   */
  private state: AudioState = 'idle';
  private rate = 1;
  private disposed = false;
  private readonly detach: () => void;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.preload = 'auto';
    const reportPosition = () => this.emitPosition();
    const handlers: Array<[keyof HTMLMediaElementEventMap, () => void]> = [
      ['timeupdate', reportPosition],
      ['seeked', reportPosition],
      ['playing', () => this.setState('playing')],
      [
        'pause',
        () => {
          // At its end the element raises pause before ended, so the ended test keeps 'paused'
          // from preceding 'completed'. The state test ignores a pause that arrives after stop has
          // set 'idle'.
          if (!this.audio.ended && this.state === 'playing') this.setState('paused');
        },
      ],
      [
        'ended',
        () => {
          // Listeners get the final position before they hear of completion.
          this.emitPosition();
          this.setState('completed');
        },
      ],
      [
        'error',
        () => {
          // A source that was removed on purpose (stop, dispose) also raises an error; it is no failure.
          if (this.audio.getAttribute('src')) this.setState('error');
        },
      ],
    ];
    // The array keeps the function references, since detach can remove only the very functions
    // added here.
    for (const [name, handler] of handlers) this.audio.addEventListener(name, handler);
    this.detach = () => {
      for (const [name, handler] of handlers) this.audio.removeEventListener(name, handler);
    };
  }

  /**
   * Resolves once the metadata is known, not the whole file. On failure the constructor's error
   * handler, registered earlier, announces 'error' before this promise rejects.
   */
  load(url: string): Promise<number> {
    this.setState('loading');
    return new Promise<number>((resolve, reject) => {
      const done = () => {
        this.audio.removeEventListener('loadedmetadata', onReady);
        this.audio.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        this.setState('ready');
        resolve(this.durationMs());
      };
      const onError = () => {
        done();
        reject(new Error(`cannot load audio ${url}: ${mediaErrorText(this.audio)}`));
      };
      this.audio.addEventListener('loadedmetadata', onReady);
      this.audio.addEventListener('error', onError);
      this.audio.src = url;
      // Loading a source resets playbackRate to the default rate, so both are set to keep the
      // chosen speed.
      this.audio.defaultPlaybackRate = this.rate;
      this.audio.playbackRate = this.rate;
      this.audio.load();
    });
  }

  /**
   * Rejects when the browser refuses playback, for example without a user gesture; the state then
   * stays as it was.
   */
  async play(): Promise<void> {
    if (this.audio.ended) this.audio.currentTime = 0;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    // Before metadata is there, setting currentTime would only store a start position for the next
    // source.
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
    this.setState('idle');
  }

  seek(positionMs: number): Promise<void> {
    if (this.audio.readyState === 0) return Promise.reject(new Error('no audio loaded'));
    // 7,250 ms becomes 7.25 s and a negative position becomes 0; a target past the end is limited
    // by the element.
    const target = Math.max(0, positionMs / 1000);
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.audio.removeEventListener('seeked', onSeeked);
        this.audio.removeEventListener('error', onError);
      };
      const onSeeked = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`seek failed: ${mediaErrorText(this.audio)}`));
      };
      // The promise settles when the element has arrived, not when the position is assigned.
      this.audio.addEventListener('seeked', onSeeked);
      this.audio.addEventListener('error', onError);
      this.audio.currentTime = target;
    });
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.audio.defaultPlaybackRate = rate;
    this.audio.playbackRate = rate;
  }

  positionMs(): number {
    const seconds = this.audio.currentTime;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  durationMs(): number {
    const seconds = this.audio.duration;
    // NaN before metadata and Infinity for a stream of unknown length both become 0, the port's
    // value for unknown.
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    // A set holds a function once, so adding the same listener twice still calls it once and one
    // unsubscribe removes it.
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onState(listener: (state: AudioState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.audio.pause();
    // Detached before the source is dropped, so events caused by the teardown reach no listener.
    this.detach();
    this.positionListeners.clear();
    this.stateListeners.clear();
    // Dropping the source ends the download the element may still be running.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private emitPosition(): void {
    const position = this.positionMs();
    // Iterates over a copy, so a listener added during the round waits for the next one.
    for (const listener of [...this.positionListeners]) listener(position);
  }

  private setState(state: AudioState): void {
    // Stored before listeners run. Repeats are passed on too, such as 'playing' again after a
    // buffering gap.
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
