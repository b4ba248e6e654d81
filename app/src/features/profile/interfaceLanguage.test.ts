/*
 * Checks that 100, the setting that follows the phone, is resolved through the phone's locale,
 * while a chosen language wins over whatever the locale says.
 */
import { displayLanguageIndex } from './interfaceLanguage';

test.each([
  ['follow a German phone', 100, 'de-DE', 3],
  ['follow a Korean phone: English', 100, 'ko-KR', 1],
  ['follow a Chinese phone', 100, 'zh-Hans-CN', 0],
  ['follow a Brazilian phone', 100, 'pt_BR', 4],
  ['English chosen on a German phone', 1, 'de-DE', 1],
  ['Russian chosen', 7, 'en-US', 7],
  ['Chinese chosen on a Korean phone', 0, 'ko-KR', 0],
])('%s', (_case, value, locale, index) => {
  expect(displayLanguageIndex(value, locale)).toBe(index);
});
