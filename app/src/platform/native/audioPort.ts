import type { AudioPort } from '#/platform/ports';
import { htmlAudioPort } from '#/platform/web/audioPort';

/** The Android WebView's media element streams and decodes like the browser's, so the app uses it there too. */
export function nativeAudioPort(): AudioPort {
  return htmlAudioPort();
}
