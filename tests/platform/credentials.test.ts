// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createEncryptedCredentials, memoryVault } from '@/platform/credentials';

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
});
