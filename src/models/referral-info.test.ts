/*
 * Checks the defaults and the refusals of the referral record.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json-reader';
import { ReferralInfo } from './referral-info';

describe('ReferralInfo.fromJson', () => {
  // `rewarded` has no field in the record, so it is ignored without failing the read.
  it.each([
    [{}, { code: '', invited: 0, cap: 0, rewardDays: 0 }],
    [{ code: 'AB12', invited: 2.0, cap: 10, reward_days: 7, rewarded: 1 }, { code: 'AB12', invited: 2, cap: 10, rewardDays: 7 }],
  ])('reads %j', (json, expected) => {
    expect(ReferralInfo.fromJson(json)).toEqual(expected);
  });

  // Counters neither truncate 2.5 nor convert '10'.
  it.each([{ invited: 2.5 }, { cap: '10' }, { code: 5 }])('fails on %j', (json) => {
    expect(() => ReferralInfo.fromJson(json)).toThrow(FormatError);
  });
});
