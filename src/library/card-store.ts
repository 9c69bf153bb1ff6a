import type { ApiClient, NotificationChannel } from '../core/api-client';
import { toApiError, type ApiError } from '../core/api-error';
import { ChangeNotifier } from '../core/change-notifier';
import { sessionUserId } from '../core/session-credentials';
import { Card, sortLiveCards } from '../models/card';
import type { Schedule } from '../models/schedule';
import type { SyncPage } from '../models/sync-page';
import type { TagCount } from '../models/tag-count';
import { platformFiles, type AppFiles } from '../platform/files';
import { capacitorPreferences, type Preferences } from '../platform/preferences';
import { updateAppBadge } from './app-badge';
import { ChannelOriginalFetcher } from './channel-original-fetcher';
import { deleteSnapshotFile, readSnapshotFile, writeSnapshotFile, type CardSnapshot } from './library-snapshot';
import { LocalMediaStore } from './local-media-store';
import { OriginalBackfillUploader } from './original-backfill-uploader';
import { prefetchOriginal } from './prefetch-original';
import { parseIdTexts, readStringListPreference, writeStringListPreference } from './string-list-preference';
import { LOCAL_EDIT_WINDOW_MS, SyncDelta } from './sync-delta';

/** The snapshot is written this long after the last change of the library. */
export const PERSIST_DELAY_MS = 500;

const TOP_TAGS_LIMIT = 30;

export interface CardStoreOptions {
  /** Where the snapshot file lives; the platform's files by default. */
  readonly files?: AppFiles;
  readonly media?: LocalMediaStore;
  readonly backfill?: OriginalBackfillUploader;
  readonly fetcher?: ChannelOriginalFetcher;
  /** Obtained on first use when not given. */
  readonly preferences?: Preferences;
  readonly updateBadge?: (count: number) => Promise<void>;
}

/** The preference that lists the public cards a user saved a copy of. */
function savedFeedIdsKey(userId: number): string {
  return `savedFeedIds_${userId}`;
}

function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}

/**
 * The signed-in user's library on the device: live cards in library order, the trash, top tags,
 * schedules, unread counts, saved feed ids, blocked users and the sync cursor. Screens change it
 * after a server call succeeded (deletions just before); the delta sync keeps it in step with
 * the server and the snapshot file keeps it across starts.
 */
export class CardStore extends ChangeNotifier {
  readonly api: ApiClient;
  /** Run by `reset`; start-up points it at the save queue's clear. */
  onReset: () => void = () => undefined;

  readonly media: LocalMediaStore;
  readonly backfill: OriginalBackfillUploader;
  readonly fetcher: ChannelOriginalFetcher;
  readonly #files: AppFiles;
  readonly #updateBadge: (count: number) => Promise<void>;
  #preferences: Preferences | undefined;

  #cards: readonly Card[] = [];
  #topTags: readonly TagCount[] = [];
  #schedules: readonly Schedule[] = [];
  #loading = false;
  #lastError: ApiError | undefined;
  readonly #localEdits = new Map<number, number>();
  #cursor: string | undefined;
  #snapshotLoaded = false;
  #snapshotOwner: number | undefined;
  #trash = new Map<number, Card>();
  #persistTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #savedFeedIds = new Set<number>();
  #version = 0;
  readonly #blockedUserIds = new Set<number>();
  #interactionUnread = 0;
  #officialUnread = 0;
  #syncRunning = false;
  #fullSyncPending = false;
  #generation = 0;

  /** Cards taken out by the user whose leaving the server has not confirmed yet. */
  readonly #removed = new Map<number, Card>();
  /** Cards written by `upsertCard` while a sync run collects pages, with the time. */
  readonly #localWrites = new Map<number, number>();
  /** Snapshot file work, one step at a time, so that writes and deletions never interleave. */
  #fileWork: Promise<void> = Promise.resolve();

