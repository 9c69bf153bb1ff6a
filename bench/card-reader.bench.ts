/*
 * Builds one synthetic sync reply as text, then times two ways of reading that same string:
 * parsing alone, and parsing followed by building a record for each card. Both timers parse from
 * scratch, so the second figure contains the first and their ratio shows what the checks and
 * records add. Untimed rounds come first, then measured pairs, and the medians go to the report.
 * Both timers also add to a shared counter that is read once at the end.
 */
import { reportAtMost } from './goal-report';
import { Card } from '../src/models/card';
import { asObject } from '../src/models/json-reader';

// The strict card reader against a plain JSON.parse of the same 10,000-card sync reply.
// Reading costs what JSON.parse costs plus the checks and the records; the goal is at most 1.3×.

const CARDS = 10_000;
/**
 * These rounds run both timers and discard their results, so that early, not yet optimised runs
 * stay out of the medians.
 */
const WARMUP_ROUNDS = 5;
const ROUNDS = 15;

const contentTypes = ['url', 'text', 'image', 'video', 'audio', 'file'] as const;

/**
 * Every field derives from the index, so each run reads identical data. For i = 8, 8 % 6 = 2 gives
 * an image: url is empty, cover_url is /media/covers/8.jpg and original_bytes is 123464.
 */
function cardJson(i: number): Record<string, unknown> {
  const type = contentTypes[i % contentTypes.length]!;
  const media = type !== 'url' && type !== 'text';
  return {
    id: 100_000 + i,
    content_type: type,
    url: type === 'url' ? `https://example.com/articles/${i}?ref=share` : '',
    title: `第 ${i} 张卡片 · A saved item about topic ${i % 97}`,
    author: i % 3 === 0 ? null : `Author ${i % 41}`,
    source: i % 2 === 0 ? 'example.com' : '公众号',
    publish_date: '2024-05-01',
    summary: `这是一段摘要，说明这条内容讲了什么。Summary of item ${i}, two or three sentences long, as the agent writes it.`,
    tags: ['阅读', `tag${i % 13}`, `topic-${i % 7}`],
    key_points: [`要点一 ${i}`, `Key point two of item ${i}`, 'A third point'],
    kind: ['文章', '图片', '视频', '语音', '文件', '便签'][i % 6],
    channel: i % 4 === 0 ? '分享收下' : '手动添加',
    cover_url: media ? `/media/covers/${i}.jpg` : null,
    original_url: media ? `/api/cards/${100_000 + i}/original` : null,
    share_url: null,
    from_user: null,
    body_preview: `正文开头的几句话。The first lines of the body of item ${i}, cut at about a hundred characters or so.`,
    copy_text: null,
    raw_excerpt: media ? `Text read from the image or file of item ${i}.` : null,
    agent_understanding: `The agent's reading of item ${i}.`,
    user_note: i % 5 === 0 ? '记得再看一遍' : null,
    external_id: type === 'file' ? `report-${i}.pdf` : null,
    thumbnail_url: media ? `/media/thumbs/${i}.jpg` : null,
    is_public: i % 9 === 0,
    has_original: i % 2 === 0,
    original_bytes: media ? 123_456 + i : null,
    moderation_status: null,
    status: i % 50 === 0 ? 'pending' : 'processed',
    tier: 'full',
    saved_at: `2024-05-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00Z`,
    liked: false,
    disliked: false,
    saved: false,
    like_count: i % 11,
    dislike_count: 0,
    save_count: i % 3,
    share_count: 0,
    open_count: i % 17,
    starred: i % 8 === 0,
    deleted_at: i % 40 === 0 ? '2024-06-01T00:00:00Z' : null,
  };
}

function syncReplyText(): string {
  const changed = Array.from({ length: CARDS }, (_, i) => cardJson(i));
  return JSON.stringify({ changed, deleted_ids: [1, 2, 3], next_cursor: 'c-10000', has_more: false, full: true });
}

/**
 * Sorts a copy, leaving the caller's array in order. With 15 rounds it takes index 7, the eighth
 * smallest; an even count would give the upper of the middle two, and an empty array undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// Kept outside the timed code so the engine cannot drop the work as unused.
let sink = 0;

function timePlain(text: string): number {
  const start = performance.now();
  const reply = JSON.parse(text) as { changed: unknown[] };
  sink += reply.changed.length;
  return performance.now() - start;
}

/**
 * Parses the text again inside the timed span, as the plain timer does; reusing a parsed reply
 * would make the ratio meaningless. An exception from reading a card is not caught here and ends
 * the benchmark.
 */
function timeStrict(text: string): number {
  const start = performance.now();
  const reply = asObject(JSON.parse(text));
  const changed = reply.changed as unknown[];
  const cards = new Array<Card>(changed.length);
  for (let i = 0; i < changed.length; i++) cards[i] = Card.fromJson(changed[i]);
  sink += cards.length;
  return performance.now() - start;
}

export default async function (): Promise<void> {
  const text = syncReplyText();
  for (let i = 0; i < WARMUP_ROUNDS; i++) {
    timePlain(text);
    timeStrict(text);
  }
  const plain: number[] = [];
  const strict: number[] = [];
  // Alternated, so that both see the same state of the machine.
  for (let i = 0; i < ROUNDS; i++) {
    plain.push(timePlain(text));
    strict.push(timeStrict(text));
  }
  const plainMs = median(plain);
  const strictMs = median(strict);
  const mib = text.length / (1024 * 1024);
  console.log(`sync reply: ${CARDS} cards, ${mib.toFixed(1)} MiB of text`);
  console.log(`JSON.parse:                 ${plainMs.toFixed(1)} ms median (${(mib / (plainMs / 1000)).toFixed(0)} MiB/s)`);
  console.log(`JSON.parse + Card.fromJson: ${strictMs.toFixed(1)} ms median (${(mib / (strictMs / 1000)).toFixed(0)} MiB/s)`);
  // With medians of 40 ms plain and 50 ms strict, the ratio would be 1.25, within the limit.
  reportAtMost('ratio strict / plain', strictMs / plainMs, 1.3, '×');
  // The counter starts at zero and only grows, so this never prints; the test is there to read the
  // value.
  if (sink < 0) console.log(sink);
}
