import { asObject, readNumber, readText, readTextOr, requireId } from './json-reader';

/** One piece of feedback the user sent, with the staff's answer (GET /api/feedback). */
export interface FeedbackItem {
  readonly message: string;
  readonly createdAt: string;
  /** The reply of the app's staff. */
  readonly reply: string | null;
  /** Reward days granted when the feedback was adopted. */
  readonly rewardDays: number | null;
}

export const FeedbackItem = Object.freeze({
  fromJson(json: unknown): FeedbackItem {
    const o = asObject(json, 'A feedback item');
    // Checked but not kept: the page shows neither the id, the category nor the reply time.
    requireId(o, 'id');
    readTextOr(o, 'category', 'other');
    readText(o, 'replied_at');
    return Object.freeze({
      message: readTextOr(o, 'message', ''),
      createdAt: readTextOr(o, 'created_at', ''),
      reply: readText(o, 'reply'),
      rewardDays: readNumber(o, 'reward_days'),
    });
  },
});

export function feedbackItemFromElement(element: unknown): FeedbackItem {
  return FeedbackItem.fromJson(element);
}
