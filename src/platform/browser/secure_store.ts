import type { SecureStoreAdapter } from '../types';
import { isSealedText, SecretBox, type KeyStore } from './secret_box';

export const SECURE_PREFIX = 'lumeta.secure.';
const DB_NAME = 'lumeta-keys';
const DB_STORE = 'keys';
const KEY_NAME = 'secure-store';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB is not available'));
  });
}

/** The non-extractable key, kept as a CryptoKey object in IndexedDB. */
export function indexedDbKeyStore(): KeyStore {
  return {
    async load() {
      const db = await openDb();
      try {
        return await new Promise<CryptoKey | undefined>((resolve, reject) => {
          const req = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_NAME);
          req.onsuccess = () => resolve(req.result instanceof CryptoKey ? req.result : undefined);
          req.onerror = () => reject(req.error);
        });
      } finally {
        db.close();
      }
    },
    async save(key) {
      const db = await openDb();
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(DB_STORE, 'readwrite');
          tx.objectStore(DB_STORE).put(key, KEY_NAME);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
  };
}

/** A key store that lives only as long as the page (when IndexedDB is missing). */
export function memoryKeyStore(): KeyStore {
  let key: CryptoKey | undefined;
  return {
    load: async () => key,
    save: async (k) => void (key = k),
  };
}

/**
 * IndexedDB first; when the browser refuses it (private windows, storage switched off) the key
 * lives in memory, so the secret survives until the page closes instead of failing.
 */
export function fallbackKeyStore(primary: KeyStore, fallback: KeyStore = memoryKeyStore()): KeyStore {
  let useFallback = false;
  return {
    async load() {
      if (!useFallback) {
        try {
          return await primary.load();
        } catch {
          useFallback = true;
        }
      }
      return fallback.load();
    },
    async save(key) {
      if (!useFallback) {
        try {
          await primary.save(key);
          return;
        } catch {
          useFallback = true;
        }
      }
      await fallback.save(key);
    },
  };
}

/**
 * Secrets sealed with AES-GCM; the sealed form sits in local storage, the key in IndexedDB.
 * A value that can no longer be opened (the key was cleared) reads as absent and is dropped.
 */
export function createBrowserSecureStore(
  keys: KeyStore = typeof indexedDB !== 'undefined'
    ? fallbackKeyStore(indexedDbKeyStore())
    : memoryKeyStore(),
  storage: Storage = window.localStorage,
  crypto: Crypto = globalThis.crypto,
): SecureStoreAdapter {
  const box = new SecretBox(keys, crypto);
  return {
    async get(key) {
      const raw = storage.getItem(SECURE_PREFIX + key);
      if (raw === null) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        parsed = undefined;
      }
      const clear = isSealedText(parsed) ? await box.open(parsed, key) : undefined;
      if (clear === undefined) {
        storage.removeItem(SECURE_PREFIX + key);
        return null;
      }
      return clear;
    },
    async set(key, value) {
      const sealed = await box.seal(value, key);
      storage.setItem(SECURE_PREFIX + key, JSON.stringify(sealed));
    },
    async remove(key) {
      storage.removeItem(SECURE_PREFIX + key);
    },
  };
}
