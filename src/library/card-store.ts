import type { ApiClient, NotificationChannel } from '../core/api-client';
import { toApiError, type ApiError } from '../core/api-error';
import { ChangeNotifier } from '../core/change-notifier';
import { Card, sortLiveCards } from '../models/card';
import type { Schedule } from '../models/schedule';
import type { SyncPage } from '../models/sync-page';
import type { TagCount } from '../models/tag-count';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { AppFiles } from '../platform/files';
import { quietly, runQuietly } from '../platform/log';
import { capacitorPreferences, type Preferences } from '../platform/preferences';
import { updateAppBadge } from './app-badge';
import { BlockedUsers } from './blocked-users';
import { CardChangeLog } from './card-change-log';
import type { ChannelOriginalFetcher } from './channel-original-fetcher';
import { collectSyncPages } from './collect-sync-pages';
import { HeldServerCopies } from './held-server-copies';
import { deleteSnapshotFile, readSnapshotFile, writeSnapshotFile, type CardSnapshot } from './library-snapshot';
import type { LocalMediaStore } from './local-media-store';
import type { OriginalBackfillUploader } from './original-backfill-uploader';
import { prefetchOriginal } from './prefetch-original';
import { SavedFeedIds } from './saved-feed-ids';
import { SnapshotWriter, inPageMirror, type MirrorChannel } from './snapshot-writer';
import { ScheduleList } from './schedule-list';
import { sortLiveCardsInSlices } from './sort-in-slices';
import { LOCAL_EDIT_WINDOW_MS, SyncDelta, type Moment } from './sync-delta';
import { UiSlices } from './ui-slices';
import { UnreadCounts } from './unread-counts';

/** The snapshot is written this long after the last change of the library. */
export const PERSIST_DELAY_MS = 500;

const TOP_TAGS_LIMIT = 30;

/** The long-lived objects the store works with, made once at start-up; tests hand in their own. */
export interface CardStoreServices {
  /** Where the snapshot file lives. */
  readonly files: AppFiles;
  readonly media: LocalMediaStore;
  readonly backfill: OriginalBackfillUploader;
  readonly fetcher: ChannelOriginalFetcher;
  /** Obtained on first use when not given. */
  readonly preferences?: Preferences;
  readonly updateBadge?: (count: number) => Promise<void>;
  /** Cuts the merge of a large sync into slices; a new one per merge by default. */
  readonly slices?: () => UiSlices;
  /** When the app goes to the background, a change not yet in the snapshot file is written at once. */
  readonly lifecycle?: AppLifecycle;
  /** Where the snapshot file is encoded and written from; a mirror in the page over `files` by default. */
  readonly snapshotMirror?: MirrorChannel;
}

function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}

/**
 * The signed-in user's library on the device: live cards in library order, the trash, top tags,
 * schedules, unread counts, saved feed ids, blocked users and the sync cursor. Screens change it
 * after a server call succeeded (deletions just before); the delta sync keeps it in step with
 * the server and the snapshot file keeps it across starts. Schedules, unread counts, saved feed
 * ids and blocked users are parts of their own; the store answers for them under its names.
 */
export class CardStore extends ChangeNotifier {
  readonly api: ApiClient;
  /** Run by `reset`; start-up points it at the save queue's clear. */
  onReset: () => void = () => undefined;

  /** Given to the storage page's retry, which runs the back-fill over the store's cards with its client. */
  readonly backfill: OriginalBackfillUploader;
  readonly #media: LocalMediaStore;
  readonly #fetcher: ChannelOriginalFetcher;
  readonly #files: AppFiles;
  readonly #slices: () => UiSlices;
  readonly #preferences: Preferences;
  readonly #snapshotWriter: SnapshotWriter;
  readonly #unsubscribeLifecycle: () => void;

