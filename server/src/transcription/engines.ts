import { availableParallelism } from 'node:os';
import type { Config } from '../config.ts';
import type { TranscriptionEngine } from './engine.ts';
import { transcribeOffline } from './offline/offlineSpeech.ts';
import { createOpenAiEngine } from './openai/openAiEngine.ts';
import { analyseExtractive } from './text/extractiveAnalysis.ts';

/** Recogniser processes per job, so that all jobs running at once share the machine's cores. */
function parallelismPerJob(config: Config): number {
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / Math.max(1, config.workerConcurrency))));
}

export function createOfflineEngine(setup: { parallelism: number }): TranscriptionEngine {
  return {
    name: 'offline',
    transcribe: (input) => transcribeOffline(input, { workDir: input.workDir, parallelism: setup.parallelism }),
    analyse: async ({ transcript, template }) => analyseExtractive(transcript, template),
  };
}

export function createEngine(config: Config): TranscriptionEngine {
  if (config.engine === 'openai') return createOpenAiEngine(config.openai);
  return createOfflineEngine({ parallelism: parallelismPerJob(config) });
}
