import { randomInt } from 'node:crypto';
import { HttpError } from './http-error';

export type CodePurpose = 'signup' | 'reset_password' | 'bind_email';

export interface SentCode {
  readonly purpose: CodePurpose;
  readonly email: string;
  readonly code: string;
  readonly sentAt: number;
}

interface LiveCode extends SentCode {
  failures: number;
}

/** A code is void after this many wrong guesses, so six digits cannot be walked through. */
const MAX_FAILURES = 5;
const LIFETIME_MS = 10 * 60_000;

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/**
 * One-time e-mail codes. There is no mail here: every code is written to the log and kept for
 * the control route, which is how a developer or a test reads it.
 */
export class EmailCodes {
  readonly #live = new Map<string, LiveCode>();
  readonly #history: SentCode[] = [];
  /** Minimum time between two codes for one address and purpose; a sooner request gets 429. */
  resendIntervalMs = 60_000;

  issue(purpose: CodePurpose, email: string, now = Date.now()): SentCode {
    const address = normalizeEmail(email);
    const key = `${purpose}|${address}`;
    const previous = this.#live.get(key);
    if (previous && now - previous.sentAt < this.resendIntervalMs) {
      throw new HttpError(429, 'too_many_requests', 'wait before asking for another code');
    }
    const sent: LiveCode = {
      purpose,
      email: address,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: now,
      failures: 0,
    };
    this.#live.set(key, sent);
    this.#history.push({ purpose, email: address, code: sent.code, sentAt: now });
    return sent;
  }

  /** True when the code matches the latest one sent for the address; a match uses it up. */
  consume(purpose: CodePurpose, email: string, code: string, now = Date.now()): boolean {
    const key = `${purpose}|${normalizeEmail(email)}`;
    const live = this.#live.get(key);
    if (!live || now - live.sentAt > LIFETIME_MS) return false;
    if (live.code !== code.trim()) {
      live.failures += 1;
      if (live.failures >= MAX_FAILURES) this.#live.delete(key);
      return false;
    }
    this.#live.delete(key);
    return true;
  }

  /** Every code sent to the address, oldest first. */
  sentTo(email: string): SentCode[] {
    const address = normalizeEmail(email);
    return this.#history.filter((s) => s.email === address);
  }

  clear(): void {
    this.#live.clear();
    this.#history.length = 0;
  }
}
