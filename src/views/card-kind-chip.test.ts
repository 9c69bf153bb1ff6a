/*
 * Pins the wording and icon that a card's content type and kind lead to, in English and Chinese.
 * Most cases pass bare objects with just the two fields read; one goes through `Card.fromJson` to
 * show that a server record fits as well.
 */
import { bookmarkOutline, linkOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { ChineseLocalizations, EnglishLocalizations } from '../core/app-localizations';
import { Card } from '../models/card';
import { cardKindIcon, cardKindLabel, type CardKindFields } from './card-kind-chip';

const en = new EnglishLocalizations();
const zh = new ChineseLocalizations();

describe('cardKindLabel', () => {
  // A stored kind counts only for some types: '电影' renames a link, while '文件' on an image and '文章'
  // on a text change nothing. A null kind acts like a missing one, and a kind without a
  // translation, such as 'Spreadsheet', reads the same in both languages.
  it.each<{ card: CardKindFields; en: string; zh: string }>([
    { card: { contentType: 'text', kind: '聊天记录' }, en: 'Chat log', zh: '聊天记录' },
    { card: { contentType: 'text', kind: '文章' }, en: 'Note', zh: '便签' },
    { card: { contentType: 'url' }, en: 'Link', zh: '链接' },
    { card: { contentType: 'url', kind: '电影' }, en: 'Movie', zh: '电影' },
    { card: { contentType: 'audio', kind: null }, en: 'Voice', zh: '语音' },
    { card: { contentType: 'file' }, en: 'File', zh: '文件' },
    { card: { contentType: 'file', kind: 'Spreadsheet' }, en: 'Spreadsheet', zh: 'Spreadsheet' },
    { card: { contentType: 'image', kind: '文件' }, en: 'Image', zh: '图片' },
    { card: { contentType: 'video' }, en: 'Video', zh: '视频' },
    { card: { contentType: 'hologram' }, en: 'Card', zh: '卡片' },
  ])('$card.contentType / $card.kind → $en, $zh', ({ card, en: english, zh: chinese }) => {
    expect(cardKindLabel(en, card)).toBe(english);
    expect(cardKindLabel(zh, card)).toBe(chinese);
  });
});

it('reads a card record as the server sends it', () => {
  const card = Card.fromJson({ id: 4, content_type: 'text', kind: '聊天记录' });
  expect(cardKindLabel(en, card)).toBe('Chat log');
  // A record without a content type gets the link icon, not the bookmark for unknown types, so the
  // default comes from `Card.fromJson`.
  expect(cardKindIcon(Card.fromJson({ id: 5 }))).toBe(linkOutline);
});

describe('cardKindIcon', () => {
  it('picks the icon by content type, with the bookmark for anything unknown', () => {
    expect(cardKindIcon({ contentType: 'url' })).toBe(linkOutline);
    expect(cardKindIcon({ contentType: 'hologram' })).toBe(bookmarkOutline);
  });
});