  readonly #schedules: ScheduleList;
  readonly #unread: UnreadCounts;
  readonly #savedFeedIds: SavedFeedIds;
  readonly #blockedUsers: BlockedUsers;

  #cards: readonly Card[] = [];
  #topTags: readonly TagCount[] = [];
  #loading = false;
  #lastError: ApiError | undefined;
  /** The local-edit marks: card id to when the card was last changed on the device. */
  readonly #marks = new Map<number, Moment>();
  /** Orders page arrivals and local changes, also within one millisecond. */
  #order = 0;
  #cursor: string | undefined;
  /** The load under way or done since the last reset; a second caller waits for it. */
  #snapshotLoad: Promise<void> | undefined;
  #snapshotOwner: number | undefined;
  #trash = new Map<number, Card>();
  #persistTimer: ReturnType<typeof setTimeout> | undefined;
  /** The library changed since the snapshot file was last written whole, or that write failed. */
  #unsaved = false;
  #version = 0;
  readonly #changeLog = new CardChangeLog();
  #syncRunning = false;
  /** The run on its way, follow-ups included: a call during it waits for all of it. */
  #syncRun: Promise<void> = Promise.resolve();
  /** The sync asked for while a run went on, run once after it: a full one when any asked for it. */
  #followUp: 'delta' | 'full' | undefined;
  #generation = 0;

  /** Cards taken out by the user whose leaving the server has not confirmed yet. */
  readonly #removed = new Map<number, Card>();
  /** Cards written on the device while a sync run goes on, with the write's order. */
  readonly #localWrites = new Map<number, number>();
  /** Cards changed on the device while a merge is being computed, by the kind of change. */
  #touchedDuringMerge: { readonly writes: Set<number>; readonly reverts: Set<number> } | undefined;
  readonly #held = new HeldServerCopies();
  /** Asks for the sync that applies the held copies once their marks run out. */
  #settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Snapshot file work, one step at a time, so that writes and deletions never interleave. */
  #fileWork: Promise<void> = Promise.resolve();

  constructor(api: ApiClient, services: CardStoreServices) {
    super();
    this.api = api;
    this.#files = services.files;
    this.#media = services.media;
    this.backfill = services.backfill;
    this.#fetcher = services.fetcher;
    this.#preferences = services.preferences ?? capacitorPreferences;
    this.#slices = services.slices ?? (() => new UiSlices());
    this.#snapshotWriter = new SnapshotWriter(services.snapshotMirror ?? inPageMirror(services.files));
    this.#unsubscribeLifecycle =
      services.lifecycle?.subscribe((state) => {
        if (state === 'paused') runQuietly('write the library snapshot', () => this.flushSnapshot());
      }) ?? (() => undefined);
    this.#schedules = new ScheduleList(api, this);
    this.#unread = new UnreadCounts(api, this, services.updateBadge ?? updateAppBadge);
    this.#savedFeedIds = new SavedFeedIds(this, this.#preferences, () => this.api.credentials.userId);
    this.#blockedUsers = new BlockedUsers(this);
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
    return this.#schedules.all;
  }
  /** A sync runs while the library is empty. */
  get loading(): boolean {
    return this.#loading;
  }
  get lastError(): ApiError | undefined {
    return this.#lastError;
  }
  /** When each card was last changed on the device, for the cards whose mark is kept. */
  get localEdits(): ReadonlyMap<number, number> {
    return new Map([...this.#marks].map(([id, mark]) => [id, mark.at]));
  }
  get cursor(): string | undefined {
    return this.#cursor;
  }
  get snapshotLoaded(): boolean {
    return this.#snapshotLoad !== undefined;
  }
  get snapshotOwner(): number | undefined {
    return this.#snapshotOwner;
  }
  get trash(): ReadonlyMap<number, Card> {
    return this.#trash;
  }
  get savedFeedIds(): ReadonlySet<number> {
    return this.#savedFeedIds.ids;
  }
  /** Raised on every change of `cards` or `trash`; views key their derived lists on it. */
  get version(): number {
    return this.#version;
  }

  /**
   * The ids of the cards added, changed or taken out since `version`, for a view that works out
   * again only what they changed; null when not known, and the view derives its lists anew.
   */
  changedIdsSince = (version: number): ReadonlySet<number> | null => this.#changeLog.since(version, this.#version);
  get blockedUserIds(): ReadonlySet<number> {
    return this.#blockedUsers.ids;
  }
  get interactionUnread(): number {
    return this.#unread.interaction;
  }
  get officialUnread(): number {
    return this.#unread.official;
  }
  get syncRunning(): boolean {
    return this.#syncRunning;
  }
  get fullSyncPending(): boolean {
    return this.#followUp === 'full';
  }
  /** Raised at every reset; work started under an older generation drops its result. */
  get generation(): number {
    return this.#generation;
  }

  #now(): Moment {
    this.#order += 1;
    return { at: Date.now(), order: this.#order };
  }

  /** The next version of the library, changed in the cards of these ids, or in all of them. */
  #bump(ids: Iterable<number> | null): void {
    this.#version += 1;
    this.#changeLog.record(this.#version, ids);
  }

  #changed(ids: Iterable<number>): void {
    this.#bump(ids);
    this.notifyListeners();
    this.schedulePersist();
  }

