import type { StandInAccount } from './account-store';
import { avatarUrlOf } from './account-rules';
import { sourceIdOf } from './feed-seed';
import type { StandInState } from './stand-in-state';
import { cardJson, type StoredCard } from './stored-card';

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
