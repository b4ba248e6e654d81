/*
 * Drives `UserConfig` against an in-memory file store, from loading through reading and writing to
 * the React hook. `start` plays an app start: it puts an optional settings file in place, swaps in
 * a fresh shared store and loads it. Tests then compare three views of a setting: the raw
 * `getValue`, the typed getter, and the JSON text in the fake file. Console output is captured,
 * because load and save errors are reported there.
 */
import type { MockInstance } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { setPlatform } from '#/platform/platform';
import { fakeFiles, fakePlatform, type FakeFiles } from '#/test/fakePlatform';
import { CONFIG_FILE, UserConfig, useUserConfig } from './UserConfig';

/**
 * What a first start writes. `assistantMode` has a default too but is absent here, since `init`
 * fills the file from `FIRST_FILE`, which leaves it out.
 */
const ALL_DEFAULTS = {
  isShowFirstfile: false,
  language: '中文',
  prompt: '默认模板',
  isSpeaker: true,
  isBind: false,
  multilanguage: 100,
  searchHistory: [],
};

let files: FakeFiles;
let log: MockInstance<typeof console.log>;

/**
 * The platform must be in place before `init`, which reads the file through it. Without an
 * argument no file exists at all, which differs from a file with unusable content.
 */
async function start(fileText?: string): Promise<UserConfig> {
  files = fakeFiles(fileText === undefined ? {} : { [CONFIG_FILE]: fileText });
  setPlatform(fakePlatform({ files }));
  const config = UserConfig.resetForTests();
  await config.init();
  return config;
}

const stored = () => JSON.parse(files.store.get(CONFIG_FILE)!);

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('loading the settings file', () => {
  test('a first start without a file uses the defaults and writes all seven keys', async () => {
    const config = await start();
    expect(config.isSpeaker).toBe(true);
    expect(stored()).toEqual(ALL_DEFAULTS);
  });

  // `init` writes only when no key at all was loaded. One stored key is enough to leave the file
  // untouched, and missing keys get their defaults on reading.
  test('a file from an earlier version keeps its values, reads the rest as defaults, and is not rewritten', async () => {
    const config = await start('{"language":"英语"}');
    expect(config.language).toBe('英语');
    expect(config.isBind).toBe(false);
    expect(files.writes).toBe(0);
    expect(files.store.get(CONFIG_FILE)).toBe('{"language":"英语"}');
  });

  // Only the first text fails to parse. The other three are valid JSON but not an object, and the
  // shape check in `loadConfig` throws for them. Either way the settings end up empty, so `init`
  // writes the defaults.
  test.each([
    ['broken JSON', '{"language": '],
    ['a JSON array', '["language"]'],
    ['a JSON text', '"中文"'],
    ['null', 'null'],
  ])('a file holding %s is reported and replaced by the defaults', async (_, text) => {
    const config = await start(text);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error loading config: '))).toBe(true);
    expect(config.prompt).toBe('默认模板');
    expect(stored()).toEqual(ALL_DEFAULTS);
  });

  // This parses without an error, but with zero keys it takes the same path in `init` as a missing
  // file.
  test('an empty object counts as no settings and is replaced by the defaults', async () => {
    await start('{}');
    expect(stored()).toEqual(ALL_DEFAULTS);
  });

  test('keys that are not ours survive later writes but cannot be set', async () => {
    const config = await start('{"theme":"dark","isBind":false}');
    expect(config.getValue('theme')).toBe('dark');
    await config.setIsBind(true);
    // A write stores the map as loaded plus the changed key; defaults for the absent keys are not
    // filled in.
    expect(stored()).toEqual({ theme: 'dark', isBind: true });
    await expect(config.setValue('theme', 'light')).rejects.toThrow('Key theme not allowed');
  });

  // `getValue` hands out what the file holds, while the typed getters check it against the kind of
  // the default: the text "true" is no boolean and 2.5 is no whole number, so false and 100 come
  // back.
  test('a stored value of the wrong type reads as the default through the typed getters', async () => {
    const config = await start('{"isBind":"true","multilanguage":2.5}');
    expect(config.getValue('isBind')).toBe('true');
    expect(config.isBind).toBe(false);
    expect(config.multilanguage).toBe(100);
  });
});

