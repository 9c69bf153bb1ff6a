import { bookmarkOutline, linkOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { ChineseLocalizations, EnglishLocalizations } from '../core/app-localizations';
import { cardKindIcon, cardKindLabel, type CardKindFields } from './card-kind-chip';

const en = new EnglishLocalizations();
const zh = new ChineseLocalizations();

describe('cardKindLabel', () => {
  it.each<{ card: CardKindFields; en: string; zh: string }>([
    { card: { content_type: 'text', kind: '聊天记录' }, en: 'Chat log', zh: '聊天记录' },
    { card: { content_type: 'text', kind: '文章' }, en: 'Note', zh: '便签' },
    { card: { content_type: 'url' }, en: 'Link', zh: '链接' },
    { card: { content_type: 'url', kind: '电影' }, en: 'Movie', zh: '电影' },
    { card: { content_type: 'audio', kind: null }, en: 'Voice', zh: '语音' },
    { card: { content_type: 'file' }, en: 'File', zh: '文件' },
    { card: { content_type: 'file', kind: 'Spreadsheet' }, en: 'Spreadsheet', zh: 'Spreadsheet' },
    { card: { content_type: 'image', kind: '文件' }, en: 'Image', zh: '图片' },
    { card: { content_type: 'video' }, en: 'Video', zh: '视频' },
    { card: { content_type: 'hologram' }, en: 'Card', zh: '卡片' },
  ])('$card.content_type / $card.kind → $en, $zh', ({ card, en: english, zh: chinese }) => {
    expect(cardKindLabel(en, card)).toBe(english);
    expect(cardKindLabel(zh, card)).toBe(chinese);
  });
});

describe('cardKindIcon', () => {
  it('picks the icon by content type, with the bookmark for anything unknown', () => {
    expect(cardKindIcon({ content_type: 'url' })).toBe(linkOutline);
    expect(cardKindIcon({ content_type: 'hologram' })).toBe(bookmarkOutline);
  });
});
