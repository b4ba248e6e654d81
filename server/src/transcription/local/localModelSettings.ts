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
  /** The instruction-tuned text model that writes the summaries (hub name or folder); null: the extractive composer writes them. */
  textModel: string | null;
  /** LOCAL_TEXT_MODEL names it: the offline engine fetches it too, where otherwise it uses it only when it is there already. */
  textModelNamed: boolean;
  /** Threads the text model computes with. */
  textThreads: number;
}

/** The default for users: measured in bench/localTranscription.mjs against the smaller and larger ones. */
export const defaultSpeechModel = 'openai/whisper-large-v3-turbo';

/** The default text model: measured in bench/writtenSummaries.mjs against the smaller and larger ones. */
export const defaultTextModel = 'HuggingFaceTB/SmolLM2-360M-Instruct';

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

function threadsSetting(value: string | undefined): number {
  const threads = Number(value);
  return Number.isInteger(threads) && threads > 0 ? threads : defaultSpeechThreads(availableParallelism());
}

export function readLocalModelSettings(env: NodeJS.ProcessEnv, dataDir: string): LocalModelSettings {
  const named = env.LOCAL_TEXT_MODEL?.trim();
  const textModel = named || defaultTextModel;
  return {
    speechModel: env.LOCAL_SPEECH_MODEL?.trim() || defaultSpeechModel,
    modelDir: resolve(env.LOCAL_MODEL_DIR ?? join(dataDir, 'models')),
    python: resolve(env.LOCAL_PYTHON ?? join(pythonScriptsDir, '.venv/bin/python')),
    threads: threadsSetting(env.LOCAL_SPEECH_THREADS),
    textModel: textModel === 'off' ? null : textModel,
    textModelNamed: Boolean(named),
    // The two models never compute at once in one worker: the same rule serves both.
    textThreads: threadsSetting(env.LOCAL_TEXT_THREADS),
  };
}
