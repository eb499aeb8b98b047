// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEncryptedCredentials, indexedDbVault, memoryVault, STORE_TIME_LIMIT, StoreTimeout, type CredentialStore, type KeyVault } from '@/platform/credentials';

function fakeLocalStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    all: () => [...m.values()].join('\n'),
  };
}

describe('protected credential store', () => {
  it('keeps only cipher text in localStorage and reads the credential back', async () => {
    const ls = fakeLocalStorage();
    const vault = memoryVault();
    const store = createEncryptedCredentials(ls, vault);
    const secret = 'MTIzNDU2'; // Base64 of a password
    await store.set('passwordKey', secret);
    expect(ls.all()).not.toContain(secret);
    expect(ls.all()).not.toContain('123456');
    expect(await store.get('passwordKey')).toBe(secret);
    // a second store on the same key vault (a restart) still reads it
    expect(await createEncryptedCredentials(ls, vault).get('passwordKey')).toBe(secret);
  });

  it('the key cannot be exported', async () => {
    const vault = memoryVault();
    await createEncryptedCredentials(fakeLocalStorage(), vault).set('k', 'v');
    const key = (await vault.load())!;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a cipher text under a lost key reads as no credential; the empty text removes it', async () => {
    const ls = fakeLocalStorage();
    await createEncryptedCredentials(ls, memoryVault()).set('passwordKey', 'abc');
    const other = createEncryptedCredentials(ls, memoryVault());
    expect(await other.get('passwordKey')).toBeNull();
    await other.set('passwordKey', '');
    expect(ls.all()).toBe('');
  });

  // a browser without IndexedDB, or a page outside a secure context (no
  // Web Crypto), cannot protect the credential: the login must still work,
  // with the credential kept for this run only and never written in the clear
  const noVault: KeyVault = { load: () => Promise.reject(new Error('no IndexedDB')), save: () => Promise.reject(new Error('no IndexedDB')) };
  it.each<[string, KeyVault, SubtleCrypto]>([
    ['no key vault', noVault, globalThis.crypto.subtle],
    // what an insecure page's crypto.subtle offers: nothing
    ['no Web Crypto', memoryVault(), {} as SubtleCrypto],
  ])('with %s the credential is kept in memory only', async (_name, vault, subtle) => {
    const ls = fakeLocalStorage();
    const store = createEncryptedCredentials(ls, vault, subtle);
    await store.set('passwordKey', 'MTIzNDU2');
    expect(await store.get('passwordKey')).toBe('MTIzNDU2');
    expect(ls.all()).toBe('');
    await store.set('passwordKey', '');
    expect(await store.get('passwordKey')).toBeNull();
    await store.set('passwordKey', 'YWJj');
    await store.remove('passwordKey');
    expect(await store.get('passwordKey')).toBeNull();
  });
});

/** Only the timers are fake: Web Crypto's answers come as they come. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

// Web Crypto answers from outside the microtask queue: its operations are
// counted, so that a test can wait until none is out.
const cryptoOut = new Set<Promise<unknown>>();
const tracked = <T>(p: Promise<T>): Promise<T> => {
  cryptoOut.add(p);
  void p.finally(() => cryptoOut.delete(p)).catch(() => {});
  return p;
};
const real = globalThis.crypto.subtle;
const subtle = {
  generateKey: (...a: Parameters<SubtleCrypto['generateKey']>) => tracked(real.generateKey(...a)),
  encrypt: (...a: Parameters<SubtleCrypto['encrypt']>) => tracked(real.encrypt(...a)),
  decrypt: (...a: Parameters<SubtleCrypto['decrypt']>) => tracked(real.decrypt(...a)),
} as SubtleCrypto;

/** Until no crypto operation is out and the work after the last one has run. */
async function cryptoIdle(): Promise<void> {
  for (;;) {
    for (let i = 0; i < 50; i++) await Promise.resolve();
    if (cryptoOut.size === 0) return;
    await Promise.allSettled([...cryptoOut]);
  }
}

/** The store as the browser makes it, with its crypto counted. */
const encrypted = (ls: ReturnType<typeof fakeLocalStorage>, vault: KeyVault) => createEncryptedCredentials(ls, vault, subtle);

