// The protected store for the one password the silent sign-in needs.
//
// In a browser the password is kept encrypted (AES-GCM) under a key that is
// generated non-extractable and held in IndexedDB: script can ask the browser
// to decrypt with it but can never read the key out, and the ciphertext
// alone (kept in localStorage) is useless elsewhere. Where the device bridge
// offers the platform's secure store, that is used instead. Where neither
// works (no WebCrypto, no IndexedDB) nothing is kept: the user then signs in
// by hand, and the password is never written in clear.

export interface CredentialStore {
  /** Keep this password, replacing the one kept before. */
  put(password: string): Promise<void>;
  /** The kept password, or null. */
  get(): Promise<string | null>;
  /** Forget it. The stored secret is gone when this returns; key clean-up may finish later. */
  remove(): Promise<void>;
}

/** Where the browser form keeps its key: IndexedDB in the page, a map in tests. */
export interface KeyStore {
  get(name: string): Promise<CryptoKey | undefined>;
  set(name: string, key: CryptoKey): Promise<void>;
  delete(name: string): Promise<void>;
}

export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A secure store offered by the device (keychain / keystore). */
export interface NativeSecureStore {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECRET_KEY = 'tarrow.credential';
const KEY_NAME = 'credential-key';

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

export interface BrowserStoreParts {
  subtle: SubtleCrypto;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  keys: KeyStore;
  data: TextStore;
}

export function createBrowserCredentialStore(parts: BrowserStoreParts): CredentialStore {
  const { subtle, random, keys, data } = parts;
  // Bumped by every removal, so an encryption still under way cannot bring a removed password back.
  let generation = 0;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };

  async function keyFor(create: boolean): Promise<CryptoKey | undefined> {
    const existing = await keys.get(KEY_NAME);
    if (existing || !create) return existing;
    const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
    await keys.set(KEY_NAME, key);
    return key;
  }

  return {
    put(password) {
      const gen = generation;
      return serial(async () => {
        const key = await keyFor(true);
        if (!key) return;
        const iv = random(new Uint8Array(12));
        const ct = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password)));
        if (gen !== generation) return;
        data.setItem(SECRET_KEY, JSON.stringify({ v: 1, iv: toBase64(iv), ct: toBase64(ct) }));
      });
    },
    get() {
      return serial(async () => {
        const text = data.getItem(SECRET_KEY);
        if (!text) return null;
        try {
          const { iv, ct } = JSON.parse(text);
          const key = await keyFor(false);
          if (!key) throw new Error('no key');
          const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(ct));
          return new TextDecoder().decode(plain);
        } catch {
          // Unreadable (key lost, data damaged): drop it rather than keep trying.
          data.removeItem(SECRET_KEY);
          return null;
        }
      });
    },
    remove() {
      generation++;
      data.removeItem(SECRET_KEY);
      return serial(() => keys.delete(KEY_NAME)).catch(() => undefined);
    },
  };
}

export function createNativeCredentialStore(native: NativeSecureStore): CredentialStore {
  return {
    put: (password) => native.set(SECRET_KEY, password),
    get: async () => (await native.get(SECRET_KEY)) ?? null,
    remove: () => native.remove(SECRET_KEY).catch(() => undefined),
  };
}

/** Keeps nothing: where the page has no safe way to store a secret. */
export const nothingKept: CredentialStore = {
  put: async () => undefined,
  get: async () => null,
  remove: async () => undefined,
};

/** CryptoKeys survive structured cloning into IndexedDB with their non-extractable flag. */
export function indexedDbKeyStore(factory: IDBFactory = indexedDB, dbName = 'tarrow-credentials'): KeyStore {
  const STORE = 'keys';
  let db: Promise<IDBDatabase> | null = null;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        db = null;
        reject(req.error);
      };
    }));
  const run = <T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> =>
    open().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const tx = d.transaction(STORE, mode);
          const req = act(tx.objectStore(STORE));
          tx.oncomplete = () => resolve(req.result as T);
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        }),
    );
  return {
    get: (name) => run<CryptoKey | undefined>('readonly', (s) => s.get(name)),
    set: (name, key) => run<void>('readwrite', (s) => s.put(key, name)).then(() => undefined),
    delete: (name) => run<void>('readwrite', (s) => s.delete(name)).then(() => undefined),
  };
}

/** The store for this page: the device's secure store when the bridge has one, else the browser form. */
export function pickCredentialStore(native?: NativeSecureStore | null): CredentialStore {
  if (native) return createNativeCredentialStore(native);
  const c = typeof globalThis.crypto === 'object' ? globalThis.crypto : undefined;
  if (!c?.subtle || typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') return nothingKept;
  return createBrowserCredentialStore({
    subtle: c.subtle,
    random: (b) => c.getRandomValues(b),
    keys: indexedDbKeyStore(),
    data: localStorage,
  });
}

let current: CredentialStore | null = null;

/** The app's one credential store, chosen on first use. */
export const credentialStore: CredentialStore = {
  put: (p) => active().put(p),
  get: () => active().get(),
  remove: () => active().remove(),
};

let nativeSource: (() => NativeSecureStore | null | undefined) | null = null;
/** The device bridge names its secure store here at start. */
export function useNativeSecureStore(source: () => NativeSecureStore | null | undefined): void {
  nativeSource = source;
  current = null;
}

function active(): CredentialStore {
  return (current ??= pickCredentialStore(nativeSource?.() ?? null));
}
