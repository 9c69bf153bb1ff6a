/*
 * Checks which characters survive in each kind of code and that the result never exceeds six.
 */
import { describe, expect, it } from 'vitest';
import { AuthCodeKind, sanitizeCode } from './sanitize-code';

describe('sanitizeCode', () => {
  // The 'ßé1' row depends on the order of steps: upper-casing gives 'SSÉ1', and the filter then
  // drops only 'É'. Filtering first would leave just '1'.
  it.each<[string, string, AuthCodeKind, string]>([
    ['pasted digits with a blank and a hyphen', '12 34-56', AuthCodeKind.numeric, '123456'],
    ['a seventh digit', '1234567', AuthCodeKind.numeric, '123456'],
    ['letters in a numeric code', 'a1b2c3', AuthCodeKind.numeric, '123'],
    ['full-width digits are not ASCII digits', '１２３', AuthCodeKind.numeric, ''],
    ['lower case in a referral code', 'ab12cd34', AuthCodeKind.referral, 'AB12CD'],
    ['punctuation in a referral code', 'x-y_z 9!', AuthCodeKind.referral, 'XYZ9'],
    ['letters that upper-case outside A to Z', 'ßé1', AuthCodeKind.referral, 'SS1'],
    ['empty', '', AuthCodeKind.referral, ''],
  ])('%s', (_name, text, kind, cleaned) => {
    expect(sanitizeCode(text, kind)).toBe(cleaned);
  });
});
