/*
 * Runs both credential stores against in-memory parts, so the encryption is real while the storage
 * can be inspected. Node's WebCrypto supplies the cipher and the random bytes, and two maps take
 * the place of localStorage and IndexedDB. The browser tests write through the store, then read,
 * clear or damage the maps directly to see what the store really left there and how it copes.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createBrowserCredentialStore, createNativeCredentialStore, SECRET_KEY, type KeyStore, type TextStore } from './credentialStore';

/**
 * An absent key has to read as null, as with Storage. The map is exposed so a test can look behind
 * the store.
 */
function memory(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

function mapKeyStore(): KeyStore & { map: Map<string, CryptoKey> } {
  const map = new Map<string, CryptoKey>();
  return { map, get: async (n) => map.get(n), set: async (n, k) => void map.set(n, k), delete: async (n) => void map.delete(n) };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (b: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(b);

describe('browser credential store', () => {
  it('keeps the password encrypted under a key that cannot be read out, and gives it back', async () => {
    const data = memory();
    const keys = mapKeyStore();
    const store = createBrowserCredentialStore({ subtle, random, keys, data });
    await store.put('Pa55 wörd&1');

    const stored = data.map.get(SECRET_KEY)!;
    expect(stored).toBeTruthy();
    expect(stored).not.toContain('Pa55');
    // Base64 alone would hide a readable password, so the bytes are checked too. Latin1 turns each
    // byte into one character, so a plain "Pa55" would show up unchanged.
    expect(Buffer.from(JSON.parse(stored).ct, 'base64').toString('latin1')).not.toContain('Pa55');
    const [key] = [...keys.map.values()];
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    expect(await store.get()).toBe('Pa55 wörd&1');
    // A second store over the same key and data (the next start of the app) reads it too.
    expect(await createBrowserCredentialStore({ subtle, random, keys, data }).get()).toBe('Pa55 wörd&1');
  });

  it('a new password replaces the old one; each encryption uses a fresh nonce', async () => {
    const data = memory();
    const store = createBrowserCredentialStore({ subtle, random, keys: mapKeyStore(), data });
    await store.put('same');
    const first = data.map.get(SECRET_KEY);
    await store.put('same');
    // Same password and same key, so only a fresh nonce can make the two stored texts differ.
    expect(data.map.get(SECRET_KEY)).not.toBe(first);
    await store.put('changed');
    expect(await store.get()).toBe('changed');
  });

  it('removal takes the secret at once and the key after; an encryption still under way cannot bring it back', async () => {
    const data = memory();
    const keys = mapKeyStore();
    const store = createBrowserCredentialStore({ subtle, random, keys, data });
    await store.put('first');
    // Not awaited on purpose: put notes generation 0 at the call, and remove raises it to 1 before
    // the encryption ends. The job then sees 0 !== 1 and writes nothing.
    const pending = store.put('second');
    const removed = store.remove();
    // Checked before any await, because remove deletes the text synchronously and only queues the
    // key deletion.
    expect(data.map.has(SECRET_KEY)).toBe(false);
    await Promise.all([pending, removed]);
    expect(data.map.has(SECRET_KEY)).toBe(false);
    expect(keys.map.size).toBe(0);
    expect(await store.get()).toBeNull();
  });

  it('damaged data or a lost key reads as no password, and is dropped', async () => {
    const data = memory();
    const keys = mapKeyStore();
    const store = createBrowserCredentialStore({ subtle, random, keys, data });
    await store.put('x');
    // With the key gone, get does not create a new one; it fails inside its try block, and the
    // catch drops the text.
    keys.map.clear();
    expect(await store.get()).toBeNull();
    expect(data.map.has(SECRET_KEY)).toBe(false);
    data.setItem(SECRET_KEY, '{not json');
    expect(await store.get()).toBeNull();
  });
});

describe('native credential store', () => {
  it('uses the device store', async () => {
    const m = new Map<string, string>();
    const store = createNativeCredentialStore({
      get: async (k) => m.get(k) ?? null,
      set: async (k, v) => void m.set(k, v),
      remove: async (k) => void m.delete(k),
    });
    await store.put('pw');
    expect(await store.get()).toBe('pw');
    await store.remove();
    expect(await store.get()).toBeNull();
  });
});
