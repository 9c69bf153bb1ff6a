import type { StandInAccount } from './account-store';
import { originalPath, thumbnailPath } from './media-store';
import type { StandInState } from './stand-in-state';
import type { StoredCard } from './stored-card';

/**
 * The viewer's own copy of another user's card (saved from the feed or from a share link):
 * the content and its media, none of the owner's state. Saving the same card twice gives the
 * first copy back while it is still in the library.
 */
export function copyCardInto(state: StandInState, source: StoredCard, viewer: StandInAccount, channel: string): StoredCard {
  const earlier = state.reactions.copyOf(source.id, viewer.id);
  const existing = earlier === undefined ? undefined : state.libraryOf(viewer.id).live(earlier);
  if (existing) return existing;
  const copy = state.createCard(viewer.id, {
    fields: {
      content_type: source.content_type,
      url: source.url,
      title: source.title,
      author: source.author,
      source: source.source,
      publish_date: source.publish_date,
      summary: source.summary,
      tags: [...source.tags],
      key_points: [...source.key_points],
      kind: source.kind,
      channel,
      cover_url: source.cover_url,
      from_user: state.accounts.byId(source.ownerId)?.displayName ?? null,
      copy_text: source.copy_text,
      raw_excerpt: source.raw_excerpt,
      agent_understanding: source.agent_understanding,
      external_id: source.content_type === 'file' ? source.external_id : null,
      status: source.status,
      tier: source.tier,
    },
    bodyText: source.bodyText,
  });
  const original = state.media.original(source.id);
  const thumbnail = state.media.thumbnail(source.id);
  if (original) {
    state.media.putOriginal(copy.id, original);
    copy.has_original = true;
    copy.original_bytes = original.bytes.byteLength;
    copy.original_url = originalPath(copy.id);
  }
  if (thumbnail) {
    state.media.putThumbnail(copy.id, thumbnail);
    copy.thumbnail_url = thumbnailPath(copy.id);
  }
  if (original || thumbnail) state.libraryOf(viewer.id).touch(copy);
  state.reactions.rememberCopy(source.id, viewer.id, copy.id);
  if (source.ownerId !== viewer.id) {
    source.save_count += 1;
    state.libraryOf(source.ownerId).touch(source);
  }
  return copy;
}
