/*
 * Binds one settings object into both engine operations, so callers pass only their input;
 * creating the engine sends nothing and does not check the key.
 */
import type { TranscriptionEngine } from '../engine.ts';
import type { OpenAiSettings } from './openAiClient.ts';
import { transcribeWithOpenAi } from './speechToText.ts';
import { analyseWithOpenAi } from './textAnalysis.ts';

/** Speech and text through a remote OpenAI-compatible API. */
export function createOpenAiEngine(settings: OpenAiSettings): TranscriptionEngine {
  return {
    name: 'openai',
    transcribe: (input) => transcribeWithOpenAi(settings, input),
    analyse: (input) => analyseWithOpenAi(settings, input),
  };
}
