import { describe, expect, it } from 'vitest';
import { generateValueKey, openValue, sealValue } from './secure-storage';

describe('sealed values', () => {
  it('open with the key and storage key they were sealed under', async () => {
    const key = await generateValueKey();
    const sealed = await sealValue(key, 'jwt_token', 'eyJ.token-文字');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('token');
    expect(await openValue(key, 'jwt_token', sealed)).toBe('eyJ.token-文字');
  });

  it('take a fresh nonce every time', async () => {
    const key = await generateValueKey();
    const a = await sealValue(key, 'k', 'same');
    const b = await sealValue(key, 'k', 'same');
    expect(a.iv).not.toEqual(b.iv);
  });

  it.each([
    { case: 'moved under another storage key', otherKey: false, storageKey: 'auth_user_id' },
    { case: 'opened with another key', otherKey: true, storageKey: 'jwt_token' },
  ])('refuse to open when $case', async ({ otherKey, storageKey }) => {
    const key = await generateValueKey();
    const sealed = await sealValue(key, 'jwt_token', 'secret');
    const opener = otherKey ? await generateValueKey() : key;
    await expect(openValue(opener, storageKey, sealed)).rejects.toThrow();
  });

  it('keep the key bytes out of reach of script', async () => {
    const key = await generateValueKey();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
