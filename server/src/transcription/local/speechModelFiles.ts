import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LocalModelSettings } from './localModelSettings.ts';
import { convertedFolder, isConverted, prepareConverted } from './modelPreparation.ts';
import { languagesInTokenizer } from './whisperLanguages.ts';

/** Where the converted form of the configured speech model is, or will be made. */
export function convertedModelFolder(settings: Pick<LocalModelSettings, 'speechModel' | 'modelDir'>): string {
  return convertedFolder('speech', settings.speechModel, settings.modelDir);
}

export interface SpeechModelFiles {
  folder: string;
  /** The model's language codes as Whisper names them. */
  languages: Set<string>;
}

function readSpeechModel(folder: string): SpeechModelFiles {
  const tokenizer = JSON.parse(readFileSync(join(folder, 'tokenizer.json'), 'utf8')) as Parameters<typeof languagesInTokenizer>[0];
  return { folder, languages: languagesInTokenizer(tokenizer) };
}

/** The converted model when it is there, with its languages; null when it still has to be made. */
export function findSpeechModel(settings: Pick<LocalModelSettings, 'speechModel' | 'modelDir'>): SpeechModelFiles | null {
  const folder = convertedModelFolder(settings);
  return isConverted('speech', folder) ? readSpeechModel(folder) : null;
}

/** The converted speech model, fetched and converted first when it is missing (see prepareConverted). */
export async function prepareSpeechModel(
  settings: Pick<LocalModelSettings, 'speechModel' | 'modelDir' | 'python'>,
  report: (line: string) => void,
): Promise<SpeechModelFiles> {
  return readSpeechModel(await prepareConverted('speech', settings.speechModel, settings, report));
}
