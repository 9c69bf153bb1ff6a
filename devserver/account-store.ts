/*
 * Keeps the accounts in memory in two maps: one holds the objects by id, the other leads from a
 * normalized e-mail to the id. Creating, deleting and changing the e-mail update both, and e-mail
 * lookups rely on the two agreeing. An address must therefore be changed through `changeEmail`,
 * not by assigning the field. Lookups hand out the stored object itself, so a caller's edit is
 * seen by everyone else at once.
 */
import { normalizeEmail } from './email-codes';
import { hashPassword, verifyPassword } from './password-hash';

export interface StoredAvatar {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly version: number;
}

/** One account of the stand-in, mutable in place. */
export interface StandInAccount {
  readonly id: number;
  email: string;
  /**
   * Null means no password is set, and `authenticate` then refuses whatever password is tried.
   */
  passwordHash: string | null;
  displayName: string | null;
  avatar: StoredAvatar | null;
  didShowOnboarding: boolean;
  readonly referralCode: string;
  referredBy: number | null;
  cardLimit: number;
  publicLimit: number;
  suspended: boolean;
  parsePref: string | null;
  readonly pushRegistrations: Set<string>;
  readonly createdAt: string;
}

export interface NewAccount {
  readonly email: string;
  readonly password?: string | null;
  readonly displayName?: string | null;
  readonly referredBy?: number | null;
}

export const DEFAULT_CARD_LIMIT = 1000;
export const DEFAULT_PUBLIC_LIMIT = 10;

/** Accounts by id and by e-mail (compared trimmed and lower-cased). */
export class AccountStore {
  readonly #byId = new Map<number, StandInAccount>();
  readonly #idByEmail = new Map<string, number>();
  /**
   * Only ever grows, so the id of a deleted account is not given to a new one.
   */
  #nextId = 1;
  /** What a new account's onboarding flag starts as. */
  tourShownAtStart = false;

  create(input: NewAccount): StandInAccount {
    const id = this.#nextId++;
    const account: StandInAccount = {
      id,
      email: normalizeEmail(input.email),
      passwordHash: input.password ? hashPassword(input.password) : null,
      displayName: input.displayName ?? null,
      avatar: null,
      didShowOnboarding: this.tourShownAtStart,
      referralCode: referralCodeOf(id),
      referredBy: input.referredBy ?? null,
      cardLimit: DEFAULT_CARD_LIMIT,
      publicLimit: DEFAULT_PUBLIC_LIMIT,
      suspended: false,
      parsePref: null,
      pushRegistrations: new Set(),
      createdAt: new Date().toISOString(),
    };
    this.#byId.set(id, account);
    // The address must be free beforehand: `set` would point an address already in use at the new
    // account.
    this.#idByEmail.set(account.email, id);
    return account;
  }

  byId(id: number): StandInAccount | undefined {
    return this.#byId.get(id);
  }

  byEmail(email: string): StandInAccount | undefined {
    const id = this.#idByEmail.get(normalizeEmail(email));
    return id === undefined ? undefined : this.#byId.get(id);
  }

  byReferralCode(code: string): StandInAccount | undefined {
    // Codes are generated in upper case, so a code typed in lower case or with spaces around it
    // still matches.
    const wanted = code.trim().toUpperCase();
    for (const account of this.#byId.values()) if (account.referralCode === wanted) return account;
    return undefined;
  }

  all(): IterableIterator<StandInAccount> {
    return this.#byId.values();
  }

  /** The account when the e-mail and password match, else undefined. */
  authenticate(email: string, password: string): StandInAccount | undefined {
    const account = this.byEmail(email);
    if (!account?.passwordHash) return undefined;
    return verifyPassword(password, account.passwordHash) ? account : undefined;
  }

  setPassword(account: StandInAccount, password: string): void {
    account.passwordHash = hashPassword(password);
  }

  changeEmail(account: StandInAccount, email: string): void {
    // The old key has to go before `email` is overwritten, since that field is what tells which
    // entry to remove. The order also works when the new address equals the old one.
    this.#idByEmail.delete(account.email);
    account.email = normalizeEmail(email);
    this.#idByEmail.set(account.email, account.id);
  }

  delete(account: StandInAccount): void {
    this.#byId.delete(account.id);
    this.#idByEmail.delete(account.email);
  }
}

/** A short upper-case code that reads back to nothing but this account. */
function referralCodeOf(id: number): string {
  // Different ids give different numbers and so different codes. Id 1 gives 7919 + 100000 =
  // 107919, which is 2b9r in base 36, so the code is Q2B9R.
  return `Q${(id * 7919 + 100_000).toString(36).toUpperCase()}`;
}
