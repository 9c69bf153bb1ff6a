/*
 * Holds the input checks and the JSON shapes shared by the account and sign-in routes. A `require`
 * function that returns a value hands back the text to store, or throws an `HttpError` whose code
 * tells the client which rule failed. The JSON builders count cards when called, so no totals have
 * to be kept in step.
 */
import type { StandInAccount } from './account-store';
import { HttpError, badRequest } from './http-error';
import type { StandInState } from './stand-in-state';

const MAX_NAME_LENGTH = 24;
export const MIN_PASSWORD_LENGTH = 6;

/** Names that would pass for the service itself. */
const RESERVED_NAMES = new Set(['admin', 'administrator', 'quillo', 'jilong', '集珑', 'official', '官方', 'system', '系统']);

/**
 * Asks for one `@` with text on both sides and no white space inside. No dot is needed, so `a@b`
 * passes.
 */
function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(text.trim());
}

export function requireEmail(text: string): string {
  if (!isEmail(text)) throw badRequest('invalid_email', 'not an e-mail address');
  return text.trim();
}

/**
 * The password is neither trimmed nor altered, so spaces count towards its length and must be
 * typed again at login.
 */
export function requirePassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest('password_too_short', 'password too short');
  return password;
}

/** A trimmed display name of 1 to 24 characters that is not reserved. */
export function requireDisplayName(raw: string): string {
  const name = raw.trim();
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  const length = [...name].length;
  if (length < 1 || length > MAX_NAME_LENGTH) throw badRequest('auth_name_required', 'a name of 1 to 24 characters');
  // Only the whole name is compared, ignoring case: 'Admin' is refused, 'admin2' is not.
  if (RESERVED_NAMES.has(name.toLowerCase())) throw badRequest('auth_name_reserved', 'name not available');
  return name;
}

/**
 * With `self` given, an address held by that same account counts as free; without it, any holder
 * is a conflict.
 */
export function requireFreeEmail(state: StandInState, email: string, self?: StandInAccount): void {
  const holder = state.accounts.byEmail(email);
  if (holder && holder !== self) throw new HttpError(409, 'email_taken', 'e-mail already registered');
}

/** What the quota counts: every card the account holds, the trash included. */
export const storedCardCount = (state: StandInState, account: StandInAccount): number =>
  state.libraryOf(account.id).size;

/** What the public quota counts: the live cards that are public. */
export function publicCardCount(state: StandInState, account: StandInAccount): number {
  let count = 0;
  for (const card of state.libraryOf(account.id).liveCards()) if (card.is_public) count += 1;
  return count;
}

/**
 * `card_count` includes the trash, but the original totals cover live cards only. With three
 * cards, one of them trashed with a 100-byte original, the count is 3 and those 100 bytes are left
 * out.
 */
export function accountJson(state: StandInState, account: StandInAccount): Record<string, unknown> {
  const library = state.libraryOf(account.id);
  let originalCards = 0;
  let originalBytes = 0;
  for (const card of library.liveCards()) {
    if (card.has_original) {
      originalCards += 1;
      originalBytes += card.original_bytes ?? 0;
    }
  }
  return {
    user_id: account.id,
    email: account.email,
    display_name: account.displayName,
    card_count: storedCardCount(state, account),
    card_limit: account.cardLimit,
    public_count: publicCardCount(state, account),
    public_limit: account.publicLimit,
    has_password: account.passwordHash !== null,
    google_linked: false,
    avatar_url: avatarUrlOf(account),
    did_show_onboarding: account.didShowOnboarding,
    cloud_original_cards: originalCards,
    cloud_original_bytes: originalBytes,
  };
}

export const avatarUrlOf = (account: StandInAccount): string | null =>
  account.avatar ? `/api/users/${account.id}/avatar?v=${account.avatar.version}` : null;

export function authResultJson(account: StandInAccount, token: string): Record<string, unknown> {
  return {
    token,
    user_id: account.id,
    email: account.email,
    display_name: account.displayName,
    did_show_onboarding: account.didShowOnboarding,
  };
}
