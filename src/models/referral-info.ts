import { asObject, readIntegerOr, readTextOr } from './json-reader';

/** The user's invitation code and how it has done (GET /api/referral/me). */
export interface ReferralInfo {
  readonly code: string;
  /** How many joined with the code. */
  readonly invited: number;
  /** The bound shown after `invited`. */
  readonly cap: number;
  /** Days of reward that the user and each invited friend get. */
  readonly rewardDays: number;
}

export const ReferralInfo = Object.freeze({
  fromJson(json: unknown): ReferralInfo {
    const o = asObject(json, 'The referral');
    return Object.freeze({
      code: readTextOr(o, 'code', ''),
      invited: readIntegerOr(o, 'invited', 0),
      cap: readIntegerOr(o, 'cap', 0),
      rewardDays: readIntegerOr(o, 'reward_days', 0),
    });
  },
});
