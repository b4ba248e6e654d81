import type { AudioPort } from '../ports';
import { htmlAudioPort } from '../web/audioPort';

/** The Android WebView's media element streams and decodes like the browser's, so the app uses it there too. */
export function nativeAudioPort(): AudioPort {
  return htmlAudioPort();
}
