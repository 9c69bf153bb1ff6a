import type { ApiClient } from '../core/api-client';
import { platformLocalizations, type AppLocalizations } from '../core/app-localizations';
import { autoCloudBackupEnabled } from '../core/auto-cloud-backup';
import { ChangeNotifier } from '../core/change-notifier';
import type { Card } from '../models/card';
import { capacitorAppLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/app-lifecycle';
import { platformFiles, type AppFiles } from '../platform/files';
import { quietly, runQuietly } from '../platform/log';
import { platformLocalNotifications } from '../platform/notifications';
import type { CardStore } from './card-store';
import type { LocalMediaStore } from './local-media-store';
import { SavePhase, canPassByItself, saveFailureOf, type OutboxItem } from './outbox-item';
import { OutboxStore, storedOutboxItem, type StoredOutboxItem } from './outbox-store';
import { discardAllPicks, discardPick } from './picked-files';
import { withSavedPreview } from './saved-card-preview';
import { SaveReceiptNotifier, saveReceiptOf } from './save-receipts';
import type { SavePayload, VideoPayload } from './save-payload';

/** The channel label of items shared into the app from another app. */
export const SHARE_CHANNEL = '分享收下';

/** Source label of an extracted document text that names no kind. */
const DEFAULT_SOURCE_LABEL = '文件';

export type SaveApi = Pick<ApiClient, 'saveTextPayload' | 'savePhoto' | 'saveVideo' | 'saveFile' | 'saveFileText' | 'saveVoice'>;

/** Something that says when the signed-in user may have changed (the session). */
export interface SignInSource {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface SaveQueueOptions {
  /** Where each saved original is kept on the device for its owner. */
  readonly media: Pick<LocalMediaStore, 'writeImage' | 'writeVideo' | 'writeAudio' | 'writeFile'>;
  readonly outbox?: Pick<OutboxStore, 'put' | 'remove' | 'load'>;
  readonly receipts?: Pick<SaveReceiptNotifier, 'post'>;
  readonly compressVideo?: (path: string, onProgress: (fraction: number) => void) => Promise<Uint8Array>;
  readonly lifecycle?: AppLifecycle;
  /** When it notifies and a user is signed in, that user's stored items come back. */
  readonly signIns?: SignInSource;
  /** The signed-in user's id as the session holds it; the owner of each queued item. */
  readonly currentUser: () => number | undefined;
  /** Whether originals are kept on the server, read at each upload. */
  readonly autoCloudBackup?: () => boolean;
  /** The device's language, for receipts. */
  readonly deviceLocalizations?: () => AppLocalizations;
  /** Where picked photos and videos wait; each is deleted once its save has landed or is given up. */
  readonly picks?: Pick<AppFiles, 'remove' | 'stat' | 'list'>;
  /** The waits, in milliseconds, before each unasked resend of a save whose failure can pass. */
  readonly resendDelays?: readonly number[];
}

/**
 * A save that failed for a reason that can pass is sent again after these waits; past the
 * last, it waits for the network to come back, the next start or the user.
 */
const RESEND_DELAYS_MS: readonly number[] = Object.freeze([2_000, 5_000, 15_000, 30_000, 60_000]);

/** Raised inside a save whose owner signed out; the item is then dropped without a trace. */
class AccountSwitchedError extends Error {
  constructor() {
    super('account switched');
  }
}

const clamp01 = (value: number): number => (Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value)));

/**
 * The items being saved. Each upload runs as soon as its item is queued, side by side with the
 * others; video compressions run one at a time, since the compressor takes one job at a time.
 * Every item owned by a signed-in user is also kept on the device until the server has returned
 * its card or the user dismisses it, and comes back, under the same client token, when its owner
 * is signed in again (after a restart or a sign-out), so the server can refuse a second card.
 */
export class SaveQueue extends ChangeNotifier {
  readonly api: SaveApi;
  readonly cardStore: Pick<CardStore, 'addSavedCard'>;
  #items: readonly OutboxItem[] = [];
  #lifecycleState: AppLifecycleState = 'resumed';
  #compressionChain: Promise<void> = Promise.resolve();
  /** Items whose `process` runs now, so that a resume does not send them a second time. */
  readonly #running = new Set<string>();
  /** The user whose stored items have been brought back, until the queue is cleared. */
  #resumedFor: number | undefined;
  /** Unasked resends made so far of each failed item, and the timer of the next. */
  readonly #resends = new Map<string, { attempts: number; timer: ReturnType<typeof setTimeout> | undefined }>();
  readonly #resendDelays: readonly number[];
  readonly #picks: Pick<AppFiles, 'remove' | 'stat' | 'list'>;

