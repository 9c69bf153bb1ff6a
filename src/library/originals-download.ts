import type { ApiClient } from '../core/api-client';
import { ChangeNotifier } from '../core/change-notifier';
import type { Card } from '../models/card';
import { log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import type { LocalMediaStore } from './local-media-store';
import { MediaPrefetchKind } from './media-prefetch-kind';
import { writeOriginalOfKind } from './prefetch-original';
import { unmarkReleasedOriginal } from './released-originals';

/** Downloads running side by side: enough to hide each request's latency, few enough to leave the network to the page. */
export const DOWNLOAD_PARALLELISM = 3;

export interface DownloadTarget {
  readonly card: Card;
  /** The original's size on the server, for the progress in bytes. */
  readonly bytes: number;
}

export interface DownloadProgress {
  readonly total: number;
  readonly done: number;
  readonly failed: number;
  readonly bytesTotal: number;
  readonly bytesDone: number;
}

const KINDS: Readonly<Record<string, MediaPrefetchKind>> = {
  image: MediaPrefetchKind.image,
  video: MediaPrefetchKind.video,
  audio: MediaPrefetchKind.audio,
  file: MediaPrefetchKind.file,
};

export interface OriginalsDownloadParts {
  readonly api: Pick<ApiClient, 'downloadOriginal' | 'credentials'>;
  readonly media: Pick<LocalMediaStore, 'writeImage' | 'writeVideo' | 'writeAudio' | 'writeFile'>;
  readonly preferences: Preferences;
  /** Whether the original of the card is on the device already (written by another download meanwhile). */
  readonly isLocal: (card: Card) => boolean;
}

/**
 * "Download all": the originals of the targets, a few at a time, each written for the user
 * signed in when the run started. A run can be cancelled: no new download starts, those under
 * way finish. A failed download counts and the run goes on; a later run of the targets left
 * skips every original that is on the device by then, so nothing is downloaded twice.
 */
export class OriginalsDownload extends ChangeNotifier {
  #progress: DownloadProgress;
  #cancelled = false;
  #running = false;

  /** Told of each original written, with its size. */
  onWritten: (cardId: number, bytes: number) => void = () => undefined;

  constructor(
    private readonly parts: OriginalsDownloadParts,
    private readonly targets: readonly DownloadTarget[],
    private readonly parallelism = DOWNLOAD_PARALLELISM,
  ) {
    super();
    this.#progress = {
      total: targets.length,
      done: 0,
      failed: 0,
      bytesTotal: targets.reduce((sum, t) => sum + t.bytes, 0),
      bytesDone: 0,
    };
  }

  get progress(): DownloadProgress {
    return this.#progress;
  }

  get running(): boolean {
    return this.#running;
  }

  get cancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void {
    this.#cancelled = true;
  }

  /** Runs the downloads; resolves once every started one has ended. Never fails. */
  async run(): Promise<DownloadProgress> {
    const owner = this.parts.api.credentials.userId;
    if (owner === undefined || this.#running) return this.#progress;
    this.#running = true;
    let next = 0;
    const worker = async (): Promise<void> => {
      while (!this.#cancelled && next < this.targets.length) {
        const target = this.targets[next]!;
        next += 1;
        const ok = await this.#download(target, owner);
        this.#progress = {
          ...this.#progress,
          done: this.#progress.done + (ok ? 1 : 0),
          failed: this.#progress.failed + (ok ? 0 : 1),
          bytesDone: this.#progress.bytesDone + (ok ? target.bytes : 0),
        };
        this.notifyListeners();
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, this.parallelism) }, worker));
    this.#running = false;
    this.notifyListeners();
    return this.#progress;
  }

  async #download(target: DownloadTarget, owner: number): Promise<boolean> {
    const { card } = target;
    const kind = KINDS[card.contentType];
    if (kind === undefined) return false;
    if (this.parts.isLocal(card)) return true;
    try {
      const bytes = await this.parts.api.downloadOriginal(card.id);
      if (bytes.length === 0) return false;
      await writeOriginalOfKind(this.parts.media, kind, card, bytes, owner);
      await unmarkReleasedOriginal(this.parts.preferences, owner, card.id);
      this.onWritten(card.id, bytes.length);
      return true;
    } catch (error) {
      log.warn(`Download the original of card ${card.id}`, error);
      return false;
    }
  }
}
