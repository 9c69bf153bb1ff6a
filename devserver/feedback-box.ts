/*
 * Keeps users' feedback in memory and shapes it for the app's JSON. One array holds the items of
 * every owner, so `get` finds an item by id alone and its caller has to compare `ownerId`. Lookups
 * hand out the stored objects themselves, so an image pushed onto a found item stays with it.
 */
import type { StoredMedia } from './media-store';

export interface StoredFeedback {
  readonly id: number;
  readonly ownerId: number;
  readonly category: string;
  readonly message: string;
  readonly appVersion: string | null;
  readonly deviceInfo: string | null;
  readonly createdAt: string;
  readonly images: StoredMedia[];
  reply: string | null;
  repliedAt: string | null;
  rewardDays: number | null;
}

export const MAX_FEEDBACK_IMAGES = 3;

export class FeedbackBox {
  readonly #items: StoredFeedback[] = [];
  #nextId = 1;

  add(input: Pick<StoredFeedback, 'ownerId' | 'category' | 'message' | 'appVersion' | 'deviceInfo'>): StoredFeedback {
    const item: StoredFeedback = {
      ...input,
      id: this.#nextId++,
      createdAt: new Date().toISOString(),
      images: [],
      reply: null,
      repliedAt: null,
      rewardDays: null,
    };
    this.#items.push(item);
    return item;
  }

  get(id: number): StoredFeedback | undefined {
    return this.#items.find((f) => f.id === id);
  }

  ofOwner(ownerId: number): StoredFeedback[] {
    // `filter` returns a new array, so reversing it to newest first leaves the stored order alone.
    return this.#items.filter((f) => f.ownerId === ownerId).reverse();
  }
}

/**
 * Owner, app version, device info and images are left out of the reply.
 */
export const feedbackJson = (f: StoredFeedback): Record<string, unknown> => ({
  id: f.id,
  category: f.category,
  message: f.message,
  created_at: f.createdAt,
  reply: f.reply,
  replied_at: f.repliedAt,
  reward_days: f.rewardDays,
});