  constructor(api: ApiClient, options: CardStoreOptions = {}) {
    super();
    this.api = api;
    this.#files = options.files ?? platformFiles();
    this.media = options.media ?? LocalMediaStore.instance;
    this.backfill = options.backfill ?? OriginalBackfillUploader.instance;
    this.fetcher = options.fetcher ?? ChannelOriginalFetcher.instance;
    this.#preferences = options.preferences;
    this.#updateBadge = options.updateBadge ?? updateAppBadge;
  }

  // ---------------------------------------------------------------------------
  // State

  /** The live cards; after a sync or a snapshot load in library order. */
  get cards(): readonly Card[] {
    return this.#cards;
  }
  get topTags(): readonly TagCount[] {
    return this.#topTags;
  }
  get schedules(): readonly Schedule[] {
    return this.#schedules;
  }
  /** A sync runs while the library is empty. */
  get loading(): boolean {
    return this.#loading;
  }
  get lastError(): ApiError | undefined {
    return this.#lastError;
  }
  get localEdits(): ReadonlyMap<number, number> {
    return this.#localEdits;
  }
  get cursor(): string | undefined {
    return this.#cursor;
  }
  get snapshotLoaded(): boolean {
    return this.#snapshotLoaded;
  }
  get snapshotOwner(): number | undefined {
    return this.#snapshotOwner;
  }
  get trash(): ReadonlyMap<number, Card> {
    return this.#trash;
  }
  get savedFeedIds(): ReadonlySet<number> {
    return this.#savedFeedIds;
  }
  /** Raised on every change of `cards` or `trash`; views key their derived lists on it. */
  get version(): number {
    return this.#version;
  }
  get blockedUserIds(): ReadonlySet<number> {
    return this.#blockedUserIds;
  }
  get interactionUnread(): number {
    return this.#interactionUnread;
  }
  get officialUnread(): number {
    return this.#officialUnread;
  }
  get syncRunning(): boolean {
    return this.#syncRunning;
  }
  get fullSyncPending(): boolean {
    return this.#fullSyncPending;
  }
  /** Raised at every reset; work started under an older generation drops its result. */
  get generation(): number {
    return this.#generation;
  }

  get preferences(): Preferences {
    this.#preferences ??= capacitorPreferences;
    return this.#preferences;
  }

