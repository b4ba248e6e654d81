import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

export interface LocalModelSettings {
  /** A Hugging Face hub name ("openai/whisper-small") or a folder holding the model. */
  speechModel: string;
  /** Where converted models are kept, one folder each; a later start finds them there. */
  modelDir: string;
  /** The Python of the model process's virtual environment. */
  python: string;
  /** Threads the speech model computes with. */
  threads: number;
}

/** The default for users: measured in bench/localTranscription.mjs against the smaller and larger ones. */
export const defaultSpeechModel = 'openai/whisper-large-v3-turbo';

const serverRoot = new URL('../../../', import.meta.url).pathname;
export const pythonScriptsDir = join(serverRoot, 'python');

/**
 * All of a small machine's cores, half of a larger one's, at most 8: CTranslate2 gains little past 8 threads,
 * and with more threads than the cores left free by the rest of the machine (the API, ffmpeg, another
 * worker) it slowed down eightfold in the benchmark.
 */
export function defaultSpeechThreads(cores: number): number {
  return cores <= 4 ? Math.max(1, cores) : Math.min(8, Math.ceil(cores / 2));
}

export function readLocalModelSettings(env: NodeJS.ProcessEnv, dataDir: string): LocalModelSettings {
  const threads = Number(env.LOCAL_SPEECH_THREADS);
  return {
    speechModel: env.LOCAL_SPEECH_MODEL?.trim() || defaultSpeechModel,
    modelDir: resolve(env.LOCAL_MODEL_DIR ?? join(dataDir, 'models')),
    python: resolve(env.LOCAL_PYTHON ?? join(pythonScriptsDir, '.venv/bin/python')),
    threads: Number.isInteger(threads) && threads > 0 ? threads : defaultSpeechThreads(availableParallelism()),
  };
}
