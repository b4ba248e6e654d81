import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from '#/platform/ports';

/** Values encrypted under a key held by the Android Keystore. */
export function nativeSecureStore(): SecureStorePort {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    keys: () => SecureStorage.keys(),
  };
}
