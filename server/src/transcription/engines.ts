/*
 * Chooses the transcription engine from the configuration and the models at hand, and wraps it in
 * one shape: transcribe, analyse, close. The offline and local engines differ in how they hear
 * speech but share the same choice of writer, made once when the engine is built. Whoever holds
 * the engine must close it, since that is what closes the model processes behind it.
 */
import type { Config } from '../config.ts';
import type { AnalyseInput, Analysis, TranscriptionEngine } from './engine.ts';
import { localSpeechFrom } from './local/localSpeech.ts';
import { localTextFrom } from './local/localText.ts';
import type { SpeechModelFiles } from './local/speechModelFiles.ts';
import type { TextModelFiles } from './local/textModelFiles.ts';
import { transcribeOffline } from './offline/offlineSpeech.ts';
import { RecogniserSlots } from './offline/recogniserSlots.ts';
import { createOpenAiEngine } from './openai/openAiEngine.ts';
import { analyseExtractive } from './text/extractiveAnalysis.ts';

/** What the local engine prepared at start; either model may be missing. */
export interface LocalModels {
  speech: SpeechModelFiles | null;
  text: TextModelFiles | null;
}

/** The results written by this worker's text model when there is one, else by the extractive composer. */
function textWriter(
  settings: Config['local'],
  text: TextModelFiles | null,
): { analyse(input: AnalyseInput): Promise<Analysis>; close(): Promise<void> } {
  // Being async, this turns an error thrown by the composer into a rejected promise, as callers of
  // the other writer expect. The empty close lets both engines close their writer without asking
  // which one they hold.
  if (!text) return { analyse: async ({ transcript, template }) => analyseExtractive(transcript, template), close: async () => {} };
  return localTextFrom(settings, text);
}

export function createOfflineEngine(
  slots: RecogniserSlots,
  settings: Config['local'],
  text: TextModelFiles | null = null,
): TranscriptionEngine {
  const writer = textWriter(settings, text);
  return {
    name: 'offline',
    // The job's share of parallelism is known only inside the callback, so the transcription has
    // to start there.
    transcribe: (input) => slots.forJob((parallelism) => transcribeOffline(input, { workDir: input.workDir, parallelism, slots })),
    analyse: (input) => writer.analyse(input),
    close: () => writer.close(),
  };
}

/** The Whisper model of this worker, in one model process that its jobs share, and its text model in another. */
export function createLocalEngine(
  settings: Config['local'],
  speechFiles: SpeechModelFiles,
  text: TextModelFiles | null = null,
): TranscriptionEngine {
  const speech = localSpeechFrom(settings, speechFiles.folder, speechFiles.languages);
  const writer = textWriter(settings, text);
  return {
    name: 'local',
    transcribe: (input) => speech.transcribe(input),
    analyse: (input) => writer.analyse(input),
    close: async () => {
      // Both closes start at once, so a failure of one does not keep the other from being started.
      await Promise.all([speech.close(), writer.close()]);
    },
  };
}

export function createEngine(config: Config, models: LocalModels = { speech: null, text: null }): TranscriptionEngine {
  if (config.engine === 'openai') return createOpenAiEngine(config.openai);
  if (config.engine === 'local' && models.speech) return createLocalEngine(config.local, models.speech, models.text);
  // Also reached when 'local' is configured but its speech model is null: the engine is then named
  // 'offline', yet still writes with the text model if there is one.
  return createOfflineEngine(new RecogniserSlots(config.recognisers), config.local, models.text);
}
