import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/secure-storage';
import { sessionToken, sessionUserId, setSessionToken, setSessionUserId } from './session-credentials';
import { clearStoredSession, loadStoredSession, parseStoredUserId, persistSession } from './stored-session';

/** Fails every write after the first `okWrites`. */
class FlakyStorage extends MemorySecureStorage {
  constructor(private okWrites: number, initial: Record<string, string> = {}) {
    super(initial);
  }
  override async write(key: string, value: string): Promise<void> {
    if (this.okWrites <= 0) throw new Error('storage full');
    this.okWrites -= 1;
    await super.write(key, value);
  }
}

afterEach(() => {
  setSessionToken(undefined);
  setSessionUserId(undefined);
});

describe('stored user id', () => {
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    ['', undefined],
    ['4.2', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['9007199254740993', undefined],
  ])('%j reads as %j', (text, id) => {
    expect(parseStoredUserId(text)).toBe(id);
  });
});

describe('loading', () => {
  it.each<{ case: string; stored: Record<string, string>; token: string | undefined; userId: number | undefined }>([
    { case: 'nothing stored', stored: {}, token: undefined, userId: undefined },
    { case: 'both keys', stored: { jwt_token: 't', auth_user_id: '7' }, token: 't', userId: 7 },
    { case: 'a token without a user id', stored: { jwt_token: 't' }, token: 't', userId: undefined },
    { case: 'a user id that is no integer', stored: { jwt_token: 't', auth_user_id: 'x' }, token: 't', userId: undefined },
  ])('$case', async ({ stored, token, userId }) => {
    await loadStoredSession(new MemorySecureStorage(stored));
    expect(sessionToken()).toBe(token);
    expect(sessionUserId()).toBe(userId);
  });

  it('starts signed out when the storage cannot be read', async () => {
    const broken = new MemorySecureStorage();
    broken.read = () => Promise.reject(new Error('locked'));
    await loadStoredSession(broken);
    expect(sessionToken()).toBeUndefined();
  });
});

describe('persisting', () => {
  it('stores the token and the decimal user id', async () => {
    const storage = new MemorySecureStorage();
    await persistSession('tok', 12, storage);
    expect([storage.peek('jwt_token'), storage.peek('auth_user_id')]).toEqual(['tok', '12']);
    expect([sessionToken(), sessionUserId()]).toEqual(['tok', 12]);
  });

  it.each([
    { case: 'the token write fails', okWrites: 0 },
    { case: 'the user id write fails', okWrites: 1 },
  ])('leaves no session in memory or storage when $case', async ({ okWrites }) => {
    const storage = new FlakyStorage(okWrites, { auth_user_id: '5' });
    await expect(persistSession('tok', 12, storage)).rejects.toThrow('storage full');
    expect([sessionToken(), sessionUserId()]).toEqual([undefined, undefined]);
    expect([storage.peek('jwt_token'), storage.peek('auth_user_id')]).toEqual([undefined, undefined]);
  });
});

describe('clearing', () => {
  it('forgets the session in memory at once, then in storage', async () => {
    const storage = new MemorySecureStorage({ jwt_token: 't', auth_user_id: '7', other: 'kept' });
    setSessionToken('t');
    setSessionUserId(7);
    const cleared = clearStoredSession(storage);
    expect([sessionToken(), sessionUserId()]).toEqual([undefined, undefined]);
    await cleared;
    expect([storage.peek('jwt_token'), storage.peek('auth_user_id'), storage.peek('other')]).toEqual([
      undefined,
      undefined,
      'kept',
    ]);
  });

  it('still deletes the user id when deleting the token fails', async () => {
    const storage = new MemorySecureStorage({ jwt_token: 't', auth_user_id: '7' });
    const remove = storage.delete.bind(storage);
    storage.delete = (key) => (key === 'jwt_token' ? Promise.reject(new Error('locked')) : remove(key));
    await expect(clearStoredSession(storage)).rejects.toThrow('locked');
    expect(storage.peek('auth_user_id')).toBeUndefined();
  });
});
