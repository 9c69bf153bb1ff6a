import type { ApiClient } from '../core/api-client';
import { autoCloudBackupEnabled, setAutoCloudBackup } from '../core/auto-cloud-backup';
import { formatBytes } from '../core/format-bytes';
import type { CardStore } from '../library/card-store';
import type { LocalMediaStore } from '../library/local-media-store';
import { retryOriginalBackfill } from '../library/original-backfill-uploader';
import { OriginalsDownload, type DownloadProgress } from '../library/originals-download';
import { addReleasedOriginals } from '../library/released-originals';
import type { Card } from '../models/card';
import type { Preferences } from '../platform/preferences';
import { PagePresence } from '../views/page/page-presence';
import type { PageFeedback } from '../views/page/page-feedback';
import {
  MediaQuadrant,
  emptyMediaStats,
  filterMonths,
  freeableEntries,
  groupByMonth,
  quadrantOf,
  scanMedia,
  type MediaEntry,
  type MediaMonth,
  type MediaStats,
} from './media-scan';

export type MediaCardStore = Pick<CardStore, 'cards' | 'addListener' | 'removeListener' | 'api' | 'backfill'>;
export type MediaLocalStore = Pick<
  LocalMediaStore,
  'originalSizes' | 'totalBytes' | 'deleteOriginals' | 'hasImage' | 'hasVideo' | 'hasAudio' | 'hasFile' | 'writeImage' | 'writeVideo' | 'writeAudio' | 'writeFile'
>;

/** Whether the card's original of its kind is on the device. */
function isLocal(media: MediaLocalStore, card: Card): boolean {
  if (card.contentType === 'image') return media.hasImage(card.id);
  if (card.contentType === 'video') return media.hasVideo(card.id);
  if (card.contentType === 'audio') return media.hasAudio(card.id);
  return media.hasFile(card.id, card.externalId ?? '');
}

