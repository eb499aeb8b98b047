// The protected credential store. In a browser the credential is encrypted
// with AES-GCM under a key that Web Crypto will not export, kept in
// IndexedDB; only the cipher text reaches localStorage.
import { timeLimit } from './timeLimit';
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

/**
 * How long a read or a write of the protected store may take. Some phone
 * browsers have an IndexedDB that never answers; a store that has not
 * answered within this time counts as holding no credential for the run.
 */
export const STORE_TIME_LIMIT = 3000;

/** The store did not answer within its time limit (it may still answer later). */
export class StoreTimeout extends Error {
  constructor(what: string) {
    super(`the credential store did not answer ${what} within ${STORE_TIME_LIMIT} ms`);
    this.name = 'StoreTimeout';
  }
}

/** The outcome of a store operation, or a StoreTimeout once its time is up. */
export function withinStoreTime<T>(work: Promise<T>, what: string): Promise<T> {
  return timeLimit(work, STORE_TIME_LIMIT, () => new StoreTimeout(what));
}

export function indexedDbVault(dbName = 'mall-vault'): KeyVault {
  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      let givenUp = false;
      const giveUp = (e: unknown) => {
        givenUp = true;
        clearTimeout(timer);
        reject(e);
      };
      const timer = setTimeout(() => giveUp(new StoreTimeout('opening the key vault')), STORE_TIME_LIMIT);
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => {
        clearTimeout(timer);
        // a connection that came after the store was given up must not stay open
        if (givenUp) req.result.close();
        else resolve(req.result);
      };
      req.onerror = () => giveUp(req.error);
      // another tab holds the vault at an older version: it may stay so for as long as that tab lives
      req.onblocked = () => giveUp(new Error('the key vault is held by another page'));
    });
  }
  /** One transaction on the keys, its request's result once it has completed; the connection is closed after it. */
  async function inVault<T>(mode: IDBTransactionMode, what: string, work: (keys: IDBObjectStore) => IDBRequest): Promise<T> {
    const d = await open();
    try {
      return await withinStoreTime(
        new Promise<T>((resolve, reject) => {
          const tx = d.transaction('keys', mode);
          const r = work(tx.objectStore('keys'));
          tx.oncomplete = () => resolve(r.result as T);
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error ?? new Error('the key vault aborted ' + what));
        }),
        what,
      );
    } finally {
      d.close();
    }
  }
  return {
    async load() {
      return (await inVault<CryptoKey | undefined>('readonly', 'reading the key', (keys) => keys.get('credential'))) ?? null;
    },
    async save(key) {
      await inVault('readwrite', 'saving the key', (keys) => keys.put(key, 'credential'));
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
  let keyReady = false;
  /**
   * The key did not come within the time limit: for the rest of the run the
   * store answers at once, as one that holds nothing protected, instead of
   * keeping each later read and write waiting again. Nothing stored is
   * erased by it: the next start tries again.
   */
  let stalled = false;
  /** credentials that could not be protected, kept in memory for this run */
  const unprotected = new Map<string, string>();
  /** the newest write of each name: a write that comes late must not undo a later one */
  const writes = new Map<string, number>();
  let writeSeq = 0;

  function key(): Promise<CryptoKey> {
    if (!keyP) {
      const p = (async () => {
        const found = await vault.load();
        if (found) return found;
        const k = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await vault.save(k);
        return k;
      })();
      keyP = p;
      p.then(
        () => {
          // a key that came after all is used from now on
          keyReady = true;
          stalled = false;
        },
        (e: unknown) => {
          if (e instanceof StoreTimeout) stalled = true;
          else if (keyP === p) keyP = null;
        },
      );
    }
    return keyP;
  }

  /** A store operation within the time limit; one that outlasts it while the key has not come stalls the store. */
  async function bounded<T>(what: string, work: () => Promise<T>): Promise<T> {
    if (stalled && !keyReady) throw new StoreTimeout(what);
    try {
      return await withinStoreTime(work(), what);
    } catch (e) {
      if (e instanceof StoreTimeout && !keyReady) stalled = true;
      throw e;
    }
  }

  return {
    async get(name) {
      const kept = unprotected.get(name);
      if (kept !== undefined) return kept;
      const stored = ls.getItem(PREFIX + name);
      if (!stored) return null;
      try {
        return await bounded('reading a credential', async () => {
          const [ivText, dataText] = stored.split('.');
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: fromB64(ivText!) as BufferSource },
            await key(),
            fromB64(dataText!) as BufferSource,
          );
          return new TextDecoder().decode(plain);
        });
      } catch {
        // A cipher text from a lost key is unreadable, and a store that does
        // not answer holds nothing for now: either way there is no
        // credential, and the cipher text stays for a later start.
        return null;
      }
    },
    async set(name, value) {
      const mine = ++writeSeq;
      writes.set(name, mine);
      unprotected.delete(name);
      if (value === '') {
        ls.removeItem(PREFIX + name);
        return;
      }
      try {
        await bounded('keeping a credential', async () => {
          const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
          const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await key(), new TextEncoder().encode(value) as BufferSource);
          // given up meanwhile, or overtaken by a later write: the cipher
          // text is still the newest word only while this write is
          if (writes.get(name) === mine) ls.setItem(PREFIX + name, toB64(iv) + '.' + toB64(new Uint8Array(data)));
        });
      } catch {
        // No IndexedDB, no Web Crypto (a page outside a secure context), no
        // room, or a store that does not answer: the credential cannot be
        // protected here, so it lives for this run only. It is never written
        // in the clear, and a login must not fail over where its credential
        // is kept. An older cipher text is not this credential: it goes.
        if (writes.get(name) !== mine) return;
        ls.removeItem(PREFIX + name);
        unprotected.set(name, value);
      }
    },
    async remove(name) {
      writes.set(name, ++writeSeq);
      unprotected.delete(name);
      ls.removeItem(PREFIX + name);
    },
  };
}
