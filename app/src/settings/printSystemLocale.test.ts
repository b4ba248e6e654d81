/*
 * Checks which language column the app shows after start, for combinations of phone locale and
 * stored setting. The start-up cases go through `startWith`, which installs a fake platform,
 * starts the settings afresh and runs `printSystemLocale`; the outcome is read back from the
 * language table's index or the console spy. Both are shared between cases, so the hooks put them
 * back after each test.
 */
import type { MockInstance } from 'vitest';
import { setPlatform } from '#/platform/platform';
import { fakePlatform } from '#/test/fakePlatform';
import { getLanguageIndex, setLanguageIndex } from './LanguageTable';
import { canonicalLanguageCode, printSystemLocale } from './printSystemLocale';
import { CONFIG_FILE, UserConfig } from './UserConfig';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  setLanguageIndex(0);
});

/**
 * The order matters: the settings file and the platform have to be in place before `init()`, and
 * `init()` has to finish before `printSystemLocale` reads the stored value. Without
 * `multilanguage` no settings file is written here.
 */
async function startWith(locale: string, multilanguage?: unknown) {
  const platform = fakePlatform();
  platform.device.localeTag = locale;
  if (multilanguage !== undefined) platform.files.store.set(CONFIG_FILE, JSON.stringify({ multilanguage }));
  setPlatform(platform);
  await UserConfig.resetForTests().init();
  printSystemLocale();
}

// "pt_BR" has its underscore turned into a hyphen before parsing, giving "pt" and column 4. Korean
// and Hebrew have no column, so the lookup yields -1 and English, 1, is taken.
test.each([
  ['zh-CN', 0],
  ['zh-Hant-TW', 0],
  ['en-US', 1],
  ['de-DE', 3],
  ['pt_BR', 4],
  ['ja-JP', 6],
  ['ru', 7],
  ['ko-KR', 1],
  ['iw-IL', 1],
  ['', 1],
])('following the phone set to %j shows column %i', async (locale, index) => {
  await startWith(locale);
  expect(getLanguageIndex()).toBe(index);
});

test('a stored choice wins over the phone language', async () => {
  await startWith('ja-JP', 3);
  expect(getLanguageIndex()).toBe(3);
});

// 42 is past the last column, so the stored value is passed over and "de" gives 3.
test('a stored index that names no column follows the phone', async () => {
  await startWith('de-DE', 42);
  expect(getLanguageIndex()).toBe(3);
});

// The first line prints the raw stored value, here 100 with no file written, not the index finally
// chosen.
test('the two start-up lines name the stored value, the phone language and its index', async () => {
  await startWith('ko-KR');
  expect(log.mock.calls.map(([line]) => line)).toEqual(['本地存储语种序号100', '系统当前语种：ko，对应序号：1']);
});

test.each([
  ['iw', 'he'],
  ['iw-IL', 'he'],
  ['in-ID', 'id'],
  ['zh-CN', 'zh'],
  ['DE-de', 'de'],
])('canonicalLanguageCode(%j) is %j', (tag, code) => {
  expect(canonicalLanguageCode(tag)).toBe(code);
});
