/** What a code box holds: a six-digit e-mail code, or a six-character invitation code. */
export const AuthCodeKind = Object.freeze({
  numeric: 'numeric',
  referral: 'referral',
} as const);
export type AuthCodeKind = (typeof AuthCodeKind)[keyof typeof AuthCodeKind];

/** Every code has this many characters. */
export const CODE_LENGTH = 6;

/**
 * The code as the boxes show it: digits only for an e-mail code; for an
 * invitation code letters and digits, upper-cased first so that typed
 * lower case survives. Anything past the sixth character is dropped.
 */
export function sanitizeCode(text: string, kind: AuthCodeKind): string {
  const kept = kind === AuthCodeKind.referral ? text.toUpperCase().replace(/[^A-Z0-9]/g, '') : text.replace(/[^0-9]/g, '');
  return kept.slice(0, CODE_LENGTH);
}
