/*
 * Exercises the stored session against in-memory storage: parsing the user id, loading at
 * start-up, persisting a new session and clearing it. The cases look at both the credentials
 * object and the storage keys, because the two must agree after a failure as well as after a
 * success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/secure-storage';
import { SessionCredentials } from './session-credentials';
import { clearStoredSession, loadStoredSession, parseStoredUserId, persistSession } from './stored-session';

/** Fails every write after the first `okWrites`. */
class FlakyStorage extends MemorySecureStorage {
  constructor(private okWrites: number, initial: Record<string, string> = {}) {
    super(initial);
  }
  override async write(key: string, value: string): Promise<void> {
    // The count drops with each write let through, so 0 fails the token write and 1 lets the token
    // in and fails the user id write.
    if (this.okWrites <= 0) throw new Error('storage full');
    this.okWrites -= 1;
    await super.write(key, value);
  }
}

let credentials: SessionCredentials;
beforeEach(() => {
  credentials = new SessionCredentials();
});

describe('stored user id', () => {
  // The last row is 2^53 + 1, which a number cannot hold exactly, so it is refused rather than
  // rounded to another id. "0x10" must fail on the digit pattern, as `Number` alone would read it
  // as 16.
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
    await loadStoredSession(credentials, new MemorySecureStorage(stored));
    expect(credentials.token).toBe(token);
    expect(credentials.userId).toBe(userId);
  });

  it('starts signed out when the storage cannot be read', async () => {
    const broken = new MemorySecureStorage();
    // Both reads reject, yet loading must still resolve, with no token held.
    broken.read = () => Promise.reject(new Error('locked'));
    await loadStoredSession(credentials, broken);
    expect(credentials.token).toBeUndefined();
  });
});

describe('persisting', () => {
  it('stores the token and the decimal user id', async () => {
    const storage = new MemorySecureStorage();
    await persistSession(credentials, 'tok', 12, storage);
    expect([storage.peek('jwt_token'), storage.peek('auth_user_id')]).toEqual(['tok', '12']);
    expect([credentials.token, credentials.userId]).toEqual(['tok', 12]);
  });

  it.each([
    { case: 'the token write fails', okWrites: 0 },
    { case: 'the user id write fails', okWrites: 1 },
  ])('leaves no session in memory or storage when $case', async ({ okWrites }) => {
    // The "5" stands for an id left from an earlier session. It has to go too, even when the token
    // write fails first and the new id is never written.
    const storage = new FlakyStorage(okWrites, { auth_user_id: '5' });
    await expect(persistSession(credentials, 'tok', 12, storage)).rejects.toThrow('storage full');
    expect([credentials.token, credentials.userId]).toEqual([undefined, undefined]);
    expect([storage.peek('jwt_token'), storage.peek('auth_user_id')]).toEqual([undefined, undefined]);
  });
});

describe('clearing', () => {
  it('forgets the session in memory at once, then in storage', async () => {
    const storage = new MemorySecureStorage({ jwt_token: 't', auth_user_id: '7', other: 'kept' });
    credentials.hold('t', 7);
    // Not awaited on purpose: an async function runs synchronously up to its first await, so the
    // credentials must already be empty when the promise is returned.
    const cleared = clearStoredSession(credentials, storage);
    expect([credentials.token, credentials.userId]).toEqual([undefined, undefined]);
    await cleared;
    expect([storage.peek('jwt_token'), storage.peek('auth_user_id'), storage.peek('other')]).toEqual([
      undefined,
      undefined,
      'kept',
    ]);
  });

  it('still deletes the user id when deleting the token fails', async () => {
    const storage = new MemorySecureStorage({ jwt_token: 't', auth_user_id: '7' });
    // Bound before the override below replaces `delete` on this object, so the user id still goes
    // through the real deletion.
    const remove = storage.delete.bind(storage);
    storage.delete = (key) => (key === 'jwt_token' ? Promise.reject(new Error('locked')) : remove(key));
    // The rejection arrives only after both deletes were tried, which is why the user id can be
    // checked right after it.
    await expect(clearStoredSession(credentials, storage)).rejects.toThrow('locked');
    expect(storage.peek('auth_user_id')).toBeUndefined();
  });
});
