import type { PromptTemplateItem } from '@kelvo/contract/recordingPayloads';

/**
 * The template a transcription is asked for: the first of the stored name, else the first template. The
 * service names its templates in the display language, so a name stored in another one finds the first.
 */
export function chosenTemplate(templates: readonly PromptTemplateItem[], storedName: string): PromptTemplateItem | undefined {
  return templates.find((t) => t.name === storedName) ?? templates[0];
}

/** Id sent for the stored template name. */
export function summaryPromptIdFor(templates: readonly PromptTemplateItem[], storedName: string): number | undefined {
  return chosenTemplate(templates, storedName)?.id;
}
