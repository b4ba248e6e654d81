import { translate } from '#/settings/LanguageTable';
import { useUserConfig } from '#/settings/UserConfig';
import { OptionList } from '#/shell/OptionList';
import { useChooseAndClose } from '#/shell/useChooseAndClose';
import { chosenLanguageName, TRANSCRIPTION_LANGUAGES } from './transcriptionLanguages';

/** Picks the transcription language; the choice is stored as the entry's text in the display language. */
export function TranscriptionLanguagePage() {
  const config = useUserConfig();
  const choose = useChooseAndClose((value) => config.setLanguage(value));
  return (
    <OptionList
      title={translate('选择语种')}
      options={TRANSCRIPTION_LANGUAGES.map((entry) => translate(entry.text))}
      selected={chosenLanguageName(config.language)}
      onChoose={choose}
    />
  );
}
