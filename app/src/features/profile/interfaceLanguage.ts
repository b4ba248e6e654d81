import { platform } from '#/platform/platform';
import { setLanguageIndex } from '#/settings/LanguageTable';
import { systemLanguageIndex } from '#/settings/printSystemLocale';
import { FOLLOW_SYSTEM_LANGUAGE, UserConfig } from '#/settings/UserConfig';

export interface InterfaceLanguageOption {
  /** Translation key of the option's name. */
  text: string;
  /** What the setting `multilanguage` stores: a column of the text table, or 100 to follow the phone. */
  value: number;
}

export const INTERFACE_LANGUAGE_OPTIONS: readonly InterfaceLanguageOption[] = [
  { text: '跟随系统', value: FOLLOW_SYSTEM_LANGUAGE },
  { text: '中文', value: 0 },
  { text: '英语', value: 1 },
  { text: '法语', value: 2 },
  { text: '德语', value: 3 },
  { text: '葡萄牙语', value: 4 },
  { text: '西班牙语', value: 5 },
  { text: '日语', value: 6 },
  { text: '俄语', value: 7 },
];

/** The display language a setting gives on a phone set to `phoneLocale`. */
export function displayLanguageIndex(value: number, phoneLocale: string): number {
  return value === FOLLOW_SYSTEM_LANGUAGE ? systemLanguageIndex(phoneLocale) : value;
}

/**
 * Stores the choice and applies it at once: whatever is drawn from now on uses it. The file write is
 * not waited for; when it fails, this run keeps the new language and the next start the old one.
 */
export function setLanguage(value: number): void {
  UserConfig.instance.setMultilanguage(value).catch((error: unknown) => console.debug(`保存语种失败: ${String(error)}`));
  setLanguageIndex(displayLanguageIndex(value, platform().device.locale()));
}
