/*
 * Drives HtmlAudioEngine through a stub media element, so no audio is fetched or played. Each test
 * sets the stub's fields first and then fires the event a browser would, because the engine reads
 * the fields inside its handlers. engineOver records the emitted states and positions in order,
 * and the tests compare those lists.
 */
import { describe, expect, it } from 'vitest';
import type { AudioState } from '#/platform/ports';
import { HtmlAudioEngine } from './audioEngine';

/** The parts of a media element the engine uses, driven by the test. */
class StubMedia extends EventTarget {
  preload = '';
  currentTime = 0;
  /**
   * NaN, as on a real element before its metadata has arrived.
   */
  duration = Number.NaN;
  /**
   * At 0 the engine refuses to seek; tests raise it to 1 to stand for loaded metadata.
   */
  readyState = 0;
  ended = false;
  paused = true;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  private attributes = new Map<string, string>();
  /**
   * Mirrors src into the attribute, because the engine asks getAttribute('src') whether an error
   * concerns a real source.
   */
  set src(value: string) {
    this.attributes.set('src', value);
  }
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  /**
   * Does nothing, so a load stays pending until the test fires loadedmetadata or error.
   */
  load() {}
  /**
   * Fires at once, where a browser queues the event for later.
   */
  pause() {
    this.paused = true;
    this.fire('pause');
  }
  async play() {
    this.paused = false;
    this.fire('playing');
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

function engineOver() {
  const media = new StubMedia();
  // The cast is needed because the stub has only the members the engine touches.
  const engine = new HtmlAudioEngine(media as unknown as HTMLAudioElement);
  const states: AudioState[] = [];
  const positions: number[] = [];
  engine.onState((s) => states.push(s));
  engine.onPosition((p) => positions.push(p));
  return { media, engine, states, positions };
}

describe('HtmlAudioEngine', () => {
  it('loads to the duration of the metadata, or fails with the media error', async () => {
    const { media, engine, states } = engineOver();
    const loading = engine.load('http://host/a.mp3');
    // Must be set before the event: the handler reads the duration straight away, and 18.9 s
    // becomes 18,900 ms.
    media.duration = 18.9;
    media.readyState = 1;
    media.fire('loadedmetadata');
    await expect(loading).resolves.toBe(18_900);
    expect(states).toEqual(['loading', 'ready']);

    const failing = engine.load('http://host/missing.mp3');
    media.error = { code: 4, message: 'Format error' };
    media.fire('error');
    await expect(failing).rejects.toThrow('cannot load audio http://host/missing.mp3: MediaError 4: Format error');
  });

  it('seeks until the element reports it has moved, and reports the position', async () => {
    const { media, engine, positions } = engineOver();
    media.readyState = 1;
    let done = false;
    const seeking = engine.seek(7_250).then(() => (done = true));
    expect(media.currentTime).toBe(7.25);
    // Lets pending promise callbacks run, so the next check proves that setting currentTime alone
    // does not finish the seek.
    await Promise.resolve();
    expect(done).toBe(false);
    media.fire('seeked');
    await seeking;
    // The one seeked event both resolves the seek and makes the engine report 7.25 s as 7,250 ms.
    expect(positions).toEqual([7_250]);
  });

  it('refuses to seek before anything is loaded', async () => {
    const { engine } = engineOver();
    await expect(engine.seek(1000)).rejects.toThrow('no audio loaded');
  });

  it('maps playing, pausing and the end of the audio to states', async () => {
    const { media, engine, states } = engineOver();
    await engine.play();
    await engine.pause();
    await engine.play();
    media.ended = true;
    media.fire('ended');
    expect(states).toEqual(['playing', 'paused', 'playing', 'completed']);
  });

  it('keeps the speed across a new source', async () => {
    const { media, engine } = engineOver();
    engine.setRate(1.5);
    // Left unawaited, since no event is fired and the promise would never settle.
    void engine.load('http://host/b.mp3');
    expect(media.playbackRate).toBe(1.5);
    expect(media.defaultPlaybackRate).toBe(1.5);
  });

  it('reports no error for the source it drops itself, and nothing after disposal', () => {
    const { media, engine, states, positions } = engineOver();
    media.src = 'http://host/a.mp3';
    // The stub fires pause during this call while the handlers are still attached; no state is
    // recorded because the engine was not playing.
    engine.dispose();
    media.fire('error');
    media.fire('timeupdate');
    media.fire('playing');
    expect(states).toEqual([]);
    expect(positions).toEqual([]);
    expect(media.getAttribute('src')).toBeNull();
  });
});
