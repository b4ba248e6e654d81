/*
 * Shows the interface languages by their translated names and turns a tapped name back into a
 * setting value. The choice is applied before the main page is pushed, so that page is already
 * drawn in the new language.
 */
import { translate } from '#/settings/LanguageTable';
import { useUserConfig } from '#/settings/UserConfig';
import { mainPageRoute } from '#/shell/shellRoutes';
import { useNavigator } from '#/shell/navigator';
import { OptionList } from '#/shell/OptionList';
import { INTERFACE_LANGUAGE_OPTIONS, setLanguage } from './interfaceLanguage';

/** The display language: one of the eight, or the phone's. A choice opens the profile tab drawn in it. */
export function MultilanguagePage() {
  const config = useUserConfig();
  const navigator = useNavigator();
  const names = INTERFACE_LANGUAGE_OPTIONS.map((option) => translate(option.text));
  const stored = INTERFACE_LANGUAGE_OPTIONS.findIndex((option) => option.value === config.multilanguage);
  const choose = (name: string) => {
    // An unknown name gives index -1 and so no option, and the tap is ignored.
    const option = INTERFACE_LANGUAGE_OPTIONS[names.indexOf(name)];
    if (!option) return;
    setLanguage(option.value);
    void navigator.push(mainPageRoute('profile'));
  };
  return <OptionList title={translate('选择语种')} options={names} selected={stored >= 0 ? names[stored] : ''} onChoose={choose} />;
}