// Some phone browsers have an IndexedDB that never answers. The store must
// answer within its time limit whatever the vault does, keep what is stored
// for a later start, and never lose a login made in this run.
describe('a key vault that does not answer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A vault whose answers come only when the test lets them. */
  function heldVault(inner: KeyVault = memoryVault()) {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const vault: KeyVault = {
      load: async () => (await gate, inner.load()),
      save: async (k) => (await gate, inner.save(k)),
    };
    return { vault, open };
  }

  /** What the promise has settled to once nothing but the clock is left to wait for. */
  async function state<T>(p: Promise<T>): Promise<{ value: T } | 'pending'> {
    let out: { value: T } | 'pending' = 'pending';
    void p.then((value) => (out = { value }));
    await cryptoIdle();
    return out;
  }

  async function storedBefore(ls: ReturnType<typeof fakeLocalStorage>, vault: KeyVault) {
    await encrypted(ls, vault).set('passwordKey', 'MTIzNDU2');
    return ls.all();
  }

  it('a read answers no credential once the time is up, keeps the cipher text, and later reads answer at once', async () => {
    const ls = fakeLocalStorage();
    const kept = await storedBefore(ls, memoryVault());
    fakeClock();
    const store = encrypted(ls, heldVault().vault);
    const first = store.get('passwordKey');
    await vi.advanceTimersByTimeAsync(STORE_TIME_LIMIT - 1);
    expect(await state(first)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await state(first)).toEqual({ value: null });
    expect(ls.all()).toBe(kept);
    // the run goes on as one without a credential: nobody waits again
    expect(await state(store.get('passwordKey'))).toEqual({ value: null });
  });

  it('a login made while the vault is stalled lives in memory, never in the clear', async () => {
    const ls = fakeLocalStorage();
    fakeClock();
    const store = encrypted(ls, heldVault().vault);
    const write = store.set('passwordKey', 'YWJj');
    await vi.advanceTimersByTimeAsync(STORE_TIME_LIMIT);
    expect(await state(write)).toEqual({ value: undefined });
    expect(await state(store.get('passwordKey'))).toEqual({ value: 'YWJj' });
    expect(ls.all()).toBe('');
    // a second login in the same run waits for nothing
    expect(await state(store.set('passwordKey', 'ZGVm'))).toEqual({ value: undefined });
    expect(await state(store.get('passwordKey'))).toEqual({ value: 'ZGVm' });
  });

  it.each<[string, (s: CredentialStore) => Promise<void>, string | null, string | null]>([
    ['nothing happens meanwhile: the late write is kept', async () => {}, 'YWJj', 'YWJj'],
    ['a logout meanwhile: the late write does not bring the credential back', (s) => s.set('passwordKey', ''), null, null],
    // the later login could not be protected either: it lives for this run
    ['a later login meanwhile: the late write does not undo it', (s) => s.set('passwordKey', 'ZGVm'), 'ZGVm', null],
  ])('a write given up whose vault answers later, %s', async (_name, meanwhile, thisRun, nextStart) => {
    const ls = fakeLocalStorage();
    const inner = memoryVault();
    const { vault, open } = heldVault(inner);
    fakeClock();
    const store = encrypted(ls, vault);
    void store.set('passwordKey', 'YWJj');
    await vi.advanceTimersByTimeAsync(STORE_TIME_LIMIT);
    await meanwhile(store);
    open();
    await cryptoIdle();
    expect(await store.get('passwordKey')).toBe(thisRun);
    // a later start on the same browser, its vault answering
    expect(await encrypted(ls, inner).get('passwordKey')).toBe(nextStart);
    expect(ls.all()).not.toContain('YWJj');
  });

  it('a key that comes after the time limit is used from then on', async () => {
    const ls = fakeLocalStorage();
    const inner = memoryVault();
    await storedBefore(ls, inner);
    const { vault, open } = heldVault(inner);
    fakeClock();
    const store = encrypted(ls, vault);
    const first = store.get('passwordKey');
    await vi.advanceTimersByTimeAsync(STORE_TIME_LIMIT);
    expect(await state(first)).toEqual({ value: null });
    open();
    await cryptoIdle();
    expect(await state(store.get('passwordKey'))).toEqual({ value: 'MTIzNDU2' });
  });
});

// The browser's vault on an IndexedDB that is scripted here: an open that
// fires no event, one that is blocked, one whose answer comes too late.
describe('the IndexedDB key vault', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  interface FakeOpen {
    result: { close: () => void };
    onsuccess: (() => void) | null;
    onerror: (() => void) | null;
    onblocked: (() => void) | null;
    onupgradeneeded: (() => void) | null;
    error: null;
  }

  function fakeIndexedDb() {
    const opens: FakeOpen[] = [];
    const closed: number[] = [];
    vi.stubGlobal('indexedDB', {
      open: () => {
        const n = opens.length;
        const req: FakeOpen = { result: { close: () => void closed.push(n) }, onsuccess: null, onerror: null, onblocked: null, onupgradeneeded: null, error: null };
        opens.push(req);
        return req;
      },
    });
    return { opens, closed };
  }

  it('an open that fires nothing fails as timed out within the time limit', async () => {
    fakeIndexedDb();
    fakeClock();
    const outcome = indexedDbVault().load().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(STORE_TIME_LIMIT);
    expect(await outcome).toBeInstanceOf(StoreTimeout);
  });

  it('a blocked open fails at once; a connection that comes after the vault was given up is closed', async () => {
    const { opens, closed } = fakeIndexedDb();
    fakeClock();
    const blocked = indexedDbVault().load().catch((e: unknown) => e);
    opens[0]!.onblocked!();
    expect(await blocked).toBeInstanceOf(Error);
    opens[0]!.onsuccess!();
    expect(closed).toEqual([0]);

    const late = indexedDbVault().load().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(STORE_TIME_LIMIT);
    expect(await late).toBeInstanceOf(StoreTimeout);
    opens[1]!.onsuccess!();
    expect(closed).toEqual([0, 1]);
  });
});
