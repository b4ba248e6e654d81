import type { SecureStorePort } from '#/platform/ports';
import { openKeyValueDb, type KeyValueDb } from './idb';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const SEAL_KEY = 'seal';

/**
 * Values sealed with AES-GCM under a key that the page can use but never read out: the key is made
 * non-extractable and kept as a CryptoKey object in IndexedDB, so the stored bytes alone reveal nothing.
 * The entry's name is bound in as associated data, so sealed values cannot be swapped between names.
 */
export function sealedSecureStore(
  db: KeyValueDb = openKeyValueDb('kelvo-secure-store', [KEY_STORE, VALUE_STORE]),
  crypto: Crypto = globalThis.crypto,
): SecureStorePort {
  let sealKey: Promise<CryptoKey> | undefined;
  const key = (): Promise<CryptoKey> => {
    sealKey ??= (async () => {
      const stored = await db.get<CryptoKey>(KEY_STORE, SEAL_KEY);
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await db.put(KEY_STORE, SEAL_KEY, made);
      return made;
    })().catch((error: unknown) => {
      sealKey = undefined;
      throw error;
    });
    return sealKey;
  };
  const encoder = new TextEncoder();
  return {
    async get(name) {
      const sealed = await db.get<SealedValue>(VALUE_STORE, name);
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await db.put(VALUE_STORE, name, { iv, data } satisfies SealedValue);
    },
    async remove(name) {
      await db.delete(VALUE_STORE, name);
    },
    keys: () => db.keys(VALUE_STORE),
  };
}
