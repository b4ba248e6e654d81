/*
 * Runs the sealed store against an in-memory database and Node's Web Crypto, so the tests can look
 * at the saved records and tamper with them. They cover what is saved, how the key is kept, the
 * binding of a value to its name, and removal.
 */
import { webcrypto } from 'node:crypto';
import type { KeyValueDb } from './idb';
import { sealedSecureStore } from './secureStore';

/** An in-memory stand-in for IndexedDB that keeps what the store puts, to look at. */
function memoryDb(): KeyValueDb & { stores: Map<string, Map<string, unknown>> } {
  const stores = new Map<string, Map<string, unknown>>();
  const store = (name: string) => {
    // Stores come into being on first use, so reading an untouched one gives undefined rather than
    // throwing.
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name)!;
  };
  return {
    stores,
    get: async <T>(s: string, k: string) => store(s).get(k) as T | undefined,
    put: async (s, k, v) => void store(s).set(k, v),
    delete: async (s, k) => void store(s).delete(k),
    keys: async (s) => [...store(s).keys()],
  };
}

const crypto = webcrypto as unknown as Crypto;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-refresh-token';

test('values are stored sealed: the saved bytes do not contain the plain text, and read back whole', async () => {
  const db = memoryDb();
  const store = sealedSecureStore(db, crypto);
  await store.set('refresh_token', TOKEN);
  const saved = db.stores.get('values')!.get('refresh_token') as { iv: Uint8Array; data: ArrayBuffer };
  // Latin-1 turns every byte into a character, so plain ASCII text would show up wherever it sat
  // in the data.
  const savedText = new TextDecoder('latin1').decode(saved.data) + new TextDecoder().decode(saved.data);
  expect(savedText).not.toContain('secret-refresh-token');
  expect(await store.get('refresh_token')).toBe(TOKEN);
  expect(await store.keys()).toEqual(['refresh_token']);
});

test('the sealing key cannot be read out, and survives in the database for the next start', async () => {
  const db = memoryDb();
  await sealedSecureStore(db, crypto).set('access_token', 'a1');
  const key = db.stores.get('keys')!.get('seal') as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  // A second store over the same database has no key in memory; it can open the value only with
  // the key the first one saved.
  expect(await sealedSecureStore(db, crypto).get('access_token')).toBe('a1');
});

test('a sealed value moved under another name does not open', async () => {
  const db = memoryDb();
  const store = sealedSecureStore(db, crypto);
  await store.set('access_token', 'a1');
  // The record is copied unchanged, but its name was sealed in as associated data. Opening it as
  // `refresh_token` supplies another name, so authentication fails and `get` rejects.
  db.stores.get('values')!.set('refresh_token', db.stores.get('values')!.get('access_token'));
  await expect(store.get('refresh_token')).rejects.toThrow();
});

test('missing and removed names read as null; each write uses a fresh nonce', async () => {
  const db = memoryDb();
  const store = sealedSecureStore(db, crypto);
  expect(await store.get('access_token')).toBeNull();
  await store.set('access_token', 'same');
  const first = (db.stores.get('values')!.get('access_token') as { iv: Uint8Array }).iv;
  await store.set('access_token', 'same');
  const second = (db.stores.get('values')!.get('access_token') as { iv: Uint8Array }).iv;
  // The text is the same both times, so the difference comes from the nonce drawn in each `set`;
  // repeating one under the same AES-GCM key would break the sealing.
  expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  await store.remove('access_token');
  expect(await store.get('access_token')).toBeNull();
});
