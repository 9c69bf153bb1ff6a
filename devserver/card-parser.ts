/*
 * Turns one saved item into the title, summary, tags, key points and schedule of its card, by
 * fixed string rules. Items of type 'url' go to parseLink, which reads the address; the others go
 * to parseText, which reads the text, the user's note and, for documents, the file name. Both draw
 * on the same helpers for sentences, tags and shortening, and pass their note text to
 * findSchedule. An address that cannot be used, or text that yields no title, ends in a degraded
 * result holding just kind, source and a raw excerpt.
 */
import { findSchedule, type ScheduleDraft } from './schedule-finder';
import { STOP_WORDS } from './stop-words';

export type ContentType = 'url' | 'text' | 'image' | 'video' | 'audio' | 'file';
export type ReplyLanguage = 'en' | 'zh';

/** What the stand-in's agent gets to read of a saved item. */
export interface ParseInput {
  readonly contentType: ContentType;
  /** Text of the item: the note's text, a transcript, a document's text; may be empty. */
  readonly text: string;
  readonly url: string;
  readonly fileName: string | null;
  readonly userNote: string | null;
  readonly sourceLabel: string | null;
  readonly language: ReplyLanguage;
}

export interface ParseResult {
  readonly status: 'processed' | 'degraded';
  readonly tier: string;
  readonly title: string | null;
  readonly summary: string | null;
  readonly tags: string[];
  readonly key_points: string[];
  readonly kind: string | null;
  readonly source: string | null;
  readonly agent_understanding: string | null;
  readonly raw_excerpt: string | null;
  readonly schedule: ScheduleDraft | null;
}

const TITLE_LENGTH = 60;
const SUMMARY_LENGTH = 160;
const POINT_LENGTH = 120;


/**
 * The ellipsis counts towards the length: a 61-character text cut to 60 keeps at most 59
 * characters plus "…", and fewer if the cut falls after a space.
 */
const cut = (text: string, length: number): string =>
  text.length <= length ? text : `${text.slice(0, length - 1).trimEnd()}…`;

const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim();