  #changed(): void {
    this.#version += 1;
    this.notifyListeners();
    this.schedulePersist();
  }

  // ---------------------------------------------------------------------------
  // Local changes

  /** For 5 seconds after this, sync pages leave the card as the device has it. */
  markLocalEdit(id: number): void {
    this.#localEdits.set(id, Date.now());
  }

  clearLocalEdit(id: number): void {
    this.#localEdits.delete(id);
  }

  /** Puts an accepted change of an own card in place; a card that is no longer live is left alone. */
  replaceCard(card: Card): void {
    const index = this.#cards.findIndex((c) => c.id === card.id);
    if (index < 0) return;
    this.#cards = this.#cards.with(index, card);
    this.markLocalEdit(card.id);
    this.#changed();
  }

  /** Replaces the live card with the same id, or puts the card first. */
  upsertCard(card: Card): void {
    const index = this.#cards.findIndex((c) => c.id === card.id);
    this.#cards = index < 0 ? [card, ...this.#cards] : this.#cards.with(index, card);
    this.#removed.delete(card.id);
    if (this.#syncRunning) this.#localWrites.set(card.id, Date.now());
    this.#changed();
  }

  /** A card the user just saved; with `fromFeedId`, a copy of that public card. */
  addSavedCard(card: Card, fromFeedId?: number): void {
    this.upsertCard(card);
    if (fromFeedId !== undefined) {
      void prefetchOriginal(card, this.api, { media: this.media, preferences: this.preferences });
      if (!this.#savedFeedIds.has(fromFeedId)) {
        this.#savedFeedIds.add(fromFeedId);
        void this.saveSavedFeedIds().catch(() => undefined);
        this.notifyListeners();
      }
    }
    void this.reloadSchedules();
  }

  removeCard(id: number): void {
    this.removeCards([id]);
  }

  /** Takes cards out of the library before the server is asked to delete them. */
  removeCards(ids: Iterable<number>): void {
    const set = new Set(ids);
    for (const id of set) this.markLocalEdit(id);
    const kept: Card[] = [];
    for (const card of this.#cards) {
      if (!set.has(card.id)) kept.push(card);
      else if (!this.#removed.has(card.id)) this.#removed.set(card.id, card);
    }
    this.#cards = kept;
    this.#changed();
  }

  /**
   * Puts cards taken out by `removeCard(s)` back, for a deletion the server refused, and lets
   * the next sync apply the server's copies at once.
   */
  restoreRemovedCards(ids: Iterable<number>): void {
    const back: Card[] = [];
    for (const id of new Set(ids)) {
      const card = this.#removed.get(id);
      if (card === undefined) continue;
      this.#removed.delete(id);
      this.clearLocalEdit(id);
      if (!this.#cards.some((c) => c.id === id)) back.push(card);
    }
    if (back.length === 0) return;
    this.#cards = sortLiveCards([...this.#cards, ...back]);
    this.#changed();
  }

  recordOpen(id: number): void {
    const index = this.#cards.findIndex((c) => c.id === id);
    if (index < 0) return;
    this.#cards = this.#cards.with(index, Card.copyWithOpenCountIncremented(this.#cards[index]!));
    this.#changed();
  }

  /** Applies a change of tag lists to every live card. */
  mapCards(transform: (tags: readonly string[]) => readonly string[]): void {
    let changed = false;
    this.#cards = this.#cards.map((card) => {
      const tags = transform(card.tags);
      if (sameTags(tags, card.tags)) return card;
      changed = true;
      return Card.copyWithTags(card, tags);
    });
    if (!changed) return;
    this.recountTags();
    this.#changed();
  }

  renameTagLocal(from: string, to: string): void {
    this.mapCards((tags) => tags.map((tag) => (tag === from ? to : tag)));
  }

  mergeTagsLocal(sources: ReadonlySet<string> | readonly string[], into: string): void {
    const set = new Set(sources);
    this.mapCards((tags) => [...new Set(tags.map((tag) => (set.has(tag) ? into : tag)))]);
  }

  deleteTagLocal(tag: string): void {
    this.mapCards((tags) => tags.filter((t) => t !== tag));
  }

  /** Top tags from the live cards: most used first, then by text. */
  recountTags(): void {
    const counts = new Map<string, number>();
    for (const card of this.#cards) for (const tag of card.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
    this.#topTags = [...counts]
      .sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0))
      .map(([tag, count]) => Object.freeze({ tag, count }));
  }

  // ---------------------------------------------------------------------------
  // Schedules, counts, saved feed cards and blocked users

  upsertSchedule(schedule: Schedule): void {
    const index = this.#schedules.findIndex((s) => s.id === schedule.id);
    this.#schedules = index < 0 ? [...this.#schedules, schedule] : this.#schedules.with(index, schedule);
    this.notifyListeners();
  }

  removeSchedule(id: number): void {
    this.#schedules = this.#schedules.filter((s) => s.id !== id);
    this.notifyListeners();
  }

  async reloadSchedules(): Promise<void> {
    const generation = this.#generation;
    try {
      const schedules = await this.api.fetchSchedules();
      if (generation !== this.#generation) return;
      this.#schedules = schedules;
      this.notifyListeners();
    } catch {
      // The list stays as it was.
    }
  }

  async refreshUnreadCounts(): Promise<void> {
    const generation = this.#generation;
    try {
      const counts = await this.api.fetchUnreadCounts();
      if (generation !== this.#generation) return;
      if (counts.interactionCount !== this.#interactionUnread || counts.officialCount !== this.#officialUnread) {
        this.#interactionUnread = counts.interactionCount;
        this.#officialUnread = counts.officialCount;
        this.notifyListeners();
      }
      await this.#updateBadge(counts.interactionCount + counts.officialCount);
    } catch {
      // Counts and badge keep what they showed.
    }
  }

  async markNotificationsRead(channel: NotificationChannel): Promise<void> {
    try {
      await this.api.markNotificationsRead(channel);
    } catch {
      // The list was read on the device either way.
    }
    if (channel === 'interaction') this.#interactionUnread = 0;
    else this.#officialUnread = 0;
    this.notifyListeners();
    await this.updateAppBadge(this.#interactionUnread + this.#officialUnread);
  }

  /** The activity page's name for `markNotificationsRead`. */
  markChannelRead(channel: NotificationChannel): Promise<void> {
    return this.markNotificationsRead(channel);
  }

  async updateAppBadge(count: number): Promise<void> {
    await this.#updateBadge(count).catch(() => undefined);
  }

  async loadSavedFeedIds(): Promise<void> {
    this.#savedFeedIds.clear();
    const user = sessionUserId();
    const generation = this.#generation;
    if (user !== undefined) {
      const texts = await readStringListPreference(this.preferences, savedFeedIdsKey(user)).catch(() => []);
      if (generation === this.#generation && user === sessionUserId()) {
        for (const id of parseIdTexts(texts)) this.#savedFeedIds.add(id);
      }
    }
    this.notifyListeners();
  }

  async saveSavedFeedIds(): Promise<void> {
    const user = sessionUserId();
    if (user === undefined) return;
    await writeStringListPreference(this.preferences, savedFeedIdsKey(user), [...this.#savedFeedIds].map(String));
  }

  addBlockedUser(userId: number): void {
    this.#blockedUserIds.add(userId);
    this.notifyListeners();
  }

  isBlockedUser(userId: number): boolean {
    return this.#blockedUserIds.has(userId);
  }

  /** Whether the user saved a copy of this public card. */
  hasSavedFeedCard(feedId: number): boolean {
    return this.#savedFeedIds.has(feedId);
  }

  isSavedFeedId(feedId: number): boolean {
    return this.hasSavedFeedCard(feedId);
  }

  // ---------------------------------------------------------------------------
  // Sign-out

  /** Empties the library in memory and on disk at sign-out; work still in flight drops its result. */
  reset(): void {
    this.#cancelPersist();
    const owner = this.#snapshotOwner ?? sessionUserId();
    if (owner !== undefined) void this.#fileStep(() => deleteSnapshotFile(this.#files, owner));
    this.#cards = [];
    this.#topTags = [];
    this.#schedules = [];
    this.#savedFeedIds.clear();
    this.#trash = new Map();
    // The next user must not inherit whom the previous one blocked.
    this.#blockedUserIds.clear();
    this.fetcher.clearAttempted();
    this.backfill.clearAttempted();
    this.onReset();
    this.#generation += 1;
    this.#syncRunning = false;
    this.#fullSyncPending = false;
    this.#localEdits.clear();
    this.#removed.clear();
    this.#localWrites.clear();
    this.#cursor = undefined;
    this.#snapshotLoaded = false;
    this.#snapshotOwner = undefined;
    this.#lastError = undefined;
    this.#loading = false;
    this.#interactionUnread = 0;
    this.#officialUnread = 0;
    this.#version += 1;
    this.notifyListeners();
    void this.updateAppBadge(0);
  }

  override dispose(): void {
    this.#cancelPersist();
    super.dispose();
  }

  // ---------------------------------------------------------------------------
  // Delta sync

  /**
   * One sync with the server at a time: a call during a run is dropped, except that a full one
   * makes one more full run follow. Failures are kept in `lastError`.
   */
  async syncCards({ full = false }: { readonly full?: boolean } = {}): Promise<void> {
    if (this.#syncRunning) {
      if (full) this.#fullSyncPending = true;
      return;
    }
    this.#syncRunning = true;
    const generation = this.#generation;
    try {
      await this.#runSync(generation, full);
      while (this.#fullSyncPending && this.#generation === generation) {
        this.#fullSyncPending = false;
        await this.#runSync(generation, true);
      }
    } finally {
      if (this.#generation === generation) this.#syncRunning = false;
    }
  }

  async #runSync(generation: number, full: boolean): Promise<void> {
    await this.loadSnapshot();
    if (generation !== this.#generation) return;
    if (full) this.#cursor = undefined;
    if (this.#cards.length === 0) {
      this.#loading = true;
      this.notifyListeners();
    }
    this.#localWrites.clear();
    const delta = new SyncDelta();
    let failure: unknown;
    let rebuilt = false;
    try {
      rebuilt = await this.#pageLoop(generation, delta);
    } catch (error) {
      failure = error;
    }
    if (generation !== this.#generation) return;
    // Pages merged before a failure stay merged; the cursor then stays where it was. A rebuilt
    // library already holds everything the run's pages said.
    if (!rebuilt && !delta.isEmpty) this.#applyDelta(delta);
    this.#localWrites.clear();
    if (failure !== undefined) this.#lastError = toApiError(failure);
    else this.#lastError = undefined;
    this.pruneLocalEdits();
    if (failure === undefined) this.#restoreUnconfirmedRemovals();
    this.#loading = false;
    this.notifyListeners();

    try {
      const tags = await this.api.fetchTagCounts(TOP_TAGS_LIMIT);
      if (generation !== this.#generation) return;
      this.#topTags = tags;
      this.notifyListeners();
    } catch {
      if (generation !== this.#generation) return;
    }
    this.schedulePersist();
    if (this.#lastError === undefined) {
      this.fetcher.start(this.#cards, this.api);
      this.backfill.startPass(this.#cards, this.api);
    }
  }

  /**
   * Requests pages until the server has no more. Incremental pages go into `delta`; a run the
   * server marks full is rebuilt from its pages alone and applied here, which gives true. After
   * a reset it stops at once and leaves everything alone.
   */
  async #pageLoop(generation: number, delta: SyncDelta): Promise<boolean> {
    let cursor = this.#cursor;
    let firstPage = true;
    let fullMode = false;
    /** The full run's cards by id, with when the page carrying each arrived. */
    let rebuild = new Map<number, { readonly card: Card; readonly at: number }>();
    // A server that flags every page as a reset would otherwise restart the run for ever.
    let restarted = false;
    for (;;) {
      const page: SyncPage = await this.api.fetchSyncPage(cursor);
      if (generation !== this.#generation) return false;
      if (firstPage) {
        firstPage = false;
        fullMode = page.full;
        rebuild = new Map();
      } else if (page.full && !restarted) {
        restarted = true;
        this.#cursor = undefined;
        cursor = undefined;
        firstPage = true;
        fullMode = false;
        continue;
      }
      if (fullMode) {
        const at = Date.now();
        for (const card of page.changed) rebuild.set(card.id, { card, at });
      } else {
        delta.add(page, Date.now());
        for (const id of page.deletedIds) void this.media.deleteOriginals(id);
      }
      // An empty cursor names no position: the last one the server gave stays, and the run ends
      // rather than ask for the same page again.
      if (page.nextCursor !== '') cursor = page.nextCursor;
      if (!page.hasMore || page.nextCursor === '') break;
    }
    if (fullMode) {
      // A card saved on the device while the pages were arriving is newer than the copy of a
      // page that came before the save, and than no copy at all.
      for (const card of this.#cards) {
        const written = this.#localWrites.get(card.id);
        const arrived = rebuild.get(card.id)?.at;
        if (written !== undefined && (arrived === undefined || written >= arrived)) rebuild.set(card.id, { card, at: written });
      }
      const cards = [...rebuild.values()].map((entry) => entry.card);
      this.#trash = new Map(cards.filter((c) => c.deletedAt !== null).map((c) => [c.id, c]));
      this.#cards = sortLiveCards(cards);
      this.#removed.clear();
      this.#version += 1;
    }
    this.#cursor = cursor;
    return fullMode;
  }

  #applyDelta(delta: SyncDelta): void {
    const applied = delta.apply(this.#cards, this.#trash, this.#localEdits, this.#localWrites);
    this.#cards = sortLiveCards(applied.cards);
    this.#trash = applied.trash;
    for (const id of delta.removedIds()) this.#removed.delete(id);
    this.#version += 1;
  }

  /**
   * Brings back removed cards that the server never reported as trashed or gone once their
   * local-edit window is over: their deletion did not reach the server.
   */
  #restoreUnconfirmedRemovals(): void {
    const back: Card[] = [];
    const live = new Set(this.#cards.map((c) => c.id));
    for (const [id, card] of this.#removed) {
      if (this.#localEdits.has(id)) continue;
      this.#removed.delete(id);
      if (!live.has(id) && !this.#trash.has(id)) back.push(card);
    }
    if (back.length === 0) return;
    this.#cards = sortLiveCards([...this.#cards, ...back]);
    this.#version += 1;
  }

  /** Merges one page into the library at once. */
  mergeSyncPage(page: SyncPage): void {
    if (page.changed.length === 0 && page.deletedIds.length === 0) return;
    const delta = new SyncDelta();
    delta.add(page, Date.now());
    for (const id of page.deletedIds) void this.media.deleteOriginals(id);
    this.#applyDelta(delta);
    this.notifyListeners();
  }

  /** Forgets local-edit marks older than the window (a mark exactly 5 seconds old stays). */
  pruneLocalEdits(): void {
    const now = Date.now();
    for (const [id, at] of this.#localEdits) {
      if (now - at > LOCAL_EDIT_WINDOW_MS) this.#localEdits.delete(id);
    }
  }

  // ---------------------------------------------------------------------------
  // Snapshot

  /** Writes the snapshot once the library has been quiet for 500 ms. */
  schedulePersist(): void {
    this.#cancelPersist();
    if (this.disposed) return;
    this.#persistTimer = setTimeout(() => {
      this.#persistTimer = undefined;
      void this.persistSnapshot();
    }, PERSIST_DELAY_MS);
  }

  #cancelPersist(): void {
    if (this.#persistTimer !== undefined) clearTimeout(this.#persistTimer);
    this.#persistTimer = undefined;
  }

  #fileStep(step: () => Promise<void>): Promise<void> {
    const run = this.#fileWork.then(step);
    this.#fileWork = run.catch(() => undefined);
    return run;
  }

  async persistSnapshot(): Promise<void> {
    const generation = this.#generation;
    const owner = this.#snapshotOwner ?? sessionUserId();
    if (owner === undefined) return;
    const cursor = this.#cursor;
    if (cursor === undefined || cursor === '' || sessionUserId() !== owner) return;
    this.#snapshotOwner = owner;
    const snapshot: CardSnapshot = {
      cursor,
      cards: [...this.#cards, ...this.#trash.values()],
      topTags: this.#topTags,
    };
    await this.#fileStep(async () => {
      await writeSnapshotFile(this.#files, owner, snapshot);
      // A write that finished after a sign-out or a user switch leaves no file behind.
      if (generation !== this.#generation || sessionUserId() !== owner) {
        await deleteSnapshotFile(this.#files, owner);
      }
    });
  }

  /** Loads the signed-in user's snapshot, once between two resets. */
  async loadSnapshot(): Promise<void> {
    if (this.#snapshotLoaded) return;
    const user = sessionUserId();
    // Nobody signed in: nothing is tried, so the first sync after sign-in still loads the file.
    if (user === undefined) return;
    this.#snapshotLoaded = true;
    const generation = this.#generation;
    this.#snapshotOwner = user;
    let snapshot: CardSnapshot | undefined;
    await this.#fileStep(async () => {
      snapshot = await readSnapshotFile(this.#files, user);
    });
    if (snapshot === undefined || generation !== this.#generation || sessionUserId() !== user) return;
    // Before the file is read the store only holds cards saved on this device since start (a
    // share taken in at launch): they are newer than the file, which predates them.
    const saved = new Set(this.#cards.map((c) => c.id));
    const fromFile = snapshot.cards.filter((c) => !saved.has(c.id));
    this.#cursor = snapshot.cursor;
    this.#trash = new Map(fromFile.filter((c) => c.deletedAt !== null).map((c) => [c.id, c]));
    this.#cards = sortLiveCards([...fromFile, ...this.#cards]);
    this.#topTags = snapshot.topTags;
    this.#version += 1;
    this.notifyListeners();
  }
}
