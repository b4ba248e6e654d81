import { platform } from '#/platform/platform';
import { LANGUAGE_CODES, setLanguageIndex } from './LanguageTable';
import { FOLLOW_SYSTEM_LANGUAGE, UserConfig } from './UserConfig';

/** Index of English, the language of phones whose language the table does not have. */
const ENGLISH = 1;

// Codes that were retired for new ones; Intl.Locale knows them, this covers engines that do not.
const RETIRED_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language part of a locale tag in its current canonical form ("iw-IL" gives "he"). */
export function canonicalLanguageCode(tag: string): string {
  let code: string;
  try {
    code = new Intl.Locale(tag.replace(/_/g, '-')).language;
  } catch {
    code = tag.split(/[-_]/)[0].toLowerCase();
  }
  return RETIRED_CODES[code] ?? code;
}

/** Position of the phone's language among the table's columns; English when the table lacks it. */
export function systemLanguageIndex(tag: string): number {
  const index = (LANGUAGE_CODES as readonly string[]).indexOf(canonicalLanguageCode(tag));
  return index < 0 ? ENGLISH : index;
}

/**
 * Fixes the display language at start: the stored choice, or the phone's language when the stored
 * setting says to follow it.
 */
export function printSystemLocale(): void {
  const tag = platform().device.locale();
  const code = canonicalLanguageCode(tag);
  const systemIndex = systemLanguageIndex(tag);
  const stored = UserConfig.instance.multilanguage;
  // A stored index that names no column (a damaged file) would blank every text: follow the phone.
  const known = stored >= 0 && stored < LANGUAGE_CODES.length;
  setLanguageIndex(stored !== FOLLOW_SYSTEM_LANGUAGE && known ? stored : systemIndex);
  console.log(`本地存储语种序号${stored}`);
  console.log(`系统当前语种：${code}，对应序号：${systemIndex}`);
}
