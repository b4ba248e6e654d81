import { getLanguageIndex, LANGUAGE_CODES } from '#/settings/LanguageTable';

/**
 * The display language as a request header, so that the services answer (refusals, template names,
 * headings of what they write) in the language the user reads, not the phone's. Read at each call:
 * the user may change the display language while the app runs.
 */
export function languageHeader(): { 'Accept-Language': string } {
  return { 'Accept-Language': LANGUAGE_CODES[getLanguageIndex()] ?? LANGUAGE_CODES[0] };
}
