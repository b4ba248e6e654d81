import type { Config } from '../config.ts';
import type { TranscriptionEngine } from './engine.ts';
import { localSpeechFrom } from './local/localSpeech.ts';
import type { SpeechModelFiles } from './local/speechModelFiles.ts';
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

/** The Whisper model of this worker, in one model process that its jobs share. */
export function createLocalEngine(settings: Config['local'], files: SpeechModelFiles): TranscriptionEngine {
  const speech = localSpeechFrom(settings, files.folder, files.languages);
  return {
    name: 'local',
    transcribe: (input) => speech.transcribe(input),
    analyse: async ({ transcript, template }) => analyseExtractive(transcript, template),
    close: () => speech.close(),
  };
}

export function createEngine(config: Config, localModel: SpeechModelFiles | null = null): TranscriptionEngine {
  if (config.engine === 'openai') return createOpenAiEngine(config.openai);
  if (config.engine === 'local' && localModel) return createLocalEngine(config.local, localModel);
  return createOfflineEngine(new RecogniserSlots(config.recognisers));
}
