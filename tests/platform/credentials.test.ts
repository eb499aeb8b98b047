// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createEncryptedCredentials, memoryVault, type KeyVault } from '@/platform/credentials';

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
