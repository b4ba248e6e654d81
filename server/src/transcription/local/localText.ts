import type { AnalyseInput, Analysis } from '../engine.ts';
import type { LocalModelSettings } from './localModelSettings.ts';
import type { TextModelFiles } from './textModelFiles.ts';
import { TextModelProcess } from './textModelProcess.ts';
import { defaultWriterOptions, writeWithTextModel } from './textModelWriter.ts';

/** The text model of a worker, writing the results of its jobs one after the other. */
export interface LocalText {
  /** The model as the settings name it. */
  readonly name: string;
  analyse(input: AnalyseInput): Promise<Analysis>;
  close(): Promise<void>;
}

export function localTextFrom(settings: Pick<LocalModelSettings, 'python' | 'textThreads'>, files: TextModelFiles): LocalText {
  const model = new TextModelProcess({ python: settings.python, modelFolder: files.folder, threads: settings.textThreads });
  return {
    name: files.name,
    analyse: async (input) => (await writeWithTextModel(model, input, { ...defaultWriterOptions, onProgress: input.onProgress })).analysis,
    close: () => model.close(),
  };
}
