/**
 * AES-GCM sealing of short secrets with a key the page cannot export: the key object itself is
 * kept (by structured clone) in a key store, and only the IV and ciphertext are stored elsewhere.
 */

export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export interface SealedText {
  /** Base64 of the 12-byte IV. */
  iv: string;
  /** Base64 of the ciphertext with its tag. */
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class SecretBox {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: KeyStore,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  private getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const existing = await this.keys.load();
        if (existing) return existing;
        const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.keys.save(created);
        return created;
      })();
      // A failed attempt may succeed later (e.g. storage was busy).
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }

  /** `aad` binds the ciphertext to its name, so sealed values cannot be swapped between names. */
  async seal(text: string, aad: string): Promise<SealedText> {
    const key = await this.getKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(aad) },
      key,
      new TextEncoder().encode(text),
    );
    return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  }

  /** The clear text, or undefined when the value was sealed with another key or was tampered with. */
  async open(sealed: SealedText, aad: string): Promise<string | undefined> {
    const key = await this.getKey();
    try {
      const clear = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: new TextEncoder().encode(aad) },
        key,
        fromBase64(sealed.data),
      );
      return new TextDecoder().decode(clear);
    } catch {
      return undefined;
    }
  }
}

export function isSealedText(value: unknown): value is SealedText {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SealedText).iv === 'string' &&
    typeof (value as SealedText).data === 'string'
  );
}
