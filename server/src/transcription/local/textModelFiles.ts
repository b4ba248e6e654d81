import type { LocalModelSettings } from './localModelSettings.ts';
import { convertedFolder, isConverted, prepareConverted } from './modelPreparation.ts';

export interface TextModelFiles {
  /** As the settings name it, for the start line. */
  name: string;
  folder: string;
}

type TextModelChoice = Pick<LocalModelSettings, 'modelDir' | 'python'> & { textModel: string };

/** The converted text model when it is there; null when it still has to be made. */
export function findTextModel(settings: Omit<TextModelChoice, 'python'>): TextModelFiles | null {
  const folder = convertedFolder('text', settings.textModel, settings.modelDir);
  return isConverted('text', folder) ? { name: settings.textModel, folder } : null;
}

/** The converted text model, fetched and converted first when it is missing (see prepareConverted). */
export async function prepareTextModel(settings: TextModelChoice, report: (line: string) => void): Promise<TextModelFiles> {
  return { name: settings.textModel, folder: await prepareConverted('text', settings.textModel, settings, report) };
}
