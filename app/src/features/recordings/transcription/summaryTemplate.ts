import type { PromptTemplateItem } from '../../../api/transcriptionRecords';

/** Id sent for the stored template name: the first template of that name, else the first template. */
export function summaryPromptIdFor(templates: readonly PromptTemplateItem[], storedName: string): number | undefined {
  return (templates.find((t) => t.name === storedName) ?? templates[0])?.id;
}
