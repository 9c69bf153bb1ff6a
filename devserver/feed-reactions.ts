/** Who reacted to which public card; the counts themselves live on the card. */
export class FeedReactions {
  /**
   * Keyed by card id, then the ids of the users who reacted.
   */
  readonly #likes = new Map<number, Set<number>>();
  readonly #dislikes = new Map<number, Set<number>>();
  /** viewer|card → the viewer's own copy. */
  readonly #copies = new Map<string, number>();
  /**
   * Keyed by the viewer who blocks, holding the users they blocked.
   */
  readonly #blocked = new Map<number, Set<number>>();

  liked(cardId: number, userId: number): boolean {
    return this.#likes.get(cardId)?.has(userId) ?? false;
  }

  disliked(cardId: number, userId: number): boolean {
    return this.#dislikes.get(cardId)?.has(userId) ?? false;
  }

  /**
   * Leaves any dislike in place; the caller must clear it to keep the two exclusive.
   */
  setLike(cardId: number, userId: number, on: boolean): void {
    toggle(this.#likes, cardId, userId, on);
  }

  setDislike(cardId: number, userId: number, on: boolean): void {
    toggle(this.#dislikes, cardId, userId, on);
  }

  likeCount(cardId: number): number {
    return this.#likes.get(cardId)?.size ?? 0;
  }

  dislikeCount(cardId: number): number {
    return this.#dislikes.get(cardId)?.size ?? 0;
  }

  copyOf(cardId: number, userId: number): number | undefined {
    return this.#copies.get(`${userId}|${cardId}`);
  }

  /**
   * A later copy for the same viewer and card replaces the remembered one.
   */
  rememberCopy(cardId: number, userId: number, copyId: number): void {
    this.#copies.set(`${userId}|${cardId}`, copyId);
  }

  block(viewerId: number, userId: number): void {
    toggle(this.#blocked, viewerId, userId, true);
  }

  hasBlocked(viewerId: number, userId: number): boolean {
    return this.#blocked.get(viewerId)?.has(userId) ?? false;
  }
}

/**
 * Setting the same state twice changes nothing, because the users are a set; that keeps the counts
 * at one per user. For blocks the key passed as `cardId` is the viewer's id. Switching off an
 * unknown key leaves an empty set, which reads as a count of 0.
 */
function toggle(map: Map<number, Set<number>>, cardId: number, userId: number, on: boolean): void {
  let users = map.get(cardId);
  if (!users) map.set(cardId, (users = new Set()));
  if (on) users.add(userId);
  else users.delete(userId);
}
