import type { Card } from '../models/card';

/** Where a card's original lies: on the phone and in the cloud, only on the phone, only in the cloud, neither. */
export const MediaQuadrant = Object.freeze({
  offline: 'offline',
  unbacked: 'unbacked',
  download: 'download',
  offDevice: 'offDevice',
} as const);
export type MediaQuadrant = (typeof MediaQuadrant)[keyof typeof MediaQuadrant];

/** One listed card: the bytes of its original on this phone and on the server. */
export interface MediaEntry {
  readonly card: Card;
  readonly localBytes: number;
  readonly cloudBytes: number;
}

export interface MediaStats {
  readonly offlineCount: number;
  readonly downloadCount: number;
  readonly unbackedCount: number;
  readonly offDeviceCount: number;
  readonly cloudCount: number;
  readonly localTotalBytes: number;
  readonly downloadBytes: number;
  readonly offlineBytes: number;
  readonly unbackedBytes: number;
  /** Local originals of cards no longer in the library (in the trash or deleted). */
  readonly residueBytes: number;
}

export interface MediaScan {
  readonly entries: readonly MediaEntry[];
  readonly stats: MediaStats;
}

export interface MediaMonth {
  /** yyyy-MM, or the whole `saved_at` when it is shorter. */
  readonly key: string;
  readonly entries: readonly MediaEntry[];
}

export const emptyMediaStats: MediaStats = Object.freeze({
  offlineCount: 0,
  downloadCount: 0,
  unbackedCount: 0,
  offDeviceCount: 0,
  cloudCount: 0,
  localTotalBytes: 0,
  downloadBytes: 0,
  offlineBytes: 0,
  unbackedBytes: 0,
  residueBytes: 0,
});

const MEDIA_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'audio', 'file']);

export function quadrantOf(entry: Pick<MediaEntry, 'localBytes' | 'cloudBytes'>): MediaQuadrant {
  const local = entry.localBytes >= 1;
  const cloud = entry.cloudBytes >= 1;
  if (local) return cloud ? MediaQuadrant.offline : MediaQuadrant.unbacked;
  return cloud ? MediaQuadrant.download : MediaQuadrant.offDevice;
}

/** The scan of the live list built up card by card, so that a long list can be scanned a slice at a time. */
export class MediaScanBuilder {
  readonly #entries: MediaEntry[] = [];
  readonly #stats = { ...emptyMediaStats };
  /** The local bytes of the cards added: the live list holds each card once, so the rest is residue. */
  #listedLocalBytes = 0;

  constructor(private readonly localSizes: ReadonlyMap<number, number>) {
    for (const bytes of localSizes.values()) this.#stats.localTotalBytes += bytes;
  }

  /** The entries of the cards added so far. */
  get entries(): readonly MediaEntry[] {
    return this.#entries;
  }

  add(card: Card): void {
    const local = this.localSizes.get(card.id) ?? 0;
    this.#listedLocalBytes += local;
    if (card.id < 0) return;
    const stats = this.#stats;
    const cloud = card.originalBytes ?? 0;
    if (cloud >= 1) stats.cloudCount += 1;
    if (local > 0 || cloud >= 1) {
      this.#entries.push({ card, localBytes: local, cloudBytes: cloud });
      if (local > 0 && cloud >= 1) {
        stats.offlineCount += 1;
        stats.offlineBytes += local;
      } else if (local > 0) {
        stats.unbackedCount += 1;
        stats.unbackedBytes += local;
      } else {
        stats.downloadCount += 1;
        stats.downloadBytes += cloud;
      }
    } else if (!card.hasOriginal && MEDIA_TYPES.has(card.contentType)) {
      this.#entries.push({ card, localBytes: 0, cloudBytes: 0 });
      stats.offDeviceCount += 1;
    }
  }

  /** The scan of the cards added, the local sizes of cards not among them counted as residue. */
  finish(): MediaScan {
    const stats = { ...this.#stats, residueBytes: this.#stats.localTotalBytes - this.#listedLocalBytes };
    return { entries: [...this.#entries], stats };
  }
}

/** The media cards of the live list, in its order, with where their originals lie, and the counts. */
export function scanMedia(cards: readonly Card[], localSizes: ReadonlyMap<number, number>): MediaScan {
  const builder = new MediaScanBuilder(localSizes);
  for (const card of cards) builder.add(card);
  return builder.finish();
}

/** The entries by month of saving, newest month first, each month in scan order. */
export function groupByMonth(entries: readonly MediaEntry[]): MediaMonth[] {
  const months = new Map<string, MediaEntry[]>();
  for (const entry of entries) {
    const savedAt = entry.card.savedAt;
    const key = savedAt.length >= 7 ? savedAt.slice(0, 7) : savedAt;
    const month = months.get(key);
    if (month === undefined) months.set(key, [entry]);
    else month.push(entry);
  }
  return [...months.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, monthEntries]) => ({ key, entries: monthEntries }));
}

export function filterMonths(months: readonly MediaMonth[], quadrant: MediaQuadrant | null): readonly MediaMonth[] {
  if (quadrant === null) return months;
  return months
    .map((month) => ({ key: month.key, entries: month.entries.filter((entry) => quadrantOf(entry) === quadrant) }))
    .filter((month) => month.entries.length > 0);
}

/**
 * The originals whose local copy may be freed: on the phone and in the cloud, and only those
 * the server says it holds, so that freeing never deletes the only copy.
 */
export function freeableEntries(entries: readonly MediaEntry[]): MediaEntry[] {
  return entries.filter((entry) => quadrantOf(entry) === MediaQuadrant.offline && entry.card.hasOriginal);
}
