import type { StandInAccount } from './account-store';
import { avatarUrlOf } from './account-rules';
import { sourceIdOf } from './feed-seed';
import type { StandInState } from './stand-in-state';
import { cardJson, type StoredCard } from './stored-card';

/** Who reacted to which public card; the counts themselves live on the card. */
export class FeedReactions {
  readonly #likes = new Map<number, Set<number>>();
  readonly #dislikes = new Map<number, Set<number>>();
  /** viewer|card → the viewer's own copy. */
  readonly #copies = new Map<string, number>();
  readonly #blocked = new Map<number, Set<number>>();

  liked(cardId: number, userId: number): boolean {
    return this.#likes.get(cardId)?.has(userId) ?? false;
  }

  disliked(cardId: number, userId: number): boolean {
    return this.#dislikes.get(cardId)?.has(userId) ?? false;
  }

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

function toggle(map: Map<number, Set<number>>, cardId: number, userId: number, on: boolean): void {
  let users = map.get(cardId);
  if (!users) map.set(cardId, (users = new Set()));
  if (on) users.add(userId);
  else users.delete(userId);
}

/** A public card as another user sees it: a negative id and the viewer's own reactions. */
export function publicCardJson(state: StandInState, card: StoredCard, viewer: StandInAccount): Record<string, unknown> {
  const owner = state.accounts.byId(card.ownerId);
  const copyId = state.reactions.copyOf(card.id, viewer.id);
  return {
    ...cardJson(card, -card.id),
    from_user: owner?.displayName ?? null,
    liked: state.reactions.liked(card.id, viewer.id),
    disliked: state.reactions.disliked(card.id, viewer.id),
    saved: copyId !== undefined && state.libraryOf(viewer.id).live(copyId) !== undefined,
    starred: false,
    user_note: null,
  };
}

/** The feed entry of a public card: a discovery source's pick, or an author's public card. */
export function feedItemJson(state: StandInState, card: StoredCard, viewer: StandInAccount): Record<string, unknown> {
  const owner = state.accounts.byId(card.ownerId);
  const source = owner ? sourceIdOf(owner) : null;
  return {
    card: publicCardJson(state, card, viewer),
    source_kind: source === null ? 'user' : 'platform',
    source_label: source === null ? (owner?.displayName ?? '') : `${owner?.displayName ?? ''} · ${card.tags[0] ?? ''}`,
    from_user: owner?.displayName ?? null,
    from_avatar_url: owner ? avatarUrlOf(owner) : null,
    from_user_id: source === null ? card.ownerId : null,
    from_source: source,
  };
}