  readonly #media: SaveQueueOptions['media'];
  readonly #outbox: NonNullable<SaveQueueOptions['outbox']>;
  readonly #receipts: NonNullable<SaveQueueOptions['receipts']>;
  readonly #compressVideo: NonNullable<SaveQueueOptions['compressVideo']>;
  readonly #currentUser: () => number | undefined;
  readonly #autoCloudBackup: () => boolean;
  readonly #deviceLocalizations: () => AppLocalizations;
  readonly #signIns: SignInSource | undefined;
  readonly #unsubscribeLifecycle: () => void;
  readonly #onSignIn = (): void => this.#resumeIfSignedIn();

  constructor(api: SaveApi, cardStore: Pick<CardStore, 'addSavedCard'>, options: SaveQueueOptions) {
    super();
    this.api = api;
    this.cardStore = cardStore;
    this.#media = options.media;
    this.#outbox = options.outbox ?? new OutboxStore();
    this.#receipts = options.receipts ?? new SaveReceiptNotifier(platformLocalNotifications());
    // The compressor and its muxer load with the first video, not with the first view.
    this.#compressVideo =
      options.compressVideo ??
      (async (path, onProgress) => (await import('./compress-video-for-save')).compressVideoForSave(path, onProgress));
    this.#currentUser = options.currentUser;
    this.#autoCloudBackup = options.autoCloudBackup ?? (() => autoCloudBackupEnabled);
    this.#deviceLocalizations = options.deviceLocalizations ?? (() => platformLocalizations());
    this.#resendDelays = options.resendDelays ?? RESEND_DELAYS_MS;
    this.#picks = options.picks ?? platformFiles();
    this.#unsubscribeLifecycle = (options.lifecycle ?? capacitorAppLifecycle).subscribe((state) => {
      this.#lifecycleState = state;
    });
    this.#signIns = options.signIns;
    this.#signIns?.addListener(this.#onSignIn);
    this.#resumeIfSignedIn();
  }

  /** The items in the order they were queued; views show those `ownedByCurrentUser`. */
  get items(): readonly OutboxItem[] {
    return this.#items;
  }

  /** The app's last reported lifecycle state. */
  get lifecycle(): AppLifecycleState {
    return this.#lifecycleState;
  }

  ownedByCurrentUser(item: OutboxItem): boolean {
    return item.ownerId === (this.#currentUser() ?? 0);
  }

  itemById(id: string): OutboxItem | undefined {
    return this.#items.find((item) => item.id === id);
  }

  /** Queues a save and starts its upload; returns at once. `id` is the sheet's client token. */
  enqueue(payload: SavePayload, id: string, fromShare: boolean, note: string | null): void {
    // One client token is one save: a second hand-off of the same content is the same item.
    if (this.itemById(id) !== undefined) return;
    const item: OutboxItem = {
      id,
      payload,
      note,
      fromShare,
      ownerId: this.#currentUser() ?? 0,
      phase: SavePhase.processing,
      progress: 0,
      failKind: null,
      error: null,
      message: null,
    };
    this.#items = [...this.#items, item];
    this.notifyListeners();
    if (item.ownerId !== 0) this.#store(item);
    void this.process(id);
  }

  /** Sends the item with that id once, if it is still queued. */
  async process(id: string): Promise<void> {
    const item = this.itemById(id);
    if (item === undefined || this.#running.has(id)) return;
    if (item.ownerId !== this.#currentUser()) {
      this.#drop(id);
      return;
    }
    this.#running.add(id);
    try {
      await this.#send(item);
    } finally {
      this.#running.delete(id);
    }
  }

  async #send(item: OutboxItem): Promise<void> {
    const channel = item.fromShare ? SHARE_CHANNEL : null;
    let card: Card;
    try {
      card = await this.#upload(item, channel);
    } catch (error) {
      if (item.ownerId !== this.#currentUser()) {
        this.#drop(item.id);
        return;
      }
      this.markFailed(item.id, error);
      const failed = this.itemById(item.id);
      if (failed !== undefined) {
        this.postSaveReceipt(failed, null);
        if (canPassByItself(failed)) this.#scheduleResend(failed.id);
      }
      return;
    }
    // The server has the card now: nothing is left to send, whoever is signed in.
    runQuietly('forget a saved outbox item', () => this.#outbox.remove(item.ownerId, item.id));
    this.#discardPick(item.payload);
    if (item.ownerId !== this.#currentUser()) {
      this.#drop(item.id);
      return;
    }
    this.cardStore.addSavedCard(withSavedPreview(card, item.payload, item.note));
    this.postSaveReceipt(item, card);
    this.#drop(item.id);
  }

  async #upload(item: OutboxItem, channel: string | null): Promise<Card> {
    const { id, note, ownerId, payload } = item;
    switch (payload.kind) {
      case 'voice': {
        const card = await this.api.saveVoice(payload.transcript, payload.audio, channel, id, note);
        const audio = payload.audio;
        if (audio !== null) await this.#keepOriginal(() => this.#media.writeAudio(card.id, audio, ownerId));
        return card;
      }
      case 'file': {
        const card =
          payload.extractedText === null
            ? await this.api.saveFile(payload.bytes, payload.name, channel, id, note)
            : await this.api.saveFileText(payload.extractedText, payload.name, channel, id, payload.sourceLabel ?? DEFAULT_SOURCE_LABEL, note);
        await this.#keepOriginal(() => this.#media.writeFile(card.id, payload.name, payload.bytes, ownerId));
        return card;
      }
      case 'video':
        return this.#sendVideo(item, payload, channel);
      case 'photo': {
        const card = await this.api.savePhoto(payload.bytes, channel, id, note, payload.path, this.#autoCloudBackup());
        await this.#keepOriginal(() => this.#media.writeImage(card.id, payload.bytes, ownerId));
        return card;
      }
      case 'text':
        return this.api.saveTextPayload(payload, id, note, channel);
    }
  }

  async #sendVideo(item: OutboxItem, payload: VideoPayload, channel: string | null): Promise<Card> {
    const video = await this.#runSerial(() =>
      this.#compressVideo(payload.path, (fraction) => this.onCompressProgress(item.id, fraction)),
    );
    if (item.ownerId !== this.#currentUser()) throw new AccountSwitchedError();
    this.markProcessing(item.id);
    const card = await this.api.saveVideo(
      payload.frame,
      channel,
      item.id,
      item.note,
      payload.externalId,
      this.#autoCloudBackup() ? video : null,
    );
    // The original kept on the device is the 720p version, not the picked file.
    await this.#keepOriginal(() => this.#media.writeVideo(card.id, video, item.ownerId));
    return card;
  }

  /** Runs the task after every compression asked for before it; the chain itself never fails. */
  #runSerial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#compressionChain.then(task);
    this.#compressionChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #keepOriginal(write: () => Promise<void>): Promise<void> {
    await quietly('keep the saved original on the device', write);
  }

  /** Puts a failed item back into work under the same client token. */
  retry(id: string): void {
    const item = this.itemById(id);
    if (item === undefined) return;
    this.#cancelResend(id);
    this.#update(id, {
      phase: item.payload.kind === 'video' ? SavePhase.compressing : SavePhase.processing,
      failKind: null,
      error: null,
      message: null,
      progress: 0,
    });
    const updated = this.itemById(id);
    if (updated !== undefined && updated.ownerId !== 0) this.#store(updated);
    void this.process(id);
  }

  /**
   * Sends again, unasked and at once, every failed item of the signed-in user whose failure can
   * pass, its waits started over: the network is back.
   */
  resendWaiting(): void {
    for (const item of this.#items) {
      if (item.phase !== SavePhase.failed || !this.ownedByCurrentUser(item) || !canPassByItself(item)) continue;
      this.#resends.delete(item.id);
      this.#resendNow(item.id);
    }
  }

  #scheduleResend(id: string): void {
    const attempts = this.#resends.get(id)?.attempts ?? 0;
    const delay = this.#resendDelays[attempts];
    if (delay === undefined) return;
    const timer = setTimeout(() => {
      const entry = this.#resends.get(id);
      if (entry !== undefined) entry.timer = undefined;
      this.#resendNow(id);
    }, delay);
    this.#resends.set(id, { attempts: attempts + 1, timer });
  }

  /** A resend the user did not ask for: a retry that keeps the count of those made before it. */
  #resendNow(id: string): void {
    const item = this.itemById(id);
    if (item === undefined || item.phase !== SavePhase.failed || this.#running.has(id)) return;
    const counted = this.#resends.get(id);
    this.retry(id);
    if (counted !== undefined) this.#resends.set(id, { attempts: counted.attempts, timer: undefined });
  }

  #cancelResend(id: string): void {
    const timer = this.#resends.get(id)?.timer;
    if (timer !== undefined) clearTimeout(timer);
    this.#resends.delete(id);
  }

  #cancelAllResends(): void {
    for (const id of [...this.#resends.keys()]) this.#cancelResend(id);
  }

  /** The user gives the item up: it leaves the queue and the device. */
  dismiss(id: string): void {
    for (const item of this.#items) {
      if (item.id !== id) continue;
      if (item.ownerId !== 0) runQuietly('forget a dismissed outbox item', () => this.#outbox.remove(item.ownerId, id));
      this.#discardPick(item.payload);
    }
    this.#drop(id);
  }

  /**
   * Empties the queue in memory at sign-out; stored items wait for their owner's next sign-in.
   * Picks still waiting in the temporary files go with their owner.
   */
  clear(): void {
    this.#cancelAllResends();
    runQuietly('delete the picks of the signed-out user', () => discardAllPicks(this.#picks));
    this.#items = [];
    this.#resumedFor = undefined;
    this.notifyListeners();
  }

  markFailed(id: string, failure: unknown): void {
    if (this.itemById(id) === undefined) return;
    this.#update(id, { phase: SavePhase.failed, ...saveFailureOf(failure) });
    const failed = this.itemById(id);
    if (failed !== undefined && failed.ownerId !== 0) this.#store(failed);
  }

  markProcessing(id: string): void {
    this.#update(id, { phase: SavePhase.processing });
  }

  onCompressProgress(id: string, fraction: number): void {
    this.#update(id, { phase: SavePhase.compressing, progress: clamp01(fraction) });
  }

  /** Posts a receipt for an item shared from another app that ended while the app was away. */
  postSaveReceipt(item: OutboxItem, card: Card | null): void {
    if (!item.fromShare || this.#lifecycleState === 'resumed') return;
    const receipt = saveReceiptOf(item, card, this.#deviceLocalizations());
    runQuietly(null, () => this.#receipts.post(receipt));
  }

  override dispose(): void {
    this.#cancelAllResends();
    this.#unsubscribeLifecycle();
    this.#signIns?.removeListener(this.#onSignIn);
    super.dispose();
  }

  #update(id: string, change: Partial<Pick<OutboxItem, 'phase' | 'progress' | 'failKind' | 'error' | 'message'>>): void {
    if (this.itemById(id) === undefined) return;
    this.#items = this.#items.map((item) => (item.id === id ? { ...item, ...change } : item));
    this.notifyListeners();
  }

  /** Takes the item out of the queue in memory; what is stored stays. */
  #drop(id: string): void {
    this.#cancelResend(id);
    if (this.itemById(id) === undefined) return;
    this.#items = this.#items.filter((item) => item.id !== id);
    this.notifyListeners();
  }

  /** The picked files that the queue's items, pending or failed, still read from. */
  filesInUse(): ReadonlySet<string> {
    const paths = new Set<string>();
    for (const { payload } of this.#items) {
      if ((payload.kind === 'photo' || payload.kind === 'video') && payload.path) paths.add(payload.path);
    }
    return paths;
  }

  #discardPick(payload: SavePayload): void {
    const path = payload.kind === 'photo' || payload.kind === 'video' ? payload.path : null;
    runQuietly('delete a pick that was saved or given up', () => discardPick(this.#picks, path));
  }

  #store(item: OutboxItem): void {
    runQuietly('keep a queued save on the device', () => this.#outbox.put(storedOutboxItem(item)));
  }

  #resumeIfSignedIn(): void {
    const user = this.#currentUser();
    if (user === undefined || user === this.#resumedFor) return;
    this.#resumedFor = user;
    void this.#resume(user);
  }

  async #resume(user: number): Promise<void> {
    const stored = await quietly('read the stored outbox', () => this.#outbox.load(user));
    if (stored === undefined || this.#currentUser() !== user || this.#resumedFor !== user) return;
    const waiting = stored.filter((s) => this.itemById(s.id) === undefined && !this.#running.has(s.id));
    if (waiting.length === 0) return;
    this.#items = [...waiting.map((s) => this.#resumedItem(s)), ...this.#items];
    this.notifyListeners();
    for (const s of waiting) {
      if (s.failKind === null) void this.process(s.id);
      else if (canPassByItself(s)) this.#resendNow(s.id);
    }
  }

  #resumedItem(stored: StoredOutboxItem): OutboxItem {
    return {
      ...stored,
      phase: stored.failKind === null ? SavePhase.processing : SavePhase.failed,
      progress: 0,
    };
  }
}
