import { createHash, randomBytes } from 'node:crypto';

const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');

/** Bearer tokens of signed-in devices; only their digests are held. */
export class SessionTokens {
  readonly #userByDigest = new Map<string, number>();

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.#userByDigest.set(digest(token), userId);
    return token;
  }

  userOf(token: string): number | undefined {
    return this.#userByDigest.get(digest(token));
  }

  revokeUser(userId: number): void {
    for (const [key, owner] of this.#userByDigest) if (owner === userId) this.#userByDigest.delete(key);
  }

  clear(): void {
    this.#userByDigest.clear();
  }
}

/** The token of an `Authorization: Bearer …` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}
