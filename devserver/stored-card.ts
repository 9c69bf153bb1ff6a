import type { ParseInput } from './card-parser';

/** The server-side fields of a card, under the keys the app reads. */
export interface CardFields {
  content_type: string;
  url: string;
  title: string | null;
  author: string | null;
  source: string | null;
  publish_date: string | null;
  summary: string | null;
  tags: string[];
  key_points: string[];
  kind: string | null;
  channel: string | null;
  cover_url: string | null;
  original_url: string | null;
  share_url: string | null;
  from_user: string | null;
  body_preview: string | null;
  copy_text: string | null;
  raw_excerpt: string | null;
  agent_understanding: string | null;
  user_note: string | null;
  external_id: string | null;
  thumbnail_url: string | null;
  is_public: boolean;
  has_original: boolean;
  original_bytes: number | null;
  moderation_status: string | null;
  status: string;
  tier: string | null;
  saved_at: string;
  liked: boolean;
  disliked: boolean;
  saved: boolean;
  like_count: number;
  dislike_count: number;
  save_count: number;
  share_count: number;
  open_count: number;
  starred: boolean;
  deleted_at: string | null;
}

/** A card as the stand-in keeps it: its fields plus bookkeeping the app never sees. */
export interface StoredCard extends CardFields {
  readonly id: number;
  readonly ownerId: number;
  /** Change sequence of the last write; the sync cursor counts in these. */
  seq: number;
  /** The full body text; `body_preview` is its start. */
  bodyText: string;
  /** What the agent reads when it parses the card; null for cards that were never saved here. */
  parseInput: ParseInput | null;
}

const BODY_PREVIEW_LENGTH = 600;

export function emptyFields(savedAt: string): CardFields {
  return {
    content_type: 'text',
    url: '',
    title: null,
    author: null,
    source: null,
    publish_date: null,
    summary: null,
    tags: [],
    key_points: [],
    kind: null,
    channel: null,
    cover_url: null,
    original_url: null,
    share_url: null,
    from_user: null,
    body_preview: null,
    copy_text: null,
    raw_excerpt: null,
    agent_understanding: null,
    user_note: null,
    external_id: null,
    thumbnail_url: null,
    is_public: false,
    has_original: false,
    original_bytes: null,
    moderation_status: null,
    status: 'processed',
    tier: null,
    saved_at: savedAt,
    liked: false,
    disliked: false,
    saved: false,
    like_count: 0,
    dislike_count: 0,
    save_count: 0,
    share_count: 0,
    open_count: 0,
    starred: false,
    deleted_at: null,
  };
}

/** The card's reply object: every key, in the record's order, under the given id. */
export function cardJson(card: StoredCard, id: number = card.id): Record<string, unknown> {
  return {
    id,
    content_type: card.content_type,
    url: card.url,
    title: card.title,
    author: card.author,
    source: card.source,
    publish_date: card.publish_date,
    summary: card.summary,
    tags: [...card.tags],
    key_points: [...card.key_points],
    kind: card.kind,
    channel: card.channel,
    cover_url: card.cover_url,
    original_url: card.original_url,
    share_url: card.share_url,
    from_user: card.from_user,
    body_preview: card.body_preview,
    copy_text: card.copy_text,
    raw_excerpt: card.raw_excerpt,
    agent_understanding: card.agent_understanding,
    user_note: card.user_note,
    external_id: card.external_id,
    thumbnail_url: card.thumbnail_url,
    is_public: card.is_public,
    has_original: card.has_original,
    original_bytes: card.original_bytes,
    moderation_status: card.moderation_status,
    status: card.status,
    tier: card.tier,
    saved_at: card.saved_at,
    liked: card.liked,
    disliked: card.disliked,
    saved: card.saved,
    like_count: card.like_count,
    dislike_count: card.dislike_count,
    save_count: card.save_count,
    share_count: card.share_count,
    open_count: card.open_count,
    starred: card.starred,
    deleted_at: card.deleted_at,
  };
}

export function setBodyText(card: StoredCard, text: string): void {
  card.bodyText = text;
  card.body_preview = text === '' ? null : text.slice(0, BODY_PREVIEW_LENGTH);
}