/** The media originals page: where each original lies, downloading them all, freeing local copies, the back-up switch. */
export class MediaController extends PagePresence {
  #sizes: Map<number, number> = new Map();
  #entries: readonly MediaEntry[] = [];
  #months: readonly MediaMonth[] = [];
  #stats: MediaStats = emptyMediaStats;
  #otherAccountsBytes = 0;
  #filter: MediaQuadrant | null = null;
  #download: OriginalsDownload | null = null;
  #message: string | null = null;
  #autoBackup = autoCloudBackupEnabled;
  #measured = false;
  #totalMeasured = false;
  readonly #recompute = () => {
    this.#scan();
    this.changed();
  };

  constructor(
    private readonly cards: MediaCardStore,
    private readonly media: MediaLocalStore,
    private readonly api: Pick<ApiClient, 'downloadOriginal' | 'credentials'>,
    private readonly preferences: Preferences,
    private readonly feedback: PageFeedback,
  ) {
    super();
    // What the cloud holds shows with the page's first frame; the local sizes follow.
    this.#scan();
  }

  get stats(): MediaStats {
    return this.#stats;
  }
  get months(): readonly MediaMonth[] {
    return filterMonths(this.#months, this.#filter);
  }
  get filter(): MediaQuadrant | null {
    return this.#filter;
  }
  get otherAccountsBytes(): number {
    return this.#otherAccountsBytes;
  }
  get busy(): boolean {
    return this.#download !== null;
  }
  get progress(): DownloadProgress | null {
    return this.#download?.progress ?? null;
  }
  get message(): string | null {
    return this.#message;
  }
  get autoBackup(): boolean {
    return this.#autoBackup;
  }
  /** False until the first listing of the originals folder has come. */
  get measured(): boolean {
    return this.#measured;
  }
  /** True once the whole originals tree has been measured too. */
  get totalMeasured(): boolean {
    return this.#totalMeasured;
  }

  override attach(): void {
    super.attach();
    this.cards.addListener(this.#recompute);
    void this.refresh();
  }

  override detach(): void {
    this.cards.removeListener(this.#recompute);
    this.#download?.cancel();
    super.detach();
  }

  /** Lists the originals folder again and recomputes; the whole tree's total follows. */
  async refresh(): Promise<void> {
    const sizes = await this.media.originalSizes();
    if (!this.shown) return;
    this.#sizes = sizes;
    this.#measured = true;
    this.#scan();
    this.changed();
    const own = this.#stats.localTotalBytes;
    const total = await this.media.totalBytes();
    if (!this.shown) return;
    this.#otherAccountsBytes = Math.max(0, total - own);
    this.#totalMeasured = true;
    this.changed();
  }

  #scan(): void {
    const { entries, stats } = scanMedia(this.cards.cards, this.#sizes);
    this.#entries = entries;
    this.#stats = stats;
    this.#months = groupByMonth(entries);
  }

  toggleFilter(quadrant: MediaQuadrant): void {
    this.#filter = this.#filter === quadrant ? null : quadrant;
    this.changed();
  }

  async downloadAll(): Promise<void> {
    if (this.#download !== null) return;
    const l = this.feedback.l();
    const n = this.#stats.downloadCount;
    const size = formatBytes(this.#stats.downloadBytes);
    const confirmed = await this.feedback.confirm({
      title: l.pick(`Download ${n} files (${size} total) to this device?`, `下载 ${n} 个文件（共 ${size}）到本机？`),
      confirmLabel: l.pick('Download all', '全部下载'),
      cancelLabel: l.pick('Cancel', '取消'),
    });
    if (!confirmed || !this.shown || this.api.credentials.userId === undefined) return;
    const targets = this.#entries
      .filter((entry) => quadrantOf(entry) === MediaQuadrant.download)
      .map((entry) => ({ card: entry.card, bytes: entry.cloudBytes }));
    const download = new OriginalsDownload(
      { api: this.api, media: this.media, preferences: this.preferences, isLocal: (card) => isLocal(this.media, card) },
      targets,
    );
    download.onWritten = (cardId, bytes) => {
      if (!this.shown) return;
      this.#sizes.set(cardId, bytes);
      this.#scan();
    };
    download.addListener(() => this.changed());
    this.#download = download;
    this.#message = null;
    this.changed();
    const result = await download.run();
    this.#download = null;
    if (!this.shown) return;
    this.#message =
      result.failed >= 1 ? l.pick(`${result.done} downloaded · ${result.failed} failed`, `已下载 ${result.done} 个 · ${result.failed} 个失败`) : null;
    this.changed();
    await this.refresh();
  }

  cancelDownload(): void {
    this.#download?.cancel();
  }

  async freeUp(): Promise<void> {
    const l = this.feedback.l();
    const freeable = freeableEntries(this.#entries);
    const size = formatBytes(freeable.reduce((sum, entry) => sum + entry.localBytes, 0));
    const confirmed = await this.feedback.confirm({
      title: l.pick(
        `Free up local copies of ${freeable.length} backed-up originals (${size})?`,
        `释放 ${freeable.length} 个已备份原件的本机副本（省 ${size}）？`,
      ),
      message: l.pick(
        'They stay in the cloud and download again when you open the card.',
        '云端仍然保留，点开卡片时会自动重新下载。',
      ),
      confirmLabel: l.pick('Free up', '释放'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (!confirmed) return;
    const ids = freeable.map((entry) => entry.card.id);
    for (const id of ids) await this.media.deleteOriginals(id);
    const user = this.api.credentials.userId;
    if (user !== undefined) await addReleasedOriginals(this.preferences, user, ids);
    if (this.shown) await this.refresh();
  }

  /** The bytes the "Free up" item names: only copies the server holds. */
  get freeableBytes(): number {
    return freeableEntries(this.#entries).reduce((sum, entry) => sum + entry.localBytes, 0);
  }

  async toggleAutoBackup(): Promise<void> {
    const on = !this.#autoBackup;
    this.#autoBackup = on;
    this.changed();
    await setAutoCloudBackup(on);
    if (on) retryOriginalBackfill(this.cards);
  }

  retryBackup(): void {
    retryOriginalBackfill(this.cards);
  }
}
