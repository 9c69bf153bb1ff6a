import {
  FormatError,
  asObject,
  readBool,
  readBoolOr,
  readNumber,
  readNumberOr,
  readText,
  requireId,
  requireText,
  type JsonObject,
} from './json-reader';

/** The signed-in account (GET /api/auth/me). */
export interface Account {
  readonly userId: number;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly cardCount: number;
  /** How many cards the account may hold. */
  readonly cardLimit: number;
  readonly publicCount: number;
  /** How many of them may be public. */
  readonly publicLimit: number;
  readonly hasPassword: boolean;
  readonly googleLinked: boolean;
  readonly avatarUrl: string | null;
  /** Null when the server does not say. */
  readonly didShowOnboarding: boolean | null;
  /** Cards whose original the server holds, and their total size in bytes. */
  readonly cloudOriginalCards: number | null;
  readonly cloudOriginalBytes: number | null;
}

export const DEFAULT_CARD_LIMIT = 1000;
export const DEFAULT_PUBLIC_LIMIT = 10;

export const Account = Object.freeze({
  fromJson(json: unknown): Account {
    const o = asObject(json, 'The account');
    return Object.freeze({
      userId: requireId(o, 'user_id'),
      email: readText(o, 'email'),
      displayName: readText(o, 'display_name'),
      cardCount: readNumberOr(o, 'card_count', 0),
      cardLimit: readNumberOr(o, 'card_limit', DEFAULT_CARD_LIMIT),
      publicCount: readNumberOr(o, 'public_count', 0),
      publicLimit: readNumberOr(o, 'public_limit', DEFAULT_PUBLIC_LIMIT),
      hasPassword: readBoolOr(o, 'has_password', false),
      googleLinked: readBoolOr(o, 'google_linked', false),
      avatarUrl: readText(o, 'avatar_url'),
      didShowOnboarding: readBool(o, 'did_show_onboarding'),
      cloudOriginalCards: readNumber(o, 'cloud_original_cards'),
      cloudOriginalBytes: readNumber(o, 'cloud_original_bytes'),
    });
  },
});

// The token goes out in the Authorization header of every later request. One holding a line
// break, a control character or anything beyond ASCII cannot be sent there, and would turn every
// request into a network failure; bearer tokens are visible ASCII, so only that is taken.
const SENDABLE_TOKEN = /^[\x21-\x7e]+$/;

function readToken(o: JsonObject): string {
  const token = requireText(o, 'token');
  if (!SENDABLE_TOKEN.test(token)) {
    throw new FormatError('"token" must be visible ASCII text that a request header can carry');
  }
  return token;
}

/** A new session (POST /api/auth/login and /api/auth/signup). */
export interface AuthResult {
  /** The bearer token of the session. */
  readonly token: string;
  readonly userId: number;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly didShowOnboarding: boolean | null;
}

export const AuthResult = Object.freeze({
  fromJson(json: unknown): AuthResult {
    const o = asObject(json, 'The sign-in reply');
    return Object.freeze({
      token: readToken(o),
      userId: requireId(o, 'user_id'),
      email: readText(o, 'email'),
      displayName: readText(o, 'display_name'),
      didShowOnboarding: readBool(o, 'did_show_onboarding'),
    });
  },
});
