/*
 * Exercises `TokenManager` against a fake platform whose secure store and files are in-memory maps
 * the tests can fill, inspect or make fail. Each case prepares those stores, runs a load, save or
 * clear, then checks the answer, the tokens in memory and what storage holds. `TokenManager` keeps
 * its tokens in static fields, so they outlive a change of platform and are cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '#/platform/platform';
import { type FakePlatform, fakeFiles, fakePlatform, fakeSecureStore } from '#/test/fakePlatform';
import { TokenManager } from './TokenManager';

let fake: FakePlatform;

/**
 * Keeps the same object for the assertions and for `platform()`; a test that swaps the platform
 * must go through here, or `fake` would point at stores the code no longer uses.
 */
function use(p: FakePlatform) {
  fake = p;
  setPlatform(p);
}

// The platform comes first because `clearTokens` reaches its stores through it. Restoring the
// mocks takes console spies of the previous test away.
beforeEach(async () => {
  use(fakePlatform());
  await TokenManager.clearTokens();
  vi.restoreAllMocks();
});

describe('TokenManager.loadTokens', () => {
  // One stored key is enough to choose the secure store over the legacy file, but the answer is
  // true only with both. With just `access_token`, 'A' is still set in memory and the answer is
  // false.
  it.each([
    ['both entries', { access_token: 'A', refresh_token: 'R' }, true, ['A', 'R']],
    ['only the access token', { access_token: 'A' }, false, ['A', undefined]],
    ['only the refresh token', { refresh_token: 'R' }, false, [undefined, 'R']],
  ])('from the secure store with %s', async (_name, entries, answer, tokens) => {
    use(fakePlatform({ secureStore: fakeSecureStore(entries) }));
    expect(await TokenManager.loadTokens()).toBe(answer);
    expect([TokenManager.accessToken, TokenManager.refreshToken]).toEqual(tokens);
  });

  it('moves a plain tokens.json into the secure store once and removes the file', async () => {
    use(fakePlatform({ files: fakeFiles({ 'tokens.json': '{"access_token":"A","refresh_token":"R","saved_at":1}' }) }));
    expect(await TokenManager.loadTokens()).toBe(true);
    expect([TokenManager.accessToken, TokenManager.refreshToken]).toEqual(['A', 'R']);
    expect(fake.secureStore.store.get('access_token')).toBe('A');
    expect(fake.secureStore.store.get('refresh_token')).toBe('R');
    // The file's own `saved_at` of 1 is not carried over: storing writes the current time.
    expect(Number(fake.secureStore.store.get('saved_at'))).toBeGreaterThan(1);
    expect(fake.files.store.has('tokens.json')).toBe(false);
    // A second start reads the secure store, not a file.
    expect(await TokenManager.loadTokens()).toBe(true);
  });

  it('reads the text form of non-text members of the legacy file', async () => {
    use(fakePlatform({ files: fakeFiles({ 'tokens.json': '{"access_token":12,"refresh_token":null}' }) }));
    expect(await TokenManager.loadTokens()).toBe(false);
    // The number 12 becomes the text '12' and null counts as absent, so the answer is false. The
    // file still goes, since storing what it held succeeded.
    expect([TokenManager.accessToken, TokenManager.refreshToken]).toEqual(['12', undefined]);
    expect(fake.files.store.has('tokens.json')).toBe(false);
  });

  it('with no source leaves the in-memory tokens as they are', async () => {
    await TokenManager.saveTokens('A', 'R');
    // Emptied behind `TokenManager`'s back, so memory keeps the pair; with no file either, loading
    // returns before it assigns anything.
    fake.secureStore.store.clear();
    expect(await TokenManager.loadTokens()).toBe(false);
    expect(TokenManager.accessToken).toBe('A');
  });

  it.each([
    ['not JSON', 'access_token=A'],
    ['not an object', '["A","R"]'],
  ])('a legacy file that is %s answers false and is kept', async (_name, text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    use(fakePlatform({ files: fakeFiles({ 'tokens.json': text }) }));
    expect(await TokenManager.loadTokens()).toBe(false);
    // Both texts end in the catch of `loadTokens`: the first fails in `JSON.parse`, the second
    // parses but is an array, not an object.
    expect(debug.mock.calls[0][0]).toMatch(/^加载token失败: /);
    expect(fake.files.store.has('tokens.json')).toBe(true);
  });

  it('keeps the legacy file when the secure store refuses the tokens', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const secureStore = fakeSecureStore();
    const set = secureStore.set;
    // Only `set` fails; `keys` still answers with an empty store, so loading gets as far as the
    // migration and stops before the file is removed.
    secureStore.set = async () => {
      throw new Error('keystore locked');
    };
    use(fakePlatform({ files: fakeFiles({ 'tokens.json': '{"access_token":"A","refresh_token":"R"}' }), secureStore }));
    expect(await TokenManager.loadTokens()).toBe(false);
    expect(fake.files.store.has('tokens.json')).toBe(true);
    // With writing possible again, the kept file lets a second load complete the migration.
    secureStore.set = set;
    expect(await TokenManager.loadTokens()).toBe(true);
  });

  it('answers false when the secure store fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fake.secureStore.failWith = new Error('unavailable');
    expect(await TokenManager.loadTokens()).toBe(false);
  });
});

