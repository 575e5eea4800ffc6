/*
 * Exercises sealing with real WebCrypto and replaces only the place where the key is kept. The
 * first group tests SecretBox alone: key creation, reuse, IVs and refusal of altered input. The
 * others go through createBrowserSecureStore and local storage, including a lost key and a key
 * store that throws. Giving two boxes the same fake store simulates a page reload, and giving them
 * different stores simulates a lost key.
 */
import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import { SecretBox, type KeyStore } from './secret_box';
import { createBrowserSecureStore, SECURE_PREFIX } from './secure_store';

/**
 * Node's type for WebCrypto differs from the DOM's Crypto, hence the cast.
 */
const crypto = webcrypto as unknown as Crypto;

function fakeKeyStore(): KeyStore & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = [];
  return {
    saved,
    // Undefined while nothing is saved, which is what makes SecretBox generate a key.
    load: async () => saved[saved.length - 1],
    save: async (k) => void saved.push(k),
  };
}

describe('SecretBox', () => {
  it('round-trips a text with a key that cannot be exported', async () => {
    const keys = fakeKeyStore();
    const box = new SecretBox(keys, crypto);
    const sealed = await box.seal('1234', 'lastSuccessPassword');
    expect(await box.open(sealed, 'lastSuccessPassword')).toBe('1234');
    expect(keys.saved).toHaveLength(1);
    expect(keys.saved[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.saved[0])).rejects.toThrow();
  });

  it('makes the key once and reuses the stored one', async () => {
    const keys = fakeKeyStore();
    const first = new SecretBox(keys, crypto);
    const sealed = await first.seal('секрет', 'k');
    await first.seal('again', 'k');
    // A new box has no cached key, so opening the text proves that the key came from the store.
    const second = new SecretBox(keys, crypto);
    expect(await second.open(sealed, 'k')).toBe('секрет');
    expect(keys.saved).toHaveLength(1);
  });

  it('uses a fresh IV every time', async () => {
    const box = new SecretBox(fakeKeyStore(), crypto);
    const a = await box.seal('same', 'k');
    const b = await box.seal('same', 'k');
    // AES-GCM must not repeat an IV under one key; equal texts therefore also give different
    // ciphertexts.
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

  // The first case leaves the sealed value alone and opens it under the name "other". The second
  // swaps the first Base64 character between A and B, which changes the first ciphertext byte.
  // Both must give undefined, not an exception.
  it.each([
    ['another name', (s: { iv: string; data: string }) => s, 'other'],
    [
      'a changed byte',
      (s: { iv: string; data: string }) => ({
        ...s,
        data: (s.data[0] === 'A' ? 'B' : 'A') + s.data.slice(1),
      }),
      'k',
    ],
  ])('refuses %s', async (_name, change, aad) => {
    const box = new SecretBox(fakeKeyStore(), crypto);
    const sealed = await box.seal('1234', 'k');
    expect(await box.open(change(sealed), aad)).toBeUndefined();
  });
});

describe('browser secure store', () => {
  it('keeps only sealed text in storage and drops what it cannot open', async () => {
    localStorage.clear();
    const keys = fakeKeyStore();
    const store = createBrowserSecureStore(keys, localStorage, crypto);
    await store.set('lastSuccessPassword', '4321');
    const raw = localStorage.getItem(SECURE_PREFIX + 'lastSuccessPassword')!;
    expect(raw).not.toContain('4321');
    // Only the IV and the ciphertext are stored; the key must not appear beside them.
    expect(Object.keys(JSON.parse(raw)).sort()).toEqual(['data', 'iv']);
    expect(await store.get('lastSuccessPassword')).toBe('4321');

    // the key is gone (site data partly cleared): the value reads as absent and is removed
    const other = createBrowserSecureStore(fakeKeyStore(), localStorage, crypto);
    // This store generates its own key, so decryption fails and get also deletes the entry.
    expect(await other.get('lastSuccessPassword')).toBeNull();
    expect(localStorage.getItem(SECURE_PREFIX + 'lastSuccessPassword')).toBeNull();

    await store.set('x', 'y');
    await store.remove('x');
    expect(await store.get('x')).toBeNull();
    expect(await store.get('never')).toBeNull();
  });
});

describe('key store fallback', () => {
  it('keeps working in memory when IndexedDB refuses', async () => {
    const { fallbackKeyStore } = await import('./secure_store');
    const broken: KeyStore = {
      load: async () => {
        throw new Error('IndexedDB is not available');
      },
      save: async () => {
        throw new Error('IndexedDB is not available');
      },
    };
    localStorage.clear();
    // The failing load switches to memory first, so the new key is then saved there without trying
    // the broken store again.
    const store = createBrowserSecureStore(fallbackKeyStore(broken), localStorage, crypto);
    await store.set('lastSuccessPassword', '2468');
    expect(await store.get('lastSuccessPassword')).toBe('2468');
  });
});
