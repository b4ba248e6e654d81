import { useNavigator, useRouteId } from '../../../shell/navigator';
import { translate } from '../../../settings/LanguageTable';
import { useUserConfig } from '../../../settings/UserConfig';
import { OptionList } from './OptionList';
import { TRANSCRIPTION_LANGUAGES } from './transcriptionLanguages';

/** Picks the transcription language; the choice is stored as the entry's text in the display language. */
export function TranscriptionLanguagePage() {
  const config = useUserConfig();
  const navigator = useNavigator();
  const routeId = useRouteId();
  const choose = async (text: string) => {
    try {
      await config.setLanguage(text);
    } catch (error) {
      console.log(`保存设置失败: ${String(error)}`);
    }
    // Closes this picker only: a second tap before the first choice was stored must not close the page below.
    if (routeId !== null) navigator.remove(routeId);
    else navigator.pop();
  };
  return (
    <OptionList
      title={translate('选择语种')}
      options={TRANSCRIPTION_LANGUAGES.map((entry) => translate(entry.text))}
      selected={config.language}
      onChoose={(text) => void choose(text)}
    />
  );
}