describe('reading and writing values', () => {
  test('getValue of a key that is neither stored nor known fails', async () => {
    const config = await start();
    expect(() => config.getValue('theme')).toThrow('Key theme not found in config');
  });

  // The checks run before the value reaches memory, so after a refusal both the file and the map
  // are as before. `searchHistory` is tested for being an array and therefore has its own message.
  test.each([
    ['theme', 'dark', 'Key theme not allowed'],
    ['isBind', 'true', 'Type mismatch for key isBind'],
    ['isSpeaker', 1, 'Type mismatch for key isSpeaker'],
    ['language', 5, 'Type mismatch for key language'],
    ['multilanguage', 3.5, 'Type mismatch for key multilanguage'],
    ['multilanguage', '3', 'Type mismatch for key multilanguage'],
    ['prompt', null, 'Type mismatch for key prompt'],
    ['searchHistory', 'a', 'searchHistory must be a List'],
  ])('setValue(%s, %j) fails with "%s" and stores nothing', async (key, value, message) => {
    const config = await start();
    const before = files.store.get(CONFIG_FILE);
    await expect(config.setValue(key, value)).rejects.toThrow(message);
    expect(files.store.get(CONFIG_FILE)).toBe(before);
    // 'theme' is left out because `getValue` itself throws for a key that is neither stored nor
    // known.
    if (key !== 'theme') expect(config.getValue(key)).toEqual(ALL_DEFAULTS[key as keyof typeof ALL_DEFAULTS]);
  });

  // The setters are wrapped in functions because the table is built before `start` replaces the
  // shared store; `UserConfig.instance` has to be looked up when the row runs.
  test.each([
    ['setShowFirstfile', () => UserConfig.instance.setShowFirstfile(), 'isShowFirstfile', false],
    ['setLanguage', () => UserConfig.instance.setLanguage('英语'), 'language', '英语'],
    ['setPrompt', () => UserConfig.instance.setPrompt('会议纪要'), 'prompt', '会议纪要'],
    ['setIsSpeaker', () => UserConfig.instance.setIsSpeaker(false), 'isSpeaker', false],
    ['setIsBind', () => UserConfig.instance.setIsBind(true), 'isBind', true],
    ['setMultilanguage', () => UserConfig.instance.setMultilanguage(3), 'multilanguage', 3],
    ['setValue searchHistory', () => UserConfig.instance.setValue('searchHistory', ['会议']), 'searchHistory', ['会议']],
  ])('%s writes the whole map to the file', async (_, set, key, value) => {
    await start();
    await set();
    expect(UserConfig.instance.getValue(key)).toEqual(value);
    expect(stored()).toEqual({ ...ALL_DEFAULTS, [key]: value });
  });

  // `setValue` changes the map before its first await, so the new language is readable while the
  // write is still pending.
  test('a value set but not yet written is already read back', async () => {
    const config = await start();
    const writing = config.setLanguage('日语');
    expect(config.language).toBe('日语');
    await writing;
  });

  // The error leaves `setValue` before the version is raised and the listeners are called. Memory
  // is already changed by then and is not rolled back.
  test('a failed write is reported, fails the setter, keeps the value in memory and tells no listener', async () => {
    const config = await start();
    const listener = vi.fn();
    config.subscribe(listener);
    files.failWrites = true;
    await expect(config.setIsBind(true)).rejects.toThrow('Failed to save config');
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error saving config: '))).toBe(true);
    expect(config.isBind).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  test('the settings survive a restart: a stored display language of 3 is read back', async () => {
    await start();
    await UserConfig.instance.setMultilanguage(3);
    const text = files.store.get(CONFIG_FILE)!;
    // A new file store and a new `UserConfig` are created here, so the 3 can only come from the
    // text carried over.
    const config = await start(text);
    expect(config.multilanguage).toBe(3);
  });
});

// The hook's snapshot is the version number, not a single setting. Changing the language therefore
// renders this component once more even though it reads only `isSpeaker`.
test('useUserConfig rebuilds its component after every successful change, whichever key', async () => {
  await start();
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useUserConfig().isSpeaker;
  });
  const before = renders;
  await act(() => UserConfig.instance.setLanguage('英语'));
  expect(renders).toBe(before + 1);
  await act(() => UserConfig.instance.setIsSpeaker(false));
  expect(result.current).toBe(false);
});
