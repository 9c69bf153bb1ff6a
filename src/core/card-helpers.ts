import type { AppLocalizations } from './app-localizations';

/** The fields of a card that these helpers read; a `Card` fits it. */
export interface CardTitleFields {
  readonly title?: string | null;
  readonly status: string;
  readonly tier?: string | null;
  readonly bodyPreview?: string | null;
}

// The server names kinds in Chinese; the Chinese label of "文字" is "便签".
const kindLabels: Readonly<Record<string, readonly [en: string, zh: string]>> = Object.freeze({
  文章: ['Article', '文章'],
  图片: ['Image', '图片'],
  视频: ['Video', '视频'],
  音乐: ['Music', '音乐'],
  商品: ['Product', '商品'],
  电影: ['Movie', '电影'],
  书: ['Book', '书'],
  播客: ['Podcast', '播客'],
  代码: ['Code', '代码'],
  文字: ['Note', '便签'],
  语音: ['Voice', '语音'],
  其他: ['Other', '其他'],
  聊天记录: ['Chat log', '聊天记录'],
  文件: ['File', '文件'],
  链接: ['Link', '链接'],
  便签: ['Note', '便签'],
  卡片: ['Card', '卡片'],
});

/** The label of a kind as the server names it; an unknown kind is shown as sent, none as "". */
export function kindLabel(l: AppLocalizations, kind: string | null | undefined): string {
  if (kind === null || kind === undefined) return '';
  const labels = Object.hasOwn(kindLabels, kind) ? kindLabels[kind] : undefined;
  return labels === undefined ? kind : l.pick(labels[0], labels[1]);
}

export function cardDisplayTitle(card: CardTitleFields, l: AppLocalizations): string {
  if (card.title) return card.title;
  if (card.status !== 'pending') return l.pick('Not parsed yet', '暂未解析');
  // While the agent works, the start of what was saved tells one pending card from another.
  const saved = card.bodyPreview?.trim().split('\n', 1)[0]?.trim() ?? '';
  return saved !== '' ? saved : l.pick('Processing', '正在处理');
}

/** A card saved without parsed content; never one the agent is still working on. */
export function isDegraded(card: CardTitleFields): boolean {
  if (card.status === 'pending') return false;
  if (card.status === 'degraded' || card.tier === 'degraded') return true;
  return !card.title;
}

export const isDegradedFilter: (card: CardTitleFields) => boolean = isDegraded;

/** Running byte totals of the originals on the device. */
export interface MediaByteTotals {
  total: number;
  notBackedUp: number;
}

/**
 * The per-entry step over a map from card id to the size of its stored
 * original: every size counts towards the total, and also towards the
 * not-backed-up total when the server holds no copy.
 */
export function tallyMediaBytes(
  totals: MediaByteTotals,
  backedUpIds: ReadonlySet<number>,
): (cardId: number, bytes: number) => void {
  return (cardId, bytes) => {
    totals.total += bytes;
    if (!backedUpIds.has(cardId)) totals.notBackedUp += bytes;
  };
}
