import { describe, expect, it } from 'vitest';
import {
  KeystoreSecureStorage,
  SecureStorageError,
  generateValueKey,
  openValue,
  sealValue,
  type KeystoreStore,
} from './secure-storage';

describe('sealed values', () => {
  it('open with the key and storage key they were sealed under', async () => {
    const key = await generateValueKey();
    // The non-ASCII characters make the round trip depend on UTF-8 encoding and decoding matching.
    const sealed = await sealValue(key, 'jwt_token', 'eyJ.token-文字');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('token');
    expect(await openValue(key, 'jwt_token', sealed)).toBe('eyJ.token-文字');
  });

  it('take a fresh nonce every time', async () => {
    const key = await generateValueKey();
    const a = await sealValue(key, 'k', 'same');
    const b = await sealValue(key, 'k', 'same');
    // Both seals share key, storage key and text, so only the random nonce can differ. AES-GCM
    // loses its protection when a nonce repeats under one key.
    expect(a.iv).not.toEqual(b.iv);
  });

  it.each([
    { case: 'moved under another storage key', otherKey: false, storageKey: 'auth_user_id' },
    { case: 'opened with another key', otherKey: true, storageKey: 'jwt_token' },
  ])('refuse to open when $case', async ({ otherKey, storageKey }) => {
    const key = await generateValueKey();
    const sealed = await sealValue(key, 'jwt_token', 'secret');
    // Each case alters either the key or the storage key, never both. A changed storage key alone
    // is enough to fail, because it is authenticated as additional data along with the ciphertext.
    const opener = otherKey ? await generateValueKey() : key;
    await expect(openValue(opener, storageKey, sealed)).rejects.toThrow();
  });

  it('keep the key bytes out of reach of script', async () => {
    const key = await generateValueKey();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('the Android secure store', () => {
  function keystore(values: Record<string, string> = {}, failing = false) {
    const stored = new Map(Object.entries(values));
    const fail = async (): Promise<never> => {
      throw new Error('keystore unavailable');
    };
    const store: KeystoreStore = {
      getItem: failing ? fail : async (key) => stored.get(key) ?? null,
      setItem: failing ? fail : async (key, value) => void stored.set(key, value),
      removeItem: failing ? fail : async (key) => void stored.delete(key),
    };
    return { store, stored };
  }

  it('reads, writes and deletes through the plugin, an absent key reading as undefined', async () => {
    const { store, stored } = keystore({ auth_user_id: '42' });
    const storage = new KeystoreSecureStorage(store);
    expect(await storage.read('auth_user_id')).toBe('42');
    expect(await storage.read('jwt_token')).toBeUndefined();
    await storage.write('jwt_token', 'eyJ.token');
    expect(stored.get('jwt_token')).toBe('eyJ.token');
    await storage.delete('auth_user_id');
    expect(await storage.read('auth_user_id')).toBeUndefined();
  });

  it.each([
    ['read', (s: KeystoreSecureStorage) => s.read('jwt_token')],
    ['write', (s: KeystoreSecureStorage) => s.write('jwt_token', 'x')],
    ['delete', (s: KeystoreSecureStorage) => s.delete('jwt_token')],
  ] as const)('reports a failed %s as a secure-storage error', async (action, run) => {
    // The catch turns the rejection into a value to inspect. Had the call succeeded, its result
    // would land here instead and fail the instance check.
    const error = await run(new KeystoreSecureStorage(keystore({}, true).store)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageError);
    expect((error as Error).message).toContain(`could not ${action}`);
  });
});
