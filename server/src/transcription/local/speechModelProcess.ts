import { join } from 'node:path';
import { pythonScriptsDir } from './localModelSettings.ts';
import { ModelProcess, type ModelProcessSettings } from './modelProcess.ts';

export type { ModelProcessSettings } from './modelProcess.ts';

/** A word as the model heard it; times in seconds from the start of the window it was asked for. */
export interface ModelWord {
  start: number;
  end: number;
  /** As the tokenizer spells it: English words carry their leading space, Chinese ones none. */
  word: string;
  probability: number;
}

export interface WindowRequest {
  pcmPath: string;
  start: number;
  end: number;
  language: string;
}

/** The speech model process of a worker (speech_model.py), asked one window at a time. */
export class SpeechModelProcess extends ModelProcess {
  constructor(settings: ModelProcessSettings) {
    super('speech model', join(pythonScriptsDir, 'speech_model.py'), settings);
  }

  /** The model's language codes, starting the process when it is not running. */
  async languages(): Promise<string[]> {
    return ((await this.start()).languages as string[]) ?? [];
  }

  async transcribeWindow(request: WindowRequest, signal: AbortSignal): Promise<ModelWord[]> {
    const answer = await this.ask(
      { op: 'transcribe', pcm: request.pcmPath, start: request.start, end: request.end, language: request.language },
      signal,
    );
    return (answer.words as ModelWord[]) ?? [];
  }
}
