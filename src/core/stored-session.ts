import { quietly } from '../platform/log';
import { platformSecureStorage, type SecureStorage } from '../platform/secure-storage';
import type { SessionCredentials } from './session-credentials';

/** The secure-storage keys of the stored session: the token as the server gave it, the user id in decimal. */
export const storedSessionKeys = Object.freeze({ token: 'jwt_token', userId: 'auth_user_id' });

/** A stored user id: a decimal integer within the ids the app supports; anything else is none. */
export function parseStoredUserId(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

// Unreadable storage starts the app signed out rather than not at all.
function readOrNone(storage: SecureStorage, key: string): Promise<string | undefined> {
  return quietly('read the stored session', () => storage.read(key));
}

/** Start-up's read of the stored session into the app's credentials. */
export async function loadStoredSession(
  credentials: SessionCredentials,
  storage: SecureStorage = platformSecureStorage(),
): Promise<void> {
  const token = await readOrNone(storage, storedSessionKeys.token);
  const userId = parseStoredUserId((await readOrNone(storage, storedSessionKeys.userId)) ?? '');
  credentials.hold(token === '' ? undefined : token, userId);
}

/**
 * Holds a new session in memory and stores it. When storing fails, no trace of the session is
 * kept, in memory or stored, and the failure goes on to the caller: a sign-in that reports a
 * failure must not leave a live token behind the signed-out screen, nor a stored one that would
 * sign in at the next start.
 */
export async function persistSession(
  credentials: SessionCredentials,
  token: string,
  userId: number,
  storage: SecureStorage = platformSecureStorage(),
): Promise<void> {
  credentials.hold(token, userId);
  try {
    await storage.write(storedSessionKeys.token, token);
    await storage.write(storedSessionKeys.userId, String(userId));
  } catch (error) {
    if (credentials.token === token) credentials.clear();
    await quietly('delete a half-stored session token', () => storage.delete(storedSessionKeys.token));
    await quietly('delete a half-stored session user id', () => storage.delete(storedSessionKeys.userId));
    throw error;
  }
}

export async function storeSessionUserId(
  credentials: SessionCredentials,
  userId: number,
  storage: SecureStorage = platformSecureStorage(),
): Promise<void> {
  credentials.setUserId(userId);
  await storage.write(storedSessionKeys.userId, String(userId));
}

/**
 * Forgets the session: in memory at once, then in storage, token first. Both deletes are tried;
 * the first failure is reported.
 */
export async function clearStoredSession(
  credentials: SessionCredentials,
  storage: SecureStorage = platformSecureStorage(),
): Promise<void> {
  credentials.clear();
  const failures: unknown[] = [];
  for (const key of [storedSessionKeys.token, storedSessionKeys.userId]) {
    try {
      await storage.delete(key);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}
