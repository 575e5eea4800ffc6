/*
 * Stores secrets under a common key prefix, which is set once before the first access.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoreAdapter } from '../types';

/** Secrets in the Android Keystore-backed storage. */
export function createNativeSecureStore(): SecureStoreAdapter {
  let prefixed: Promise<void> | undefined;
  // The promise is kept, so simultaneous first calls wait for the same attempt; if it fails,
  // access goes on regardless.
  const ready = () => (prefixed ??= SecureStorage.setKeyPrefix('lumeta_').catch(() => {}));
  return {
    async get(key) {
      await ready();
      return SecureStorage.getItem(key);
    },
    async set(key, value) {
      await ready();
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await ready();
      await SecureStorage.removeItem(key);
    },
  };
}
