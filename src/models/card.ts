import { FileNotFoundError, baseName, type AppFiles } from '../platform/files';
import {
  asObject,
  readBoolOr,
  readIntegerOr,
  readNumber,
  readStringList,
  readText,
  readTextOr,
  requireId,
  type JsonObject,
} from './json-reader';

/**
 * One saved item as the server parsed it: the user's own cards (positive ids), cards in the
 * trash (`deletedAt` set), and public cards of the feed or behind a share link (negative ids).
 * A plain frozen object, so that it survives a trip through a worker or a snapshot unchanged.
 */
export interface Card {
  readonly id: number;
  /** "url", "text", "image", "video", "audio" or "file". */
  readonly contentType: string;
  readonly url: string;
  readonly title: string | null;
  readonly author: string | null;
  readonly source: string | null;
  readonly publishDate: string | null;
  readonly summary: string | null;
  readonly tags: readonly string[];
  readonly keyPoints: readonly string[];
  /** The server's classification of the content. */
  readonly kind: string | null;
  /** How the item came in ("手动添加", "分享收下", "来自逛", "来自分享", "微信转发", "Telegram转发"). */
  readonly channel: string | null;
  readonly coverUrl: string | null;
  readonly originalUrl: string | null;
  readonly shareUrl: string | null;
  readonly fromUser: string | null;
  readonly bodyPreview: string | null;
  readonly copyText: string | null;
  readonly rawExcerpt: string | null;
  readonly agentUnderstanding: string | null;
  readonly userNote: string | null;
  /** A file card's file name (its extension names the local original); a photo's or video's device path. */
  readonly externalId: string | null;
  readonly thumbnailUrl: string | null;
  readonly isPublic: boolean;
  readonly hasOriginal: boolean;
  readonly originalBytes: number | null;
  readonly moderationStatus: string | null;
  /** "pending" while the agent works on it, "processed", or "degraded". */
  readonly status: string;
  readonly tier: string | null;
  readonly savedAt: string;
  readonly liked: boolean;
  readonly disliked: boolean;
  readonly saved: boolean;
  readonly likeCount: number;
  readonly dislikeCount: number;
  readonly saveCount: number;
  readonly shareCount: number;
  readonly openCount: number;
  readonly starred: boolean;
  readonly deletedAt: string | null;
}

/**
 * What a card needs of the originals kept on the device to find its own; the library's
 * `LocalMediaStore` is one, handed in by the caller.
 */
export interface DeviceOriginals {
  readonly files: Pick<AppFiles, 'readFile'>;
  hasImage(cardId: number): boolean;
  imageFile(cardId: number): string;
  hasVideo(cardId: number): boolean;
  videoFile(cardId: number): string;
  hasAudio(cardId: number): boolean;
  audioFile(cardId: number): string;
  fileOriginal(cardId: number): string | undefined;
}

/**
 * A local original, opened but not read, with the name under which it is uploaded. Its length
 * is known before anything is read, and reading gives exactly those bytes: the file is not
 * looked up a second time.
 */
export interface LocalOriginal {
  readonly file: Blob;
  readonly fileName: string;
}

const MEDIA_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'audio', 'file']);

function fromJson(json: unknown): Card {
  const o = asObject(json, 'A card');
  return Object.freeze({
    id: requireId(o, 'id'),
    contentType: readTextOr(o, 'content_type', 'url'),
    url: readTextOr(o, 'url', ''),
    title: readText(o, 'title'),
    author: readText(o, 'author'),
    source: readText(o, 'source'),
    publishDate: readText(o, 'publish_date'),
    summary: readText(o, 'summary'),
    tags: readStringList(o.tags),
    keyPoints: readStringList(o.key_points),
    kind: readText(o, 'kind'),
    channel: readText(o, 'channel'),
    coverUrl: readText(o, 'cover_url'),
    originalUrl: readText(o, 'original_url'),
    shareUrl: readText(o, 'share_url'),
    fromUser: readText(o, 'from_user'),
    bodyPreview: readText(o, 'body_preview'),
    copyText: readText(o, 'copy_text'),
    rawExcerpt: readText(o, 'raw_excerpt'),
    agentUnderstanding: readText(o, 'agent_understanding'),
    userNote: readText(o, 'user_note'),
    externalId: readText(o, 'external_id'),
    thumbnailUrl: readText(o, 'thumbnail_url'),
    isPublic: readBoolOr(o, 'is_public', false),
    hasOriginal: readBoolOr(o, 'has_original', false),
    originalBytes: readNumber(o, 'original_bytes'),
    moderationStatus: readText(o, 'moderation_status'),
    status: readTextOr(o, 'status', 'processed'),
    tier: readText(o, 'tier'),
    savedAt: readTextOr(o, 'saved_at', ''),
    liked: readBoolOr(o, 'liked', false),
    disliked: readBoolOr(o, 'disliked', false),
    saved: readBoolOr(o, 'saved', false),
    likeCount: readIntegerOr(o, 'like_count', 0),
    dislikeCount: readIntegerOr(o, 'dislike_count', 0),
    saveCount: readIntegerOr(o, 'save_count', 0),
    shareCount: readIntegerOr(o, 'share_count', 0),
    openCount: readIntegerOr(o, 'open_count', 0),
    starred: readBoolOr(o, 'starred', false),
    deletedAt: readText(o, 'deleted_at'),
  });
}

