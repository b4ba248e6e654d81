/*
 * Picks the engine that transcribes and analyses recordings; the offline one runs each
 * transcription through its recogniser slots, while its analysis is called without them.
 */
import type { Config } from '../config.ts';
import type { TranscriptionEngine } from './engine.ts';
import { transcribeOffline } from './offline/offlineSpeech.ts';
import { RecogniserSlots } from './offline/recogniserSlots.ts';
import { createOpenAiEngine } from './openai/openAiEngine.ts';
import { analyseExtractive } from './text/extractiveAnalysis.ts';

export function createOfflineEngine(slots: RecogniserSlots): TranscriptionEngine {
  return {
    name: 'offline',
    transcribe: (input) => slots.forJob((parallelism) => transcribeOffline(input, { workDir: input.workDir, parallelism, slots })),
    analyse: async ({ transcript, template }) => analyseExtractive(transcript, template),
  };
}

/**
 * Any setting other than 'openai' gets the offline engine. Each call makes new slots, so two
 * offline engines made here would not share them.
 */
export function createEngine(config: Config): TranscriptionEngine {
  if (config.engine === 'openai') return createOpenAiEngine(config.openai);
  return createOfflineEngine(new RecogniserSlots(config.recognisers));
}