describe('TokenManager.saveTokens and clearTokens', () => {
  it('sets the pair in memory before storing, and lets a storage failure reach the caller', async () => {
    fake.secureStore.failWith = new Error('keystore locked');
    await expect(TokenManager.saveTokens('A', 'R')).rejects.toThrow('keystore locked');
    // Memory is assigned before the first awaited write, so the pair stays usable although the
    // save rejected.
    expect([TokenManager.accessToken, TokenManager.refreshToken]).toEqual(['A', 'R']);
  });

  it('stores an empty token as it comes', async () => {
    await TokenManager.saveTokens('', 'R');
    expect(fake.secureStore.store.get('access_token')).toBe('');
    expect(await TokenManager.loadTokens()).toBe(true);
  });

  it('after clearTokens, loading answers false and no tokens.json remains', async () => {
    await TokenManager.saveTokens('A', 'R');
    // Planted after the save: a file left behind would be migrated by the next load and bring the
    // old tokens back.
    fake.files.store.set('tokens.json', '{"access_token":"old","refresh_token":"old"}');
    await TokenManager.clearTokens();
    expect([TokenManager.accessToken, TokenManager.refreshToken]).toEqual([undefined, undefined]);
    expect(fake.files.store.has('tokens.json')).toBe(false);
    expect(fake.secureStore.store.size).toBe(0);
    expect(await TokenManager.loadTokens()).toBe(false);
  });

  it('clearTokens never fails, and still forgets the tokens and removes the file', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await TokenManager.saveTokens('A', 'R');
    fake.files.store.set('tokens.json', '{}');
    // Set only after the save, which has to succeed. The secure-store removals then fail one by
    // one, each caught separately, and the file step still runs.
    fake.secureStore.failWith = new Error('unavailable');
    await expect(TokenManager.clearTokens()).resolves.toBeUndefined();
    expect(TokenManager.accessToken).toBeUndefined();
    expect(fake.files.store.has('tokens.json')).toBe(false);
    expect(debug.mock.calls.every(([line]) => String(line).startsWith('清除token失败: '))).toBe(true);
  });

  it('never writes a token to a log line', async () => {
    const lines: string[] = [];
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    fake.secureStore.failWith = new Error('unavailable');
    // The rejection is swallowed here because only the log matters; the tokens stay in memory
    // while the load that follows fails and logs.
    await TokenManager.saveTokens('secret-A', 'secret-R').catch(() => undefined);
    await TokenManager.loadTokens();
    await TokenManager.clearTokens();
    expect(lines.join('\n')).not.toMatch(/secret-/);
  });
});
