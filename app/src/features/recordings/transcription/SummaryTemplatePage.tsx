import type { PromptTemplateItem } from '../../../api/transcriptionRecords';
import { useNavigator, useRouteId } from '../../../shell/navigator';
import { translate } from '../../../settings/LanguageTable';
import { useUserConfig } from '../../../settings/UserConfig';
import { OptionList } from './OptionList';

/** Picks the summary template by name; names are shown as the service sends them. */
export function SummaryTemplatePage({ templates }: { templates: readonly PromptTemplateItem[] }) {
  const config = useUserConfig();
  const navigator = useNavigator();
  const routeId = useRouteId();
  const choose = async (name: string) => {
    try {
      await config.setPrompt(name);
    } catch (error) {
      console.log(`保存设置失败: ${String(error)}`);
    }
    // Closes this picker only: a second tap before the first choice was stored must not close the page below.
    if (routeId !== null) navigator.remove(routeId);
    else navigator.pop();
  };
  return (
    <OptionList
      title={translate('选择模版')}
      options={templates.map((template) => template.name)}
      selected={config.prompt}
      onChoose={(name) => void choose(name)}
    />
  );
}
