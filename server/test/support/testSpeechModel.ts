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
  // The extractive composer writes the results of every test server but those of the tests that ask for the
  // text model: its writing takes seconds per recording, and most tests read what the composer writes.
  LOCAL_TEXT_MODEL: 'off',
};

/** The smallest instruction-tuned text model, for the tests of the text model; prepared beside the speech model. */
export const testTextModelEnv = {
  LOCAL_TEXT_MODEL: 'HuggingFaceTB/SmolLM2-135M-Instruct',
  LOCAL_TEXT_THREADS: '2',
};