/** Every key, in the record's order, nulls written: what the snapshot file stores. */
function toFullJson(card: Card): JsonObject {
  return {
    id: card.id,
    content_type: card.contentType,
    url: card.url,
    title: card.title,
    author: card.author,
    source: card.source,
    publish_date: card.publishDate,
    summary: card.summary,
    tags: card.tags,
    key_points: card.keyPoints,
    kind: card.kind,
    channel: card.channel,
    cover_url: card.coverUrl,
    original_url: card.originalUrl,
    share_url: card.shareUrl,
    from_user: card.fromUser,
    body_preview: card.bodyPreview,
    copy_text: card.copyText,
    raw_excerpt: card.rawExcerpt,
    agent_understanding: card.agentUnderstanding,
    user_note: card.userNote,
    external_id: card.externalId,
    thumbnail_url: card.thumbnailUrl,
    is_public: card.isPublic,
    has_original: card.hasOriginal,
    original_bytes: card.originalBytes,
    moderation_status: card.moderationStatus,
    status: card.status,
    tier: card.tier,
    saved_at: card.savedAt,
    liked: card.liked,
    disliked: card.disliked,
    saved: card.saved,
    like_count: card.likeCount,
    dislike_count: card.dislikeCount,
    save_count: card.saveCount,
    share_count: card.shareCount,
    open_count: card.openCount,
    starred: card.starred,
    deleted_at: card.deletedAt,
  };
}

/** The compact form of the library export: the content the user wrote or the agent gave, unset texts left out. */
function toJson(card: Card): JsonObject {
  const out: Record<string, unknown> = {
    id: card.id,
    content_type: card.contentType,
    url: card.url,
  };
  if (card.title !== null) out.title = card.title;
  if (card.author !== null) out.author = card.author;
  if (card.source !== null) out.source = card.source;
  if (card.publishDate !== null) out.publish_date = card.publishDate;
  if (card.summary !== null) out.summary = card.summary;
  out.tags = card.tags;
  out.key_points = card.keyPoints;
  if (card.kind !== null) out.kind = card.kind;
  if (card.channel !== null) out.channel = card.channel;
  if (card.bodyPreview !== null) out.body_preview = card.bodyPreview;
  if (card.copyText !== null) out.copy_text = card.copyText;
  if (card.rawExcerpt !== null) out.raw_excerpt = card.rawExcerpt;
  if (card.agentUnderstanding !== null) out.agent_understanding = card.agentUnderstanding;
  if (card.userNote !== null) out.user_note = card.userNote;
  out.is_public = card.isPublic;
  out.starred = card.starred;
  out.status = card.status;
  out.saved_at = card.savedAt;
  return out;
}

function copyWithTags(card: Card, tags: readonly string[]): Card {
  return Object.freeze({ ...card, tags: Object.freeze([...tags]) });
}

function copyWithOpenCountIncremented(card: Card): Card {
  return Object.freeze({ ...card, openCount: card.openCount + 1 });
}

/** The server lacks the original of this media card. */
function needsOriginalUpload(card: Card): boolean {
  return !card.hasOriginal && MEDIA_TYPES.has(card.contentType);
}

/** The path of the card's original on the device, or null (also while the store is not ready). */
function localOriginalFile(card: Card, store: DeviceOriginals): string | null {
  switch (card.contentType) {
    case 'image':
      return store.hasImage(card.id) ? store.imageFile(card.id) : null;
    case 'video':
      return store.hasVideo(card.id) ? store.videoFile(card.id) : null;
    case 'audio':
      return store.hasAudio(card.id) ? store.audioFile(card.id) : null;
    case 'file':
      return store.fileOriginal(card.id) ?? null;
    default:
      return null;
  }
}

