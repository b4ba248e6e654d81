import type { Config } from '../config.ts';
import type { TranscriptionEngine } from './engine.ts';
import { checkEngineStatus, localEngineStatus, watchEngineStatus, type EngineStatus } from './engineStatus.ts';
import { createEngine } from './engines.ts';
import { prepareSpeechModel, type SpeechModelFiles } from './local/speechModelFiles.ts';
import { findTextModel, prepareTextModel, type TextModelFiles } from './local/textModelFiles.ts';

export interface EngineSetup {
  /** What the engine can do, checked again while something is missing. */
  status: () => EngineStatus;
  /** A new engine for a worker, with its own model processes where it has them. */
  createEngine(): TranscriptionEngine;
}

/**
 * The text model, fetched and converted now if this machine has none yet; null when it cannot be had or is
 * off. A server configured for the offline engine fetches nothing it was not told to: it uses the default
 * text model only when that is there already.
 */
async function setUpTextModel(config: Config, report: (line: string) => void): Promise<TextModelFiles | null> {
  const settings = config.local;
  if (!settings.textModel) return null;
  if (config.engine === 'offline' && !settings.textModelNamed) return findTextModel({ ...settings, textModel: settings.textModel });
  try {
    return await prepareTextModel({ ...settings, textModel: settings.textModel }, report);
  } catch (err) {
    report(`The text model cannot be used (${(err as Error).message}); the extractive composer writes the summaries instead`);
    return null;
  }
}

/**
 * The configured engine, ready before the first request: the local engine's models are fetched and converted
 * now if this machine has none yet. When the speech model cannot be had, the server says why and runs the
 * offline engine; the text model writes the results of either whenever it can be had.
 */
export async function setUpEngine(config: Config, searchPath: string, report: (line: string) => void): Promise<EngineSetup> {
  if (config.engine === 'openai') {
    return {
      status: watchEngineStatus(() => checkEngineStatus({ engine: 'openai', openai: config.openai }, searchPath)),
      createEngine: () => createEngine(config),
    };
  }
  let speech: SpeechModelFiles | null = null;
  if (config.engine === 'local') {
    try {
      speech = await prepareSpeechModel(config.local, report);
    } catch (err) {
      report(`The local speech model cannot be used (${(err as Error).message}); transcribing with the offline engine instead`);
    }
  }
  const text = await setUpTextModel(config, report);
  const running = speech ? config : { ...config, engine: 'offline' as const };
  const check = speech
    ? () => localEngineStatus(config.local.speechModel, speech.languages, searchPath)
    : () => checkEngineStatus({ engine: 'offline', openai: config.openai }, searchPath);
  return {
    status: watchEngineStatus(() => ({ ...check(), ...(text ? { textModel: text.name } : {}) })),
    createEngine: () => createEngine(running, { speech, text }),
  };
}
