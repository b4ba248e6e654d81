import { join } from 'node:path';
import { pythonScriptsDir } from './localModelSettings.ts';
import { ModelProcess, type ModelProcessSettings } from './modelProcess.ts';

/** A question about a document; the document is read once for all the questions that follow about it. */
export interface WriteRequest {
  system: string;
  document: string;
  question: string;
  maxTokens: number;
  /** A varied answer rather than the likeliest one, for a second attempt. */
  sample?: boolean;
}

/** The text model process of a worker (text_model.py). */
export class TextModelProcess extends ModelProcess {
  constructor(settings: ModelProcessSettings) {
    super('text model', join(pythonScriptsDir, 'text_model.py'), settings);
  }

  /** How many tokens the model's prompt may hold in all. */
  async contextTokens(): Promise<number> {
    return Number((await this.start()).contextTokens);
  }

  /** The tokens of each text, as the model counts them. */
  async countTokens(texts: string[], signal?: AbortSignal): Promise<number[]> {
    return (await this.ask({ op: 'count', texts }, signal)).counts as number[];
  }

  /** The model's answer, in its own words; `cut` when it ran out of tokens before it finished. */
  async write(request: WriteRequest, signal: AbortSignal): Promise<{ text: string; cut: boolean }> {
    const answer = await this.ask({ op: 'write', ...request }, signal);
    return { text: String(answer.text ?? ''), cut: answer.cut === true };
  }

  /** A job's writing is done: the weights leave memory until the next job asks. */
  async release(): Promise<void> {
    await this.ask({ op: 'release' });
  }
}
