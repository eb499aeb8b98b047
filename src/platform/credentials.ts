// The protected credential store. In a browser the credential is encrypted
// with AES-GCM under a key that Web Crypto will not export, kept in
// IndexedDB; only the cipher text reaches localStorage.
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export function createMemoryCredentials(initial: Record<string, string> = {}): CredentialStore & { peek(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    get: async (n) => map.get(n) ?? null,
    set: async (n, v) => void map.set(n, v),
    remove: async (n) => void map.delete(n),
    peek: () => Object.fromEntries(map),
  };
}

/** Where the encryption key lives; IndexedDB in a browser. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export function indexedDbVault(dbName = 'mall-vault'): KeyVault {
  function db(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }
  return {
    async load() {
      const d = await db();
      return new Promise((resolve, reject) => {
        const r = d.transaction('keys', 'readonly').objectStore('keys').get('credential');
        r.onsuccess = () => resolve((r.result as CryptoKey | undefined) ?? null);
        r.onerror = () => reject(r.error);
      });
    },
    async save(key) {
      const d = await db();
      await new Promise<void>((resolve, reject) => {
        const tx = d.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(key, 'credential');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    },
  };
}

export function memoryVault(): KeyVault {
  let k: CryptoKey | null = null;
  return { load: async () => k, save: async (key) => void (k = key) };
}

const PREFIX = 'cred:';

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function createEncryptedCredentials(
  ls: Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>,
  vault: KeyVault,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): CredentialStore {
  let keyP: Promise<CryptoKey> | null = null;
  /** credentials that could not be protected, kept in memory for this run */
  const unprotected = new Map<string, string>();
  function key(): Promise<CryptoKey> {
    if (!keyP) {
      keyP = (async () => {
        const found = await vault.load();
        if (found) return found;
        const k = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await vault.save(k);
        return k;
      })();
      keyP.catch(() => (keyP = null));
    }
    return keyP;
  }
  return {
    async get(name) {
      const kept = unprotected.get(name);
      if (kept !== undefined) return kept;
      const stored = ls.getItem(PREFIX + name);
      if (!stored) return null;
      try {
        const [ivText, dataText] = stored.split('.');
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromB64(ivText!) as BufferSource },
          await key(),
          fromB64(dataText!) as BufferSource,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // a cipher text from a lost key is unreadable: treat it as no credential
        return null;
      }
    },
    async set(name, value) {
      unprotected.delete(name);
      if (value === '') {
        ls.removeItem(PREFIX + name);
        return;
      }
      try {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await key(), new TextEncoder().encode(value) as BufferSource);
        ls.setItem(PREFIX + name, toB64(iv) + '.' + toB64(new Uint8Array(data)));
      } catch {
        // No IndexedDB, no Web Crypto (a page outside a secure context) or no
        // room: the credential cannot be protected here, so it lives for this
        // run only. It is never written in the clear, and a login must not
        // fail over where its credential is kept.
        ls.removeItem(PREFIX + name);
        unprotected.set(name, value);
      }
    },
    async remove(name) {
      unprotected.delete(name);
      ls.removeItem(PREFIX + name);
    },
  };
}