function firstLine(text: string): string {
  // Blank lines are skipped, and '' comes back if there is no other line; parseText relies on that
  // falsy value to move on to its next title source.
  const line = text.split(/\r?\n/).find((l) => l.trim() !== '') ?? '';
  // Leading heading marks go, so "## Trip plan" becomes "Trip plan".
  return collapse(line.replace(/^#+\s*/, ''));
}

function sentences(text: string): string[] {
  // Western punctuation ends a sentence only before whitespace, which keeps "3.5 km" whole, while
  // the full-width marks end one with no space after them. Pieces made up of nothing but hashtags
  // are dropped, since pickTags already turns those into tags.
  return text
    .split(/(?<=[.!?。！？])\s+|\r?\n|(?<=[。！？])/)
    .map(collapse)
    .filter((s) => s.length > 0 && !/^(#\S+\s*)+$/u.test(s));
}

/** Hashtags first; otherwise the most frequent longer words (runs of Han characters count as words). */
function pickTags(text: string, max = 3): string[] {
  const hashtags = [...text.matchAll(/#([\p{L}\p{N}_-]{2,30})/gu)].map((m) => m[1]!);
  // One hashtag is enough to switch off word counting. Case is kept, so "#Trip #trip" gives two
  // tags.
  if (hashtags.length > 0) return [...new Set(hashtags)].slice(0, max);
  const counts = new Map<string, number>();
  for (const match of text.toLowerCase().matchAll(/[a-z][a-z'-]{3,}|\p{Script=Han}{2,}/gu)) {
    // Han text has no spaces between words, so a run is counted under its first two characters:
    // "牙医预约" counts as "牙医". Latin words need at least four letters to be matched.
    const word = /\p{Script=Han}/u.test(match[0]) ? match[0].slice(0, 2) : match[0];
    if (STOP_WORDS.has(word)) continue;
    counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  // A stable sort keeps first occurrence among equal counts.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, max)
    .map(([word]) => word);
}

function deSlug(segment: string): string {
  // Decoding comes first so that an escaped space also splits words. "my-first_post.html" loses
  // its extension and becomes "My first post".
  const words = decodeURIComponentSafe(segment)
    .replace(/\.[a-z0-9]{1,5}$/i, '')
    .split(/[-_+\s]+/)
    .filter((w) => w.length > 0);
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function decodeURIComponentSafe(text: string): string {
  // decodeURIComponent throws on a malformed escape such as "100%"; keeping the raw text still
  // gives the link or file a title.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const degraded = (input: ParseInput): ParseResult => ({
  status: 'degraded',
  tier: 'degraded',
  title: null,
  summary: null,
  tags: [],
  key_points: [],
  kind: kindOf(input),
  source: input.sourceLabel,
  agent_understanding: null,
  raw_excerpt: input.text === '' ? null : cut(input.text, 500),
  schedule: null,
});

function kindOf(input: ParseInput): string {
  switch (input.contentType) {
    case 'url':
      return '链接';
    case 'text':
      return '便签';
    case 'image':
      return '图片';
    case 'video':
      return '视频';
    case 'audio':
      return '语音';
    case 'file':
      return '文件';
  }
}

/**
 * Links and plain notes have no entry: a link is titled from its address, and a note without any
 * text has to end up degraded.
 */
const DEFAULT_TITLES: Record<Exclude<ContentType, 'url' | 'text'>, Record<ReplyLanguage, string>> = {
  image: { en: 'Photo', zh: '照片' },
  video: { en: 'Video', zh: '视频' },
  audio: { en: 'Voice note', zh: '语音便签' },
  file: { en: 'File', zh: '文件' },
};

function parseLink(input: ParseInput): ParseResult {
  let url: URL;
  try {
    url = new URL(input.url);
  } catch {
    return degraded(input);
  }
  // Addresses such as mailto: parse without an error but name no web page, so they are turned away
  // here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return degraded(input);
  const host = url.hostname.replace(/^www\./, '');
  const segments = url.pathname.split('/').filter((s) => s.length > 0);
  // The last path segment gives the title: "/blog/garden-tips.html" yields "Garden tips". A bare
  // host has no segments, and the host name itself becomes the title.
  const slug = segments.length > 0 ? deSlug(segments[segments.length - 1]!) : '';
  const title = cut(slug !== '' ? slug : host, TITLE_LENGTH);
  const zh = input.language === 'zh';
  const noteText = [input.text, input.userNote ?? ''].join('\n');
  // The host's first label leads the tags, followed by up to two picked ones, with repeats
  // removed. The source line leads the key points, so there are at most three.
  return {
    status: 'processed',
    tier: 'standard',
    title,
    summary: zh ? `来自 ${host} 的网页：${title}` : `A page from ${host}: ${title}`,
    tags: [host.split('.')[0]!, ...pickTags(`${slug} ${noteText}`, 2)].filter((t, i, all) => all.indexOf(t) === i),
    key_points: [zh ? `来源：${host}` : `Source: ${host}`, ...sentences(noteText).slice(0, 2).map((s) => cut(s, POINT_LENGTH))],
    kind: segments.length > 0 ? '文章' : '链接',
    source: host,
    agent_understanding: zh ? `一个来自 ${host} 的链接。` : `A link to a page on ${host}.`,
    raw_excerpt: input.text === '' ? null : cut(input.text, 500),
    schedule: findSchedule(noteText),
  };
}

function parseText(input: ParseInput): ParseResult {
  const text = [input.text, input.userNote ?? ''].filter((t) => t.trim() !== '').join('\n');
  const zh = input.language === 'zh';
  const defaultTitle =
    input.contentType === 'text' || input.contentType === 'url' ? null : DEFAULT_TITLES[input.contentType][input.language];
  // A document is known by its name; anything else by its first line.
  const fileTitle = input.contentType === 'file' && input.fileName ? deSlug(input.fileName) : null;
  // firstLine gives '' rather than null when it finds nothing, hence || between the later sources:
  // item text, then user note, then the default for the media type.
  const title = fileTitle ?? (firstLine(input.text) || firstLine(input.userNote ?? '') || defaultTitle);
  if (!title) return degraded(input);
  // The title is compared before it is shortened, so a first line used as the title does not come
  // back as a key point.
  const points = sentences(text)
    .filter((s) => s !== title)
    .slice(0, 3)
    .map((s) => cut(s, POINT_LENGTH));
  const kind = kindOf(input);
  // The title is counted along with the text, so words of a first line used as title count twice
  // and tend to win, and a document without text still gets tags from its name.
  const tags = pickTags(`${title}\n${text}`);
  return {
    status: 'processed',
    tier: 'standard',
    title: cut(title, TITLE_LENGTH),
    summary: text.trim() === '' ? title : cut(collapse(text), SUMMARY_LENGTH),
    tags: tags.length > 0 || defaultTitle === null ? tags : [defaultTitle.toLowerCase()],
    key_points: points,
    kind,
    source: input.sourceLabel,
    agent_understanding: zh ? `关于「${cut(title, 30)}」的内容。` : `Something about “${cut(title, 30)}”.`,
    raw_excerpt: input.contentType === 'text' || input.text === '' ? null : cut(input.text, 500),
    schedule: findSchedule(text),
  };
}

/**
 * The stand-in's agent: a deterministic reading of a saved item. Links get their title from the
 * address, everything else from its first line (or a plain default for media without text);
 * a text that yields no title at all is left unparsed ("degraded").
 */
export function parseSavedItem(input: ParseInput): ParseResult {
  return input.contentType === 'url' ? parseLink(input) : parseText(input);
}