function uploadName(card: Card, path: string): string {
  switch (card.contentType) {
    case 'image':
      return 'original.jpg';
    case 'video':
      return 'original.mp4';
    case 'audio':
      return 'original.m4a';
    default:
      // A file keeps its own name on the device: the card id, with the extension of the saved file.
      return baseName(path);
  }
}

/** The card's original on the device, opened, with its upload name; null when there is none. */
async function openLocalOriginal(card: Card, store: DeviceOriginals): Promise<LocalOriginal | null> {
  const path = localOriginalFile(card, store);
  if (path === null) return null;
  let file: Blob;
  try {
    file = await store.files.readFile(path);
  } catch (error) {
    // Removed between the lookup and the read: there is no original any more.
    if (error instanceof FileNotFoundError) return null;
    throw error;
  }
  return Object.freeze({ file, fileName: uploadName(card, path) });
}

/** The fields whose texts a library repeats from card to card: kinds, statuses, channels, sources. */
const REPEATED_FIELDS = ['contentType', 'kind', 'channel', 'status', 'tier', 'moderationStatus', 'source', 'author', 'fromUser'] as const;

function sharedText(shared: Map<string, string>, text: string): string {
  const kept = shared.get(text);
  if (kept !== undefined) return kept;
  shared.set(text, text);
  return text;
}

/**
 * A card that crossed from a worker, made immutable again: a copy between threads keeps the
 * fields but not the freezing. Its two lists are its only values that are not plain.
 *
 * A copy between threads also gives every card its own copy of each text, where a parse of the
 * same JSON shares the short ones: a library of 50,000 cards keeps hundreds of thousands of
 * copies of "processed" and its tags, which every full collection then marks. With `shared`,
 * the texts cards repeat (the fields above and the tags) are taken from it, and the card's own
 * copies are left to die young.
 */
function refreeze(card: Card, shared?: Map<string, string>): Card {
  if (shared !== undefined) {
    // Not frozen yet, and nothing else holds it: the copy is still the receiver's to set.
    const fields = card as unknown as Record<string, unknown>;
    for (const name of REPEATED_FIELDS) {
      const text = fields[name];
      if (typeof text === 'string') fields[name] = sharedText(shared, text);
    }
    const tags = card.tags as string[];
    for (let i = 0; i < tags.length; i += 1) tags[i] = sharedText(shared, tags[i]!);
  }
  Object.freeze(card.tags);
  Object.freeze(card.keyPoints);
  return Object.freeze(card);
}

export const Card = Object.freeze({
  fromJson,
  refreeze,
  toFullJson,
  toJson,
  copyWithTags,
  copyWithOpenCountIncremented,
  needsOriginalUpload,
  localOriginalFile,
  openLocalOriginal,
});

/** One element of a list reply, which must be a card object. */
export function cardFromElement(element: unknown): Card {
  return fromJson(element);
}

/** An ISO-8601 date, optionally with a time and an offset, with fields in their ranges. */
const ISO_DATE_TIME =
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])(?:[T ]([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A card with the key the library orders it by. */
export interface LibraryOrderEntry {
  readonly card: Card;
  /** `savedAt` when it reads as an ISO-8601 date-time; otherwise empty, which sorts as the oldest. */
  readonly savedAt: string;
}

export function libraryOrderEntry(card: Card): LibraryOrderEntry {
  return { card, savedAt: ISO_DATE_TIME.test(card.savedAt) ? card.savedAt : '' };
}

/** Newest `savedAt` first (compared as plain text, which orders the server's timestamps), then the higher id. */
export function compareLibraryOrder(a: LibraryOrderEntry, b: LibraryOrderEntry): number {
  if (a.savedAt !== b.savedAt) return a.savedAt < b.savedAt ? 1 : -1;
  return b.card.id - a.card.id;
}

/**
 * The library's order: cards not in the trash, by `compareLibraryOrder`. A `savedAt` that does
 * not read as a date sorts as the oldest, as the day groups file it under "earlier".
 */
export function sortLiveCards(cards: readonly Card[]): Card[] {
  const live: LibraryOrderEntry[] = [];
  for (const card of cards) if (card.deletedAt === null) live.push(libraryOrderEntry(card));
  return live.sort(compareLibraryOrder).map((entry) => entry.card);
}
