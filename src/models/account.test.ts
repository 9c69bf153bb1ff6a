/*
 * Pins down how server replies become account and sign-in records: which keys may be absent, how
 * numbers are rounded, and which input raises a `FormatError`. Each case feeds a plain object to
 * `fromJson`, with no server involved.
 */
import { describe, expect, it } from 'vitest';
import { Account, AuthResult } from './account';
import { FormatError } from './json-reader';

describe('Account.fromJson', () => {
  it('gives the defaults for an account that holds only its user id', () => {
    expect(Account.fromJson({ user_id: 5 })).toEqual({
      userId: 5,
      email: null,
      displayName: null,
      cardCount: 0,
      cardLimit: 1000,
      publicCount: 0,
      publicLimit: 10,
      hasPassword: false,
      googleLinked: false,
      avatarUrl: null,
      didShowOnboarding: null,
      cloudOriginalCards: null,
      cloudOriginalBytes: null,
    });
  });

  it('reads counts and sizes as numbers, truncated', () => {
    const account = Account.fromJson({
      user_id: 5.0,
      card_count: 12.7,
      card_limit: 2000,
      public_count: 3,
      public_limit: 20,
      did_show_onboarding: false,
      cloud_original_cards: 4,
      cloud_original_bytes: 1048576.5,
    });
    // Fractions are cut off, not rounded: 12.7 cards become 12, and 1048576.5 bytes become
    // 1048576. `toMatchObject` compares just the fields listed here.
    expect(account).toMatchObject({
      userId: 5,
      cardCount: 12,
      cardLimit: 2000,
      publicLimit: 20,
      didShowOnboarding: false,
      cloudOriginalBytes: 1048576,
    });
  });

  it.each([
    ['no user id', {}],
    ['an e-mail given as a number', { user_id: 1, email: 3 }],
    ['a password flag given as text', { user_id: 1, has_password: 'yes' }],
  ])('fails on %s', (_name, json) => {
    // Defaults stand in for absent values, not for wrong ones: the text "yes" is refused, not read
    // as true.
    expect(() => Account.fromJson(json)).toThrow(FormatError);
  });
});

describe('AuthResult.fromJson', () => {
  it('reads the token and the user', () => {
    expect(AuthResult.fromJson({ token: 't', user_id: 9, email: 'a@b', did_show_onboarding: true })).toEqual({
      token: 't',
      userId: 9,
      email: 'a@b',
      displayName: null,
      didShowOnboarding: true,
    });
  });

  it.each([
    ['no token', { user_id: 9 }],
    ['a null token', { token: null, user_id: 9 }],
    ['no user id', { token: 't' }],
    ['an empty token', { token: '', user_id: 9 }],
    ['a token with a line break', { token: 'tok\nX-Evil: 1', user_id: 9 }],
    ['a token ending in a carriage return', { token: 'tok\r', user_id: 9 }],
    ['a token with a blank', { token: 'tok en', user_id: 9 }],
    ['a token with a NUL', { token: 'tok\u0000', user_id: 9 }],
    ['a token beyond ASCII', { token: 'tök', user_id: 9 }],
    ['a token beyond Latin-1', { token: '令牌', user_id: 9 }],
  ])('fails on %s', (_name, json) => {
    // The token pattern takes characters from 0x21 to 0x7e, so a blank (0x20) falls just below the
    // range and "ö" (0xf6) above it. The trailing carriage return fails too, because `$` without
    // the `m` flag matches at the very end of the text.
    expect(() => AuthResult.fromJson(json)).toThrow(FormatError);
  });
});
