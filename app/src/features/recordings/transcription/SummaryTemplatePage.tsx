/*
 * Lets the user pick a summary template from the given list and stores its name, not its id, in
 * the user's settings.
 */
import type { PromptTemplateItem } from '@kelvo/contract/recordingPayloads';
import { translate } from '#/settings/LanguageTable';
import { useUserConfig } from '#/settings/UserConfig';
import { OptionList } from '#/shell/OptionList';
import { useChooseAndClose } from '#/shell/useChooseAndClose';
import { chosenTemplate } from './summaryTemplate';

/** Picks the summary template by name; names are shown as the service sends them. */
export function SummaryTemplatePage({ templates }: { templates: readonly PromptTemplateItem[] }) {
  const config = useUserConfig();
  const choose = useChooseAndClose((value) => config.setPrompt(value));
  // The marked entry is the template found for the stored name, which can be a fallback. If none
  // is found, the stored name itself is passed.
  return (
    <OptionList
      title={translate('选择模版')}
      options={templates.map((template) => template.name)}
      selected={chosenTemplate(templates, config.prompt)?.name ?? config.prompt}
      onChoose={choose}
    />
  );
}