  /**
   * A change on the device while a sync may be running. A `write` puts a record newer than any
   * copy that came before it (an accepted change, a saved card, a removal): a run going on must
   * not undo it with such a copy. A `revert` puts back or adjusts the device's own older card
   * (a refused deletion, an open, a tag edit): a copy this run carries wins over it.
   */
  #noteLocalChange(id: number, kind: 'write' | 'revert'): void {
    if (kind === 'write') {
      if (this.#syncRunning) this.#localWrites.set(id, this.#now().order);
      this.#touchedDuringMerge?.writes.add(id);
    } else {
      this.#touchedDuringMerge?.reverts.add(id);
    }
  }

  // ---------------------------------------------------------------------------
  // Local changes

  /** For 5 seconds after this, sync pages leave the card as the device has it. */
  markLocalEdit(id: number): void {
    this.#marks.set(id, this.#now());
    // The edit is newer than any copy held back so far; the server sends its own copy of it.
    this.#held.drop(id);
  }

  clearLocalEdit(id: number): void {
    this.#marks.delete(id);
  }

  /** Where the live card of this id is, or -1. */
  #indexOf(id: number): number {
    const cards = this.#cards;
    for (let at = 0; at < cards.length; at += 1) if (cards[at]!.id === id) return at;
    return -1;
  }

  /** Puts an accepted change of an own card in place; a card that is no longer live is left alone. */
  replaceCard(card: Card): void {
    const index = this.#indexOf(card.id);
    if (index < 0) return;
    this.#cards = this.#cards.with(index, card);
    this.markLocalEdit(card.id);
    this.#noteLocalChange(card.id, 'write');
    this.#changed([card.id]);
  }

  /** Replaces the live card with the same id, or puts the card first. */
  upsertCard(card: Card): void {
    const index = this.#indexOf(card.id);
    this.#cards = index < 0 ? [card, ...this.#cards] : this.#cards.with(index, card);
    this.#removed.delete(card.id);
    this.#held.drop(card.id);
    this.#noteLocalChange(card.id, 'write');
    this.#changed([card.id]);
  }

  /** A card the user just saved; with `fromFeedId`, a copy of that public card. */
  addSavedCard(card: Card, fromFeedId?: number): void {
    this.upsertCard(card);
    if (fromFeedId !== undefined) {
      void prefetchOriginal(card, this.api, { media: this.#media, preferences: this.#preferences });
      this.#savedFeedIds.add(fromFeedId);
    }
    void this.reloadSchedules();
  }

  removeCard(id: number): void {
    this.removeCards([id]);
  }

  /** Takes cards out of the library before the server is asked to delete them. */
  removeCards(ids: Iterable<number>): void {
    const set = new Set(ids);
    for (const id of set) {
      this.markLocalEdit(id);
      this.#noteLocalChange(id, 'write');
    }
    const kept: Card[] = [];
    for (const card of this.#cards) {
      if (!set.has(card.id)) kept.push(card);
      else if (!this.#removed.has(card.id)) this.#removed.set(card.id, card);
    }
    this.#cards = kept;
    this.#changed(set);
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
      this.#noteLocalChange(id, 'revert');
      if (!this.#cards.some((c) => c.id === id)) back.push(card);
    }
    if (back.length === 0) return;
    this.#cards = sortLiveCards([...this.#cards, ...back]);
    this.#changed(back.map((card) => card.id));
  }

  recordOpen(id: number): void {
    const index = this.#indexOf(id);
    if (index < 0) return;
    this.#cards = this.#cards.with(index, Card.copyWithOpenCountIncremented(this.#cards[index]!));
    this.#noteLocalChange(id, 'revert');
    this.#changed([id]);
  }

  /** Applies a change of tag lists to every live card. */
  mapCards(transform: (tags: readonly string[]) => readonly string[]): void {
    const changed: number[] = [];
    this.#cards = this.#cards.map((card) => {
      const tags = transform(card.tags);
      if (sameTags(tags, card.tags)) return card;
      changed.push(card.id);
      this.#noteLocalChange(card.id, 'revert');
      return Card.copyWithTags(card, tags);
    });
    if (changed.length === 0) return;
    this.recountTags();
    this.#changed(changed);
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
    this.#schedules.upsert(schedule);
  }

  removeSchedule(id: number): void {
    this.#schedules.remove(id);
  }

  reloadSchedules(): Promise<void> {
    return this.#schedules.reload();
  }

  refreshUnreadCounts(): Promise<void> {
    return this.#unread.refresh();
  }

  markNotificationsRead(channel: NotificationChannel): Promise<void> {
    return this.#unread.markRead(channel);
  }

  /** The activity page's name for `markNotificationsRead`. */
  markChannelRead(channel: NotificationChannel): Promise<void> {
    return this.#unread.markRead(channel);
  }

  updateAppBadge(count: number): Promise<void> {
    return this.#unread.updateBadge(count);
  }

  loadSavedFeedIds(): Promise<void> {
    return this.#savedFeedIds.load();
  }

  saveSavedFeedIds(): Promise<void> {
    return this.#savedFeedIds.save();
  }

  /** Whether the user saved a copy of this public card. */
  hasSavedFeedCard(feedId: number): boolean {
    return this.#savedFeedIds.has(feedId);
  }

  /** The public-card bar's name for `hasSavedFeedCard`. */
  isSavedFeedId(feedId: number): boolean {
    return this.#savedFeedIds.has(feedId);
  }

  addBlockedUser(userId: number): void {
    this.#blockedUsers.add(userId);
  }

  isBlockedUser(userId: number): boolean {
    return this.#blockedUsers.has(userId);
  }

  // ---------------------------------------------------------------------------
  // Sign-out

  /** Empties the library in memory and on disk at sign-out; work still in flight drops its result. */
  reset(): void {
    this.#cancelPersist();
    this.#cancelSettle();
    this.#unsaved = false;
    const owner = this.#snapshotOwner ?? this.api.credentials.userId;
    if (owner !== undefined) void this.#fileStep(() => deleteSnapshotFile(this.#files, owner));
    runQuietly('empty the library snapshot mirror', () => this.#snapshotWriter.forget());
    this.#cards = [];
    this.#topTags = [];
    this.#schedules.clear();
    this.#savedFeedIds.clear();
    this.#trash = new Map();
    // The next user must not inherit whom the previous one blocked.
    this.#blockedUsers.clear();
    this.#fetcher.clearAttempted();
    this.backfill.clearAttempted();
    this.onReset();
    this.#generation += 1;
    this.#syncRunning = false;
    this.#followUp = undefined;
    this.#marks.clear();
    this.#removed.clear();
    this.#localWrites.clear();
    this.#touchedDuringMerge = undefined;
    this.#held.clear();
    this.#cursor = undefined;
    this.#snapshotLoad = undefined;
    this.#snapshotOwner = undefined;
    this.#lastError = undefined;
    this.#loading = false;
    this.#unread.clear();
    this.#bump(null);
    this.notifyListeners();
    void this.updateAppBadge(0);
  }

  override dispose(): void {
    this.#cancelPersist();
    this.#cancelSettle();
    this.#unsubscribeLifecycle();
    super.dispose();
  }

  // ---------------------------------------------------------------------------
  // Delta sync

  /**
   * One sync with the server at a time: a call during a run makes one more run follow it (a
   * full one when any of the calls asked for that), however many calls came, and is done when
   * that follow-up is, so that what the caller changed before is in the library by then.
   * Failures are kept in `lastError`.
   */
  syncCards({ full = false }: { readonly full?: boolean } = {}): Promise<void> {
    if (this.#syncRunning) {
      this.#followUp = full || this.#followUp === 'full' ? 'full' : 'delta';
      return this.#syncRun;
    }
    this.#syncRunning = true;
    this.#syncRun = this.#syncLoop(full);
    return this.#syncRun;
  }

  async #syncLoop(full: boolean): Promise<void> {
    const generation = this.#generation;
    try {
      await this.#runSync(generation, full);
      while (this.#followUp !== undefined && this.#generation === generation) {
        const next = this.#followUp;
        this.#followUp = undefined;
        await this.#runSync(generation, next === 'full');
      }
    } finally {
      if (this.#generation === generation) this.#syncRunning = false;
    }
  }

  async #runSync(generation: number, full: boolean): Promise<void> {
    await this.loadSnapshot();
    if (generation !== this.#generation) return;
    const written = { cursor: this.#cursor, version: this.#version, topTags: this.#topTags };
    if (full) this.#cursor = undefined;
    if (this.#cards.length === 0) {
      this.#loading = true;
      this.notifyListeners();
    }
    this.#localWrites.clear();
    const pages = await collectSyncPages(this.api, this.#cursor, {
      stale: () => generation !== this.#generation,
      now: () => this.#now(),
      deletedForGood: (id) => runQuietly('delete the originals of a deleted card', () => this.#media.deleteOriginals(id)),
    });
    if (pages === undefined) return;
    const completed = pages.failure === undefined;
    // Pages merged before a failure stay merged; a rebuild counts only when it went to its end.
    const delta = completed && pages.rebuild !== undefined ? pages.rebuild : pages.incremental;
    if (completed && !delta.rebuild) delta.settle(this.#held.takeSettled(this.#marks, Date.now()));
    if (!delta.isEmpty && !(await this.#merge(delta, generation))) return;
    this.#localWrites.clear();
    // The cursor stays where it was after a failure, and is none once the server asked to start over.
    if (completed) this.#cursor = pages.cursor;
    else if (pages.restarted) this.#cursor = undefined;
    this.#lastError = completed ? undefined : toApiError(pages.failure);
    this.pruneLocalEdits();
    if (completed) this.#restoreUnconfirmedRemovals();
    this.#loading = false;
    this.notifyListeners();
    this.#scheduleSettle();

    const tags = await quietly(null, () => this.api.fetchTagCounts(TOP_TAGS_LIMIT));
    if (generation !== this.#generation) return;
    if (tags !== undefined && !sameTagCounts(tags, this.#topTags)) {
      this.#topTags = tags;
      this.notifyListeners();
    }
    // A sync that brought nothing new leaves the file as it is: at 50,000 cards it is tens of MB.
    if (this.#cursor !== written.cursor || this.#version !== written.version || this.#topTags !== written.topTags) this.schedulePersist();
    if (this.#lastError === undefined) {
      this.#fetcher.start(this.#cards, this.api);
      this.backfill.startPass(this.#cards, this.api);
    }
  }

  /**
   * Applies a run's changes to the library. Applying and sorting run in slices, so the UI keeps its turns
   * during the merge of a large library; what the device changed meanwhile keeps its state.
   * False when a reset overtook the merge, which then leaves everything alone.
   */
  async #merge(delta: SyncDelta, generation: number): Promise<boolean> {
    const touched = { writes: new Set<number>(), reverts: new Set<number>() };
    this.#touchedDuringMerge = touched;
    const slices = this.#slices();
    const applied = await delta.applyInSlices(
      { cards: this.#cards, trash: this.#trash },
      { marks: this.#marks, localWrites: this.#localWrites },
      slices,
    );
    const sorted = await sortLiveCardsInSlices(applied.cards, slices);
    if (generation !== this.#generation) return false;
    this.#touchedDuringMerge = undefined;
    // What the device wrote meanwhile wins; what it put back of its own only where this run
    // carried nothing newer.
    const decided = new Set(delta.ids());
    const own = new Set(touched.writes);
    for (const id of touched.reverts) if (!decided.has(id)) own.add(id);
    const trash = applied.trash;
    this.#cards = own.size === 0 ? sorted : this.#withDeviceState(sorted, trash, own);
    this.#trash = trash;
    if (delta.rebuild) {
      this.#held.replaceAll(applied.held);
      for (const id of this.#removed.keys()) if (!applied.kept.has(id) && !touched.writes.has(id)) this.#removed.delete(id);
    } else {
      this.#held.supersede(delta.ids(), applied.held);
      for (const id of delta.removedIds()) this.#removed.delete(id);
    }
    for (const id of touched.writes) this.#held.drop(id);
    this.#bump([...decided, ...own]);
    return true;
  }

  /** The merged cards with the device's own state for the given cards. */
  #withDeviceState(merged: readonly Card[], trash: Map<number, Card>, own: ReadonlySet<number>): Card[] {
    const device = new Map(this.#cards.map((card) => [card.id, card]));
    const cards = merged.filter((card) => !own.has(card.id));
    for (const id of own) {
      const card = device.get(id);
      if (card === undefined) continue;
      cards.push(card);
      trash.delete(id);
    }
    return sortLiveCards(cards);
  }

  /**
   * Brings back removed cards that the server never reported as trashed or gone once their
   * local-edit window is over: their deletion did not reach the server.
   */
  #restoreUnconfirmedRemovals(): void {
    if (this.#removed.size === 0) return;
    const back: Card[] = [];
    const live = new Set(this.#cards.map((c) => c.id));
    for (const [id, card] of this.#removed) {
      if (this.#marks.has(id)) continue;
      this.#removed.delete(id);
      if (!live.has(id) && !this.#trash.has(id)) back.push(card);
    }
    if (back.length === 0) return;
    this.#cards = sortLiveCards([...this.#cards, ...back]);
    this.#bump(back.map((card) => card.id));
  }

  /** Merges one page into the library at once. */
  mergeSyncPage(page: SyncPage): void {
    if (page.changed.length === 0 && page.deletedIds.length === 0) return;
    const delta = new SyncDelta();
    delta.add(page, this.#now());
    for (const id of page.deletedIds) runQuietly('delete the originals of a deleted card', () => this.#media.deleteOriginals(id));
    const applied = delta.apply({ cards: this.#cards, trash: this.#trash }, { marks: this.#marks, localWrites: this.#localWrites });
    for (const id of delta.ids()) this.#touchedDuringMerge?.writes.add(id);
    this.#cards = sortLiveCards(applied.cards);
    this.#trash = applied.trash;
    this.#held.supersede(delta.ids(), applied.held);
    for (const id of delta.removedIds()) this.#removed.delete(id);
    this.#bump(delta.ids());
    this.notifyListeners();
    this.#scheduleSettle();
  }

  /** Forgets local-edit marks older than the window (a mark exactly 5 seconds old stays). */
  pruneLocalEdits(): void {
    const now = Date.now();
    for (const [id, mark] of this.#marks) {
      if (now - mark.at > LOCAL_EDIT_WINDOW_MS) this.#marks.delete(id);
    }
  }

  /** While copies are held back, a sync follows when the first of their marks runs out. */
  #scheduleSettle(): void {
    this.#cancelSettle();
    const at = this.#held.nextSettleTime(this.#marks);
    if (at === undefined || this.disposed) return;
    this.#settleTimer = setTimeout(
      () => {
        this.#settleTimer = undefined;
        runQuietly('sync after a local edit', () => this.syncCards());
      },
      Math.max(0, at - Date.now()),
    );
  }

  #cancelSettle(): void {
    if (this.#settleTimer !== undefined) clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
  }

  // ---------------------------------------------------------------------------
  // Snapshot

  /** Writes the snapshot once the library has been quiet for 500 ms. */
  schedulePersist(): void {
    this.#cancelPersist();
    if (this.disposed) return;
    this.#unsaved = true;
    this.#persistTimer = setTimeout(() => {
      this.#persistTimer = undefined;
      runQuietly('write the library snapshot', () => this.persistSnapshot());
    }, PERSIST_DELAY_MS);
  }

  #cancelPersist(): void {
    if (this.#persistTimer !== undefined) clearTimeout(this.#persistTimer);
    this.#persistTimer = undefined;
  }

  /**
   * Writes the snapshot now when the library changed since it was last written, or that write
   * failed: the app is going to the background, where it may be ended before a timer runs.
   */
  async flushSnapshot(): Promise<void> {
    if (!this.#unsaved || this.disposed) return;
    this.#cancelPersist();
    await this.persistSnapshot();
  }

  #fileStep(step: () => Promise<void>): Promise<void> {
    const run = this.#fileWork.then(step);
    // The next step runs whether this one failed or not; its caller hears of the failure.
    this.#fileWork = run.catch(() => undefined);
    return run;
  }

  /**
   * Writes the library to the snapshot file: only the cards changed since the last write are
   * handed over, and the file is encoded and written off the UI thread. Fails when the file could
   * not be written; the next change, or the app going to the background, tries again.
   */
  async persistSnapshot(): Promise<void> {
    const generation = this.#generation;
    const owner = this.#snapshotOwner ?? this.api.credentials.userId;
    if (owner === undefined) return;
    const cursor = this.#cursor;
    if (cursor === undefined || cursor === '' || this.api.credentials.userId !== owner) return;
    this.#snapshotOwner = owner;
    const snapshot: CardSnapshot = {
      cursor,
      cards: [...this.#cards, ...this.#trash.values()],
      topTags: this.#topTags,
    };
    this.#unsaved = false;
    await this.#fileStep(async () => {
      try {
        await writeSnapshotFile(this.#files, owner, snapshot, () => this.api.credentials.userId, this.#snapshotWriter.write);
      } catch (error) {
        if (generation === this.#generation) this.#unsaved = true;
        throw error;
      } finally {
        // A write that finished after a sign-out or a user switch leaves no file behind.
        if (generation !== this.#generation || this.api.credentials.userId !== owner) {
          await deleteSnapshotFile(this.#files, owner);
        }
      }
    });
  }

  /**
   * Loads the signed-in user's snapshot, once between two resets. The file's first live cards,
   * the top of the library, are shown as soon as they are read; the rest joins them once the
   * whole file has read.
   */
  loadSnapshot(): Promise<void> {
    // A caller that finds the load under way waits for it, so that no sync starts from an empty
    // library and is then overwritten by the file's older cursor and cards.
    if (this.#snapshotLoad !== undefined) return this.#snapshotLoad;
    const user = this.api.credentials.userId;
    // Nobody signed in: nothing is tried, so the first sync after sign-in still loads the file.
    if (user === undefined) return Promise.resolve();
    return (this.#snapshotLoad = this.#readSnapshot(user));
  }

  async #readSnapshot(user: number): Promise<void> {
    const generation = this.#generation;
    const current = () => generation === this.#generation && this.api.credentials.userId === user;
    this.#snapshotOwner = user;
    // The file's cards shown before the whole file was read, as they were put in the library.
    let early: ReadonlySet<Card> | undefined;
    let snapshot: CardSnapshot | undefined;
    let file: Blob | undefined;
    await this.#fileStep(async () => {
      snapshot = await readSnapshotFile(
        this.#files,
        user,
        (first) => {
          if (current()) early = this.#showEarlyCards(first);
        },
        (content) => (file = content),
      );
    });
    // The file lists its live cards in library order, which the slices find without comparing much.
    const sortedLive = snapshot === undefined ? [] : await sortLiveCardsInSlices(snapshot.cards, this.#slices());
    if (!current()) {
      if (generation === this.#generation && early !== undefined) this.#withdrawEarlyCards(early);
      return;
    }
    if (snapshot === undefined) {
      if (early !== undefined) this.#withdrawEarlyCards(early);
      return;
    }
    // Before the file is read the store only holds cards saved on this device since start (a
    // share taken in at launch) and the file's first cards: the device's own are newer than
    // the file, which predates them, and a first card taken out meanwhile stays out.
    const shown = early ?? new Set<Card>();
    const own = this.#cards.filter((c) => !shown.has(c));
    const live = new Set(this.#cards.map((c) => c.id));
    const saved = new Set(own.map((c) => c.id));
    for (const c of shown) if (!live.has(c.id)) saved.add(c.id);
    const fromFile = saved.size === 0 ? sortedLive : sortedLive.filter((c) => !saved.has(c.id));
    const trash = new Map<number, Card>();
    for (const c of snapshot.cards) if (c.deletedAt !== null && !saved.has(c.id)) trash.set(c.id, c);
    this.#cursor = snapshot.cursor;
    this.#trash = trash;
    this.#cards = own.length === 0 ? fromFile : sortLiveCards([...fromFile, ...own]);
    this.#topTags = snapshot.topTags;
    this.#bump(null);
    this.notifyListeners();
    const { cards } = snapshot;
    const content: Blob | undefined = file;
    if (content !== undefined) runQuietly('take the library snapshot into its mirror', () => this.#snapshotWriter.adopt(cards, content));
  }

  /** Puts the file's first live cards beside the device's own ones; gives the cards it put in. */
  #showEarlyCards(part: readonly Card[]): ReadonlySet<Card> {
    const saved = new Set(this.#cards.map((c) => c.id));
    const shown = part.filter((c) => c.deletedAt === null && !saved.has(c.id));
    if (shown.length > 0) {
      this.#cards = sortLiveCards([...shown, ...this.#cards]);
      this.#bump(shown.map((card) => card.id));
      this.notifyListeners();
    }
    return new Set(shown);
  }

  /** Takes the file's first cards out again when the file did not read after all. */
  #withdrawEarlyCards(early: ReadonlySet<Card>): void {
    if (early.size === 0) return;
    this.#cards = this.#cards.filter((c) => !early.has(c));
    this.#bump([...early].map((card) => card.id));
    this.notifyListeners();
  }
}

const sameTagCounts = (a: readonly TagCount[], b: readonly TagCount[]): boolean =>
  a.length === b.length && a.every((t, i) => t.tag === b[i]!.tag && t.count === b[i]!.count);
