import { resolve } from 'node:path';

/**
 * The smallest Whisper model, for every server the tests start: prepared once per machine in a folder beside
 * the checkout, so each test server finds it converted.
 */
export const testSpeechModelEnv = {
  LOCAL_SPEECH_MODEL: 'openai/whisper-tiny',
  // Many servers run at once here: more threads each than cores in all would slow every one down many times.
  LOCAL_SPEECH_THREADS: '2',
  LOCAL_MODEL_DIR: resolve(import.meta.dirname, '../../../.models'),
};
