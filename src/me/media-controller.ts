import type { ApiClient } from '../core/api-client';
import { autoCloudBackupEnabled, setAutoCloudBackup } from '../core/auto-cloud-backup';
import { formatBytes } from '../core/format-bytes';
import type { CardStore } from '../library/card-store';
import type { LocalMediaStore } from '../library/local-media-store';
import { retryOriginalBackfill } from '../library/original-backfill-uploader';
import { OriginalsDownload, type DownloadProgress } from '../library/originals-download';
import { addReleasedOriginals } from '../library/released-originals';
import { yieldToUi } from '../library/ui-slices';
import type { Card } from '../models/card';
import type { Preferences } from '../platform/preferences';
import { PagePresence } from '../views/page/page-presence';
import type { PageFeedback } from '../views/page/page-feedback';
import {
  MediaQuadrant,
  MediaScanBuilder,
  emptyMediaStats,
  filterMonths,
  freeableEntries,
  groupByMonth,
  quadrantOf,
  type MediaEntry,
  type MediaMonth,
  type MediaScan,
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

/** Work on the UI thread is cut into slices this long at most, well under the 50 ms of a long task. */
const SLICE_MS = 8;
/** Cards scanned between two looks at the clock. */
const SCAN_STEP = 256;
/** Entries enough for the first screens of tiles, shown with the page's first frame while the rest is scanned. */
const FIRST_FRAME_ENTRIES = 120;

/** One scan of the live list, a slice at a time; `waiters` hear when it is shown. */
interface ScanJob {
  readonly cards: readonly Card[];
  readonly builder: MediaScanBuilder;
  next: number;
  readonly waiters: readonly (() => void)[];
}

/** Scans on until the list ends (true) or `enough` says the slice has done its share (false). */
function advance(job: ScanJob, enough: () => boolean): boolean {
  while (job.next < job.cards.length) {
    const end = Math.min(job.cards.length, job.next + SCAN_STEP);
    for (; job.next < end; job.next++) job.builder.add(job.cards[job.next]!);
    if (job.next < job.cards.length && enough()) return false;
  }
  return true;
}

/** The media originals page: where each original lies, downloading them all, freeing local copies, the back-up switch. */
export class MediaController extends PagePresence {
  #sizes: Map<number, number> = new Map();
  #entries: readonly MediaEntry[] = [];
  #months: readonly MediaMonth[] = [];
  #shownMonths: readonly MediaMonth[] = [];
  #stats: MediaStats = emptyMediaStats;
  #otherAccountsBytes = 0;
  #filter: MediaQuadrant | null = null;
  #download: OriginalsDownload | null = null;
  #message: string | null = null;
  #autoBackup = autoCloudBackupEnabled;
  #measured = false;
  #totalMeasured = false;
  /** The scan under way; a library of tens of thousands of cards is scanned a slice at a time. */
  #job: ScanJob | null = null;
  #rescanWanted = false;
  #rescanWaiters: (() => void)[] = [];
  #scanning = false;
  readonly #recompute = () => void this.#rescan();

  constructor(
    private readonly cards: MediaCardStore,
    private readonly media: MediaLocalStore,
    private readonly api: Pick<ApiClient, 'downloadOriginal' | 'credentials'>,
    private readonly preferences: Preferences,
    private readonly feedback: PageFeedback,
  ) {
    super();
    // The first tiles show with the page's first frame, and all of a small library; the local
    // sizes and the rest of a large library follow.
    const job: ScanJob = { cards: cards.cards, builder: new MediaScanBuilder(this.#sizes), next: 0, waiters: [] };
    const started = performance.now();
    if (advance(job, () => job.builder.entries.length >= FIRST_FRAME_ENTRIES || performance.now() - started >= SLICE_MS)) {
      this.#show(job.builder.finish());
    } else {
      this.#months = groupByMonth(job.builder.entries);
      this.#shownMonths = this.#months;
      this.#job = job;
    }
  }

  get stats(): MediaStats {
    return this.#stats;
  }
  get months(): readonly MediaMonth[] {
    return this.#shownMonths;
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
    void this.#scanOn();
    void this.refresh();
  }

  override detach(): void {
    this.cards.removeListener(this.#recompute);
    this.#download?.cancel();
    super.detach();
  }

  /** Scans the live list again; resolves once a scan begun after the call is shown (or the page is gone). */
  #rescan(): Promise<void> {
    this.#rescanWanted = true;
    const shown = new Promise<void>((resolve) => this.#rescanWaiters.push(resolve));
    void this.#scanOn();
    return shown;
  }

  /** Runs the scan under way and those asked for since, one at a time, a slice per task. */
  async #scanOn(): Promise<void> {
    if (this.#scanning) return;
    this.#scanning = true;
    try {
      // Each slice in a task of its own, the first too: the page's first frame has enough to do.
      for (await yieldToUi(); this.shown; await yieldToUi()) {
        if (this.#job === null) {
          if (!this.#rescanWanted) break;
          this.#rescanWanted = false;
          const waiters = this.#rescanWaiters;
          this.#rescanWaiters = [];
          this.#job = { cards: this.cards.cards, builder: new MediaScanBuilder(this.#sizes), next: 0, waiters };
        }
        const job = this.#job;
        const started = performance.now();
        if (!advance(job, () => performance.now() - started >= SLICE_MS)) continue;
        this.#job = null;
        this.#show(job.builder.finish());
        for (const heard of job.waiters) heard();
      }
    } finally {
      this.#scanning = false;
      if (!this.shown) {
        for (const heard of [...(this.#job?.waiters ?? []), ...this.#rescanWaiters]) heard();
        this.#rescanWaiters = [];
      }
    }
  }

  #show(scan: MediaScan): void {
    this.#entries = scan.entries;
    this.#stats = scan.stats;
    this.#months = groupByMonth(scan.entries);
    this.#shownMonths = filterMonths(this.#months, this.#filter);
    this.changed();
  }

  /** Lists the originals folder again and recomputes; the whole tree's total follows. */
  async refresh(): Promise<void> {
    const sizes = await this.media.originalSizes();
    if (!this.shown) return;
    this.#sizes = sizes;
    await this.#rescan();
    if (!this.shown) return;
    this.#measured = true;
    this.changed();
    const own = this.#stats.localTotalBytes;
    const total = await this.media.totalBytes();
    if (!this.shown) return;
    this.#otherAccountsBytes = Math.max(0, total - own);
    this.#totalMeasured = true;
    this.changed();
  }

  toggleFilter(quadrant: MediaQuadrant): void {
    this.#filter = this.#filter === quadrant ? null : quadrant;
    this.#shownMonths = filterMonths(this.#months, this.#filter);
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
      // A scan under way reads the sizes it began with.
      this.#sizes = new Map(this.#sizes).set(cardId, bytes);
      void this.#rescan();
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
