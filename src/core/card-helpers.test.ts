/*
 * Checks a card's kind label and title in English and Chinese, whether it counts as degraded, and
 * the byte totals of stored originals. The label and title tests run both languages on the same
 * input and compare the results as a pair.
 */
import { describe, expect, it } from 'vitest';
import { cardDisplayTitle, isDegraded, isDegradedFilter, kindLabel, tallyMediaBytes, type MediaByteTotals } from './card-helpers';
import { ChineseLocalizations, EnglishLocalizations } from './app-localizations';

const en = new EnglishLocalizations();
const zh = new ChineseLocalizations();

describe('kindLabel', () => {
  // toString exists on Object.prototype; the own-property lookup keeps it from being taken for a
  // known kind, so it comes back as sent, like Recipe.
  it.each([
    ['文字', 'Note', '便签'],
    ['便签', 'Note', '便签'],
    ['聊天记录', 'Chat log', '聊天记录'],
    ['文章', 'Article', '文章'],
    ['卡片', 'Card', '卡片'],
    ['Recipe', 'Recipe', 'Recipe'],
    ['toString', 'toString', 'toString'],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j reads %j / %j', (kind, english, chinese) => {
    expect([kindLabel(en, kind), kindLabel(zh, kind)]).toEqual([english, chinese]);
  });
});

describe('cardDisplayTitle', () => {
  // The body preview stands in for a missing title just while the card is pending, and then with
  // its first line, trimmed. An empty title counts as missing.
  it.each([
    [{ title: 'A title', status: 'pending' }, 'A title', 'A title'],
    [{ title: '', status: 'pending' }, 'Processing', '正在处理'],
    [{ title: null, status: 'pending', bodyPreview: '  Tomato soup\nwith basil' }, 'Tomato soup', 'Tomato soup'],
    [{ title: null, status: 'processed', bodyPreview: 'Tomato soup' }, 'Not parsed yet', '暂未解析'],
    [{ title: '', status: 'processed' }, 'Not parsed yet', '暂未解析'],
    [{ title: null, status: 'degraded' }, 'Not parsed yet', '暂未解析'],
  ])('%j shows %j / %j', (card, english, chinese) => {
    expect([cardDisplayTitle(card, en), cardDisplayTitle(card, zh)]).toEqual([english, chinese]);
  });
});

describe('isDegraded', () => {
  // Pending is tested first, so it outweighs a degraded tier; a missing title matters after status
  // and tier have had their say.
  it.each([
    [{ title: '', status: 'pending' }, false],
    [{ title: 'T', status: 'pending', tier: 'degraded' }, false],
    [{ title: 'T', status: 'processed', tier: 'degraded' }, true],
    [{ title: 'T', status: 'degraded' }, true],
    [{ title: 'T', status: 'processed', tier: null }, false],
    [{ title: '', status: 'processed' }, true],
    [{ status: 'processed' }, true],
  ])('%j: %s', (card, expected) => {
    expect(isDegraded(card)).toBe(expected);
  });

  it('serves as a list predicate', () => {
    const cards = [
      { title: 'A', status: 'processed' },
      { title: '', status: 'processed' },
    ];
    expect(cards.filter(isDegradedFilter)).toEqual([cards[1]]);
  });
});

it('tallyMediaBytes counts every original and separately those not backed up', () => {
  const totals: MediaByteTotals = { total: 0, notBackedUp: 0 };
  const sizes = new Map([
    [1, 100],
    [2, 250],
    [3, 4000],
  ]);
  // Card 2 alone is backed up: the total is 100 + 250 + 4000 = 4350, the rest 100 + 4000 = 4100.
  // The step adds to the object passed in.
  const step = tallyMediaBytes(totals, new Set([2]));
  for (const [id, bytes] of sizes) step(id, bytes);
  expect(totals).toEqual({ total: 4350, notBackedUp: 4100 });
});
