import type { Config } from '../config.ts';
import type { TranscriptionEngine } from './engine.ts';
import { checkEngineStatus, localEngineStatus, watchEngineStatus, type EngineStatus } from './engineStatus.ts';
import { createEngine } from './engines.ts';
import { prepareSpeechModel, type SpeechModelFiles } from './local/speechModelFiles.ts';

export interface EngineSetup {
  /** What the engine can do, checked again while something is missing. */
  status: () => EngineStatus;
  /** A new engine for a worker, with its own model process where it has one. */
  createEngine(): TranscriptionEngine;
}

/**
 * The configured engine, ready before the first request: the local engine's model is fetched and converted
 * now if this machine has none yet. When it cannot be had, the server says why and runs the offline engine.
 */
export async function setUpEngine(config: Config, searchPath: string, report: (line: string) => void): Promise<EngineSetup> {
  if (config.engine !== 'local') {
    const engine = config.engine;
    return { status: watchEngineStatus(() => checkEngineStatus({ engine, openai: config.openai }, searchPath)), createEngine: () => createEngine(config) };
  }
  let model: SpeechModelFiles;
  try {
    model = await prepareSpeechModel(config.local, report);
  } catch (err) {
    report(`The local speech model cannot be used (${(err as Error).message}); transcribing with the offline engine instead`);
    const offline = { ...config, engine: 'offline' as const };
    return { status: watchEngineStatus(() => checkEngineStatus(offline, searchPath)), createEngine: () => createEngine(offline) };
  }
  return {
    status: watchEngineStatus(() => localEngineStatus(config.local.speechModel, model.languages, searchPath)),
    createEngine: () => createEngine(config, model),
  };
}
