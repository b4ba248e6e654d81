import type { AudioPort, PickedFile } from '#/platform/ports';
import { HtmlAudioEngine } from './audioEngine';

const LENGTH_TIMEOUT_MS = 10_000;

/** Reads the length from the file's own header, without playing it; null when the browser cannot decode it. */
function lengthOfFile(file: PickedFile): Promise<number | null> {
  return new Promise((resolve) => {
    const audio = new Audio();
    const url = URL.createObjectURL(file.blob);
    let settled = false;
    const finish = (ms: number | null) => {
      if (settled) return;
      settled = true;
      audio.removeAttribute('src');
      audio.load();
      URL.revokeObjectURL(url);
      resolve(ms);
    };
    audio.preload = 'metadata';
    audio.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(audio.duration)) {
        finish(Math.round(audio.duration * 1000));
        return;
      }
      // Streams without a length in their header (some MP3 and WebM files) report Infinity until the
      // element has been made to look at the end.
      audio.addEventListener('durationchange', () => finish(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : null), {
        once: true,
      });
      audio.currentTime = Number.MAX_SAFE_INTEGER;
    });
    audio.addEventListener('error', () => finish(null), { once: true });
    // A file the element can neither read nor refuse must not hold the upload that waits for it.
    setTimeout(() => finish(null), LENGTH_TIMEOUT_MS);
    audio.src = url;
  });
}

/** Audio through the page's media element: the browser and the Android WebView play the same way. */
export function htmlAudioPort(): AudioPort {
  return {
    createEngine: () => new HtmlAudioEngine(),
    lengthOfFile,
  };
}
