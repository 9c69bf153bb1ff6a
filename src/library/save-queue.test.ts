/*
 * Drives `SaveQueue` against in-memory fakes, from queueing a payload through upload, failure,
 * resend and restart. A test builds a queue with `setUp`, enqueues items, lets pending work run
 * with `settle`, and then releases server replies and compression jobs by index, which fixes the
 * order of events. Results are read from the queue's items, the recorded API calls, the stored
 * cards, the media writes and the posted receipts. A restart is played by a second `setUp` over
 * the same `MemoryFiles`, and a sign-out by unsetting the session's user and calling `clear`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, NetworkReason } from '../core/api-error';
import { ChineseLocalizations, EnglishLocalizations, type AppLocalizations } from '../core/app-localizations';
import { ChangeNotifier } from '../core/change-notifier';
import { Card } from '../models/card';
import { FakeLifecycle } from '../../test-support/fake-lifecycle';
import { MemoryFiles } from '../platform/files';
import type { LocalNotification } from '../platform/notifications';
import { FileTooLargeError } from './file-too-large-error';
import { SaveFailKind, SavePhase, saveFailText } from './outbox-item';
import { OutboxStore } from './outbox-store';
import { SaveQueue, type SaveApi } from './save-queue';
import { SaveReceiptNotifier } from './save-receipts';
import type { SavePayload } from './save-payload';
import { VideoReadError } from './video-read-error';

/**
 * A promise whose outcome is decided from outside, so a test can hold a reply open, check the
 * state in between, and settle it later.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is why the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Runs twenty timer turns in a row, with pending promise callbacks running between them, so that
 * chains of several awaits in the queue and the file fake can finish. It waits for no particular
 * event: a reply the test still holds open stays open.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * `args` keeps the call's arguments by position, and positions differ by method: the client token
 * is `args[1]` for a text but `args[2]` for a photo.
 */
interface ApiCall {
  readonly method: keyof SaveApi;
  readonly args: readonly unknown[];
  readonly reply: Deferred<Card>;
}

/**
 * The save endpoints as the server answers them: one card per client token, a repeated token
 * gets the card it made before. Replies wait until the test releases them, unless `autoReply`.
 */
class FakeSaveApi implements SaveApi {
  /**
   * In order of arrival across all methods; the index here is the one `answer` takes.
   */
  readonly calls: ApiCall[] = [];
  /**
   * Stands for the server's memory. A test may put a card in beforehand to play a save that
   * reached the server although its reply was lost.
   */
  readonly cardsByToken = new Map<string, Card>();
  autoReply = false;
  /**
   * Advances when a card is made, not when a call is answered, so a repeated token uses up no id.
   */
  #nextId = 1;

  #call(method: keyof SaveApi, token: string, args: readonly unknown[]): Promise<Card> {
    const reply = deferred<Card>();
    this.calls.push({ method, args, reply });
    // The call has to be recorded before this line, because `answer` finds its reply by index.
    // Resolving before the promise is returned is harmless: the caller's await still gets the
    // card.
    if (this.autoReply) this.answer(this.calls.length - 1, token);
    return reply.promise;
  }

  /** Answers one call as the server would for its token. */
  answer(index: number, token: string, fields: Record<string, unknown> = {}): void {
    // `fields` count only when the token is new; for a known token the earlier card is returned
    // unchanged.
    let card = this.cardsByToken.get(token);
    if (card === undefined) {
      // `fields` is spread last so that it can override the defaults, for example `title: null`
      // for a card that has no title yet.
      card = Card.fromJson({ id: this.#nextId, status: 'pending', title: `Card ${this.#nextId}`, ...fields });
      this.#nextId += 1;
      this.cardsByToken.set(token, card);
    }
    this.calls[index]!.reply.resolve(card);
  }

  /**
   * The token's position must follow the order in which the queue passes arguments: 1 for a text,
   * 2 for photo and video, 3 for file, file text and voice. A wrong index would file the card
   * under another argument, and the one-card-per-token rule would no longer be tested.
   */
  saveTextPayload: SaveApi['saveTextPayload'] = (...args) => this.#call('saveTextPayload', args[1], args);
  savePhoto: SaveApi['savePhoto'] = (...args) => this.#call('savePhoto', args[2], args);
  saveVideo: SaveApi['saveVideo'] = (...args) => this.#call('saveVideo', args[2], args);
  saveFile: SaveApi['saveFile'] = (...args) => this.#call('saveFile', args[3], args);
  saveFileText: SaveApi['saveFileText'] = (...args) => this.#call('saveFileText', args[3], args);
  saveVoice: SaveApi['saveVoice'] = (...args) => this.#call('saveVoice', args[3], args);
}

class FakeCardStore {
  readonly cards: Card[] = [];
  /**
   * A new card goes to the front and a known id is replaced in place, so `cards` reads newest
   * first and a card saved twice shows up once.
   */
  addSavedCard(card: Card): void {
    const index = this.cards.findIndex((c) => c.id === card.id);
    if (index < 0) this.cards.unshift(card);
    else this.cards[index] = card;
  }
}

class FakeMedia {
  readonly writes: string[] = [];
  fail = false;
  /**
   * Being async, it turns the failure into a rejected promise rather than a synchronous throw.
   */
  async #write(name: string): Promise<void> {
    if (this.fail) throw new Error('disk full');
    this.writes.push(name);
  }
  writeImage = (id: number, _bytes: Uint8Array, owner: number) => this.#write(`${owner}/${id}.jpg`);
  /**
   * The byte count goes into the record so that a test can tell which version of the video was
   * kept.
   */
  writeVideo = (id: number, bytes: Uint8Array, owner: number) => this.#write(`${owner}/${id}.mp4 (${bytes.length})`);
  writeAudio = (id: number, _bytes: Uint8Array, owner: number) => this.#write(`${owner}/${id}.m4a`);
  writeFile = (id: number, name: string, _bytes: Uint8Array, owner: number) => this.#write(`${owner}/${id} ${name}`);
}

/** A compressor whose jobs the test finishes; records which paths started. */
class FakeCompressor {
  readonly started: string[] = [];
  /**
   * Runs parallel to `started`: `jobs[n]` controls the compression of `started[n]`.
   */
  readonly jobs: { progress: (fraction: number) => void; done: Deferred<Uint8Array> }[] = [];
  /**
   * An arrow property, since `setUp` hands it over as a bare function and `this` must still be the
   * fake.
   */
  compress = (path: string, progress: (fraction: number) => void): Promise<Uint8Array> => {
    this.started.push(path);
    const done = deferred<Uint8Array>();
    this.jobs.push({ progress, done });
    return done.promise;
  };
}

/**
 * Setting `user` directly changes who is signed in without telling listeners, while `signIn` also
 * notifies, which is what makes the queue bring stored items back.
 */
class FakeSession extends ChangeNotifier {
  /**
   * The default owner 7 reappears as the folder in expected media paths such as `7/1.jpg`.
   */
  user: number | undefined = 7;
  signIn(user: number): void {
    this.user = user;
    this.notifyListeners();
  }
}

/**
 * Tests tell contents apart by length alone, since each byte is 1.
 */
const bytes = (n: number): Uint8Array => new Uint8Array(n).fill(1);
const photo = (): SavePayload => ({ kind: 'photo', bytes: bytes(3), path: '/x/lake.jpg' });
const video = (path: string): SavePayload => ({ kind: 'video', path, frame: bytes(2), externalId: path });
const text = (value: string): SavePayload => ({ kind: 'text', text: value, plainText: false });

/**
 * Builds a queue with a fresh fake for whatever the options leave out. The queue's constructor
 * already starts reading the stored items of a signed-in user, so a test that expects resumed
 * items must settle before looking. With the default empty `resendDelays`, a failure that can pass
 * sets no timer and the item stays failed until something else sends it.
 */
function setUp(
  options: {
    device?: AppLocalizations;
    /**
     * Backs the outbox; two queues given the same instance see the same stored items.
     */
    files?: MemoryFiles;
    picks?: MemoryFiles;
    session?: FakeSession;
    backup?: boolean;
    resendDelays?: readonly number[];
  } = {},
) {
  const api = new FakeSaveApi();
  const store = new FakeCardStore();
  const media = new FakeMedia();
  const lifecycle = new FakeLifecycle();
  const compressor = new FakeCompressor();
  const session = options.session ?? new FakeSession();
  const shown: LocalNotification[] = [];
  const outbox = new OutboxStore(options.files ?? new MemoryFiles());
  let backup = options.backup ?? true;
  const queue = new SaveQueue(api, store, {
    media,
    outbox,
    receipts: new SaveReceiptNotifier({ show: async (n) => void shown.push(n) }),
    compressVideo: compressor.compress,
    lifecycle,
    signIns: session,
    // Read afresh at each check, so assigning `session.user` in the middle of an upload changes
    // what the queue sees when the reply arrives.
    currentUser: () => session.user,
    // A closure over the variable, because the queue asks at each upload instead of once at
    // construction.
    autoCloudBackup: () => backup,
    deviceLocalizations: () => options.device ?? new EnglishLocalizations(),
    resendDelays: options.resendDelays ?? [],
    picks: options.picks ?? new MemoryFiles(),
  });
  return {
    api,
    store,
    media,
    lifecycle,
    compressor,
    session,
    shown,
    queue,
    setBackup: (value: boolean) => {
      backup = value;
    },
  };
}

describe('SaveQueue', () => {
  it('uploads items side by side and compresses videos one at a time', async () => {
    const { api, queue, compressor } = setUp();
    queue.enqueue(photo(), 't1', false, null);
    queue.enqueue(photo(), 't2', false, null);
    await settle();
    // Neither call has been answered yet, so the second upload cannot have waited for the first.
    expect(api.calls.map((c) => c.method)).toEqual(['savePhoto', 'savePhoto']);

    queue.enqueue(video('/temporary/a.mp4'), 'v1', false, null);
    queue.enqueue(video('/temporary/b.mp4'), 'v2', false, null);
    await settle();
    // The second video is queued behind the first job, which is still open.
    expect(compressor.started).toEqual(['/temporary/a.mp4']);
    compressor.jobs[0]!.progress(0.4);
    expect(queue.itemById('v1')).toMatchObject({ phase: SavePhase.compressing, progress: 0.4 });
    // An item enters the queue as `processing` and turns to `compressing` with its first progress
    // report, so the waiting video still shows the initial phase.
    expect(queue.itemById('v2')).toMatchObject({ phase: SavePhase.processing, progress: 0 });

    compressor.jobs[0]!.done.resolve(bytes(5));
    await settle();
    // Once compressed, the video goes back to `processing` while its upload waits for a reply; the
    // compression chain does not wait for that upload.
    expect(queue.itemById('v1')?.phase).toBe(SavePhase.processing);
    expect(compressor.started).toEqual(['/temporary/a.mp4', '/temporary/b.mp4']);
  });

  // The chain continues from a promise that swallows both outcomes; if it carried the rejection,
  // each later compression would be rejected without starting.
  it('a failed compression does not stop the next one', async () => {
    const { queue, compressor } = setUp();
    queue.enqueue(video('/temporary/a.mp4'), 'v1', false, null);
    queue.enqueue(video('/temporary/b.mp4'), 'v2', false, null);
    await settle();
    compressor.jobs[0]!.done.reject(new VideoReadError());
    await settle();
    expect(queue.itemById('v1')?.failKind).toBe(SaveFailKind.unreadable);
    expect(compressor.started).toHaveLength(2);
  });

  // Reports are clamped to 0..1, so 1.3 becomes 1 and -0.2 becomes 0. NaN needs a check of its
  // own, because `Math.min` and `Math.max` would pass it through.
  it.each([
    [1.3, 1],
    [-0.2, 0],
    [0.5, 0.5],
    [Number.NaN, 0],
  ])('shows a progress report of %s as %s', async (reported, shown) => {
    const { queue, compressor } = setUp();
    queue.enqueue(video('/temporary/a.mp4'), 'v1', false, null);
    await settle();
    compressor.jobs[0]!.progress(reported);
    expect(queue.itemById('v1')?.progress).toBe(shown);
  });

  // With no user, `enqueue` records owner 0, which does not equal the `undefined` that `process`
  // compares it with, so the item is dropped before any upload.
  it('drops an item queued while nobody is signed in without sending it', async () => {
    const session = new FakeSession();
    session.user = undefined;
    const { api, queue } = setUp({ session });
    queue.enqueue(text('hello'), 't1', false, null);
    await settle();
    expect(queue.items).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it('a sign-out during the upload leaves no card and no receipt', async () => {
    const { api, queue, store, shown, session, lifecycle } = setUp();
    // Together with `fromShare` set to true, this meets the conditions for a receipt; without
    // both, the empty `shown` at the end would prove nothing about the sign-out.
    lifecycle.emit('paused');
    queue.enqueue(photo(), 't1', true, null);
    await settle();
    session.user = undefined;
    queue.clear();
    expect(queue.items).toEqual([]);
    // The reply succeeds after the owner has left. The queue compares owner 7 with the current
    // user again after the upload, and that check keeps the card out of the next user's library.
    api.answer(0, 't1');
    await settle();
    expect(store.cards).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('sends the share channel, the note and the client token; a text item by its plain flag', async () => {
    const { api, queue } = setUp();
    queue.enqueue({ kind: 'text', text: 'note', plainText: true }, 't1', true, 'mine');
    await settle();
    // The order is payload, token, note, channel. The whole payload is passed on, so the plain
    // flag reaches the API with the text.
    expect(api.calls[0]!.args).toEqual([{ kind: 'text', text: 'note', plainText: true }, 't1', 'mine', '分享收下']);
  });

  it('sends extracted document text with "文件" when it names no kind, and keeps the file itself', async () => {
    const { api, queue, media } = setUp();
    api.autoReply = true;
    queue.enqueue({ kind: 'file', bytes: bytes(4), name: 'a.pdf', extractedText: 'Hello', sourceLabel: null }, 'f1', false, null);
    await settle();
    // Extracted text that is not null selects `saveFileText` over `saveFile`. The third argument
    // is the channel, null because the item was not shared.
    expect(api.calls[0]).toMatchObject({ method: 'saveFileText', args: ['Hello', 'a.pdf', null, 'f1', '文件', null] });
    expect(media.writes).toEqual(['7/1 a.pdf']);
  });

  it.each([
    [true, 'kept'],
    [false, 'not kept'],
  ])('with backup on the server %s, sends photo and video accordingly and keeps both locally', async (backup) => {
    const { api, queue, compressor, media } = setUp({ backup });
    api.autoReply = true;
    queue.enqueue(photo(), 'p1', false, null);
    queue.enqueue(video('/temporary/a.mp4'), 'v1', false, null);
    await settle();
    compressor.jobs[0]!.done.resolve(bytes(9));
    await settle();
    // The photo comes first because the video cannot be sent before its compression ends. Argument
    // 5 differs in meaning: for a photo it is the backup flag, for a video it is the compressed
    // bytes or null.
    const [photoCall, videoCall] = api.calls;
    expect(photoCall!.args[5]).toBe(backup);
    expect(videoCall!.args[5]).toEqual(backup ? bytes(9) : null);
    // The 9 bytes are the compressor's output, so the compressed version is what stays on the
    // device, whether or not the server got it.
    expect(media.writes).toEqual(['7/1.jpg', '7/2.mp4 (9)']);
    expect(queue.items).toEqual([]);
  });

  it('a failure to keep the original does not fail the save', async () => {
    const { api, queue, media, store } = setUp();
    // The write happens after the server has made the card. If its error counted as a failed save,
    // the user would be offered a retry of something already saved.
    media.fail = true;
    api.autoReply = true;
    queue.enqueue(photo(), 'p1', false, null);
    await settle();
    expect(store.cards.map((c) => c.id)).toEqual([1]);
    expect(queue.items).toEqual([]);
  });

  it('retrying a failed video compresses it again', async () => {
    const { api, queue, compressor } = setUp();
    queue.enqueue(video('/temporary/a.mp4'), 'v1', false, null);
    await settle();
    compressor.jobs[0]!.done.resolve(bytes(3));
    await settle();
    // Fails the upload, not the compression, so the retry starts from a point where compressed
    // bytes had already existed.
    api.calls[0]!.reply.reject(ApiError.badFormat('broken'));
    await settle();
    expect(queue.itemById('v1')).toMatchObject({ phase: SavePhase.failed, failKind: SaveFailKind.generic, message: null });
    expect(queue.itemById('v1')!.error?.message).toBe('broken');

    queue.retry('v1');
    // Checked before settling: `retry` resets the item synchronously, and a video starts at
    // `compressing` where other kinds start at `processing`.
    expect(queue.itemById('v1')).toMatchObject({ phase: SavePhase.compressing, progress: 0, failKind: null, error: null, message: null });
    await settle();
    // The compressed bytes are not kept on the item, so a retry has to start again from the picked
    // path.
    expect(compressor.started).toEqual(['/temporary/a.mp4', '/temporary/a.mp4']);
  });

  const quotaFull = ApiError.http(403, 'card_quota_full');
  // Each row gives the error, the expected kind, and the English and Chinese text. The text is
  // made from the item when shown, so one failed item reads correctly in either language; an error
  // that is not an `ApiError` and has no kind of its own shows its message as it is.
  it.each([
    ['too large', new FileTooLargeError(), SaveFailKind.tooLarge, "Over 10MB — can't save yet", '超过 10MB，暂不能收'],
    ['unreadable', new VideoReadError(), SaveFailKind.unreadable, "Couldn't read the file", '读取文件失败'],
    ['quota full', quotaFull, SaveFailKind.quotaFull, 'Your library has reached its card limit. Empty the trash to make room.', '收藏已达卡片上限，清空回收站即可腾出空间'],
    ['bad reply', ApiError.badFormat('bad reply'), SaveFailKind.generic, 'Bad data format · the backend may be updating', '数据格式错误 · 后端可能在升级'],
    ['busy server', ApiError.http(503), SaveFailKind.generic, 'Server busy · please try again later', '服务器繁忙 · 请稍后再试'],
    ['failure of its own', new Error('disk broke'), SaveFailKind.generic, 'disk broke', 'disk broke'],
    ['failure without text', new Error(''), SaveFailKind.generic, '', ''],
  ])('a %s failure shows its kind and text', async (_name, error, kind, en, zh) => {
    const { queue, compressor } = setUp();
    queue.enqueue(video('/temporary/a.mp4'), 'v1', false, null);
    await settle();
    // Server errors can be injected here too, since compression and upload failures end in the
    // same catch in the queue.
    compressor.jobs[0]!.done.reject(error);
    await settle();
    const item = queue.itemById('v1')!;
    expect(item.failKind).toBe(kind);
    expect(saveFailText(new EnglishLocalizations(), item)).toBe(en);
    expect(saveFailText(new ChineseLocalizations(), item)).toBe(zh);
  });

  it('gives each pending card the start of what was saved, so that two pending saves differ', async () => {
    const { queue, api, store } = setUp();
    queue.enqueue(text('Tomato soup for Sunday'), 't1', false, null);
    queue.enqueue(text('Bread for Monday'), 't2', false, null);
    queue.enqueue(photo(), 'p1', false, 'the lake at dawn');
    await settle();
    api.answer(0, 't1', { title: null });
    api.answer(1, 't2', { title: null });
    api.answer(2, 'p1', { title: 'Lake' });
    await settle();
    // The list reads newest first, so the answers appear in reverse. An untitled card gets the
    // saved text as its preview, while the titled photo gets none even though it has a note.
    expect(store.cards.map((c) => [c.title, c.bodyPreview])).toEqual([
      ['Lake', null],
      [null, 'Bread for Monday'],
      [null, 'Tomato soup for Sunday'],
    ]);
  });

  it('queues one item for two hand-offs under one client token', async () => {
    const { queue, api } = setUp();
    queue.enqueue(text('twice'), 't1', false, null);
    queue.enqueue(text('twice'), 't1', false, null);
    await settle();
    expect(queue.items.map((i) => i.id)).toEqual(['t1']);
    expect(api.calls).toHaveLength(1);
  });

  // The second column says whether the failure can pass by itself: connection failures and the
  // statuses 503 and 429 can, while a refusal, a full library or an unreadable reply would not
  // improve by sending again.
  it.each([
    ['no network', true, ApiError.network('Failed to fetch', NetworkReason.generic)],
    ['no backend', true, ApiError.network('refused', NetworkReason.noBackend)],
    ['a time-out', true, ApiError.network('slow', NetworkReason.timeout)],
    ['a busy server', true, ApiError.http(503)],
    ['too many requests', true, ApiError.http(429)],
    ['a refused request', false, ApiError.http(400, 'bad_input')],
    ['a full library', false, ApiError.http(403, 'card_quota_full')],
    ['a bad reply', false, ApiError.badFormat('bad reply')],
  ])('after %s the save is sent again unasked: %s', async (_name, resent, error) => {
    // Two waits allow two resends, so three calls in all. The first failure uses wait 0, the
    // second wait 1, and the third finds no wait left and sets no timer.
    const { queue, api } = setUp({ resendDelays: [1, 1] });
    queue.enqueue(text('later'), 't1', false, null);
    await settle();
    api.calls[0]!.reply.reject(error);
    await settle();
    if (!resent) {
      // Far longer than the 1 ms wait, so a resend that was wrongly scheduled would show up as a
      // second call.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(api.calls).toHaveLength(1);
      expect(queue.itemById('t1')!.phase).toBe(SavePhase.failed);
      return;
    }
    // Polls because the resend comes from a real timer, which may fire during `settle` or after
    // it.
    await vi.waitFor(() => expect(api.calls).toHaveLength(2));
    expect(queue.itemById('t1')!.phase).toBe(SavePhase.processing);
    api.calls[1]!.reply.reject(error);
    // The count of attempts has to outlive each resend. If it started over, the first wait would
    // apply again each time and the calls would not stop at three.
    await vi.waitFor(() => expect(api.calls).toHaveLength(3));
    // Past the last wait the item waits for the network, the next start or the user.
    api.calls[2]!.reply.reject(error);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.calls).toHaveLength(3);
    expect(api.calls.map((c) => c.args[1])).toEqual(['t1', 't1', 't1']);
  });

  it('sends the waiting saves again when the network returns, and a dismissed one never', async () => {
    const { queue, api, store } = setUp();
    queue.enqueue(text('one'), 't1', false, null);
    queue.enqueue(text('two'), 't2', false, null);
    await settle();
    api.calls[0]!.reply.reject(ApiError.network('Failed to fetch', NetworkReason.generic));
    api.calls[1]!.reply.reject(ApiError.network('Failed to fetch', NetworkReason.generic));
    await settle();
    queue.dismiss('t2');
    // `setUp` gave no resend waits, so the third call can come only from this one.
    queue.resendWaiting();
    await settle();
    expect(api.calls.map((c) => c.args[1])).toEqual(['t1', 't2', 't1']);
    api.answer(2, 't1');
    await settle();
    expect(queue.items).toEqual([]);
    expect(store.cards).toHaveLength(1);
  });

  it('deletes a pick from the temporary files once its save has landed or is given up, and every pick at sign-out', async () => {
    const picks = new MemoryFiles();
    await picks.createDirectory('/temporary/picked');
    await picks.createDirectory('/documents');
    const pick = async (name: string) => {
      await picks.writeBytes(`/temporary/picked/${name}`, bytes(3));
      return `/temporary/picked/${name}`;
    };
    // Lies outside the temporary folder; it must survive even though its save lands like the
    // others.
    await picks.writeBytes('/documents/mine.jpg', bytes(3));
    const { queue, api } = setUp({ picks });
    queue.enqueue({ kind: 'photo', bytes: bytes(3), path: await pick('saved.jpg') }, 'p1', false, null);
    queue.enqueue({ kind: 'photo', bytes: bytes(3), path: await pick('failed.jpg') }, 'p2', false, null);
    queue.enqueue({ kind: 'photo', bytes: bytes(3), path: '/documents/mine.jpg' }, 'p3', false, null);
    await settle();
    api.answer(0, 'p1');
    api.calls[1]!.reply.reject(ApiError.http(400));
    api.answer(2, 'p3');
    await settle();
    const left = async () => (await picks.list('/temporary/picked')).map((e) => e.name);
    // The failed photo keeps its file because the item is still queued and may be retried;
    // dismissing it below is what gives the file up.
    expect(await left()).toEqual(['failed.jpg']);
    expect(await picks.stat('/documents/mine.jpg')).not.toBeNull();
    queue.dismiss('p2');
    await settle();
    expect(await left()).toEqual([]);

    await picks.createDirectory('/temporary/picked');
    await pick('waiting.jpg');
    // No queued item names this file or `waiting.jpg`, so their removal shows that sign-out clears
    // the temporary files themselves rather than walking the queue.
    await picks.writeBytes('/temporary/voice_1.webm', bytes(3));
    queue.clear();
    await settle();
    expect(await picks.stat('/temporary/picked')).toBeNull();
    expect(await picks.list('/temporary')).toEqual([]);
  });

  it('dismiss removes every item with the id', async () => {
    const { queue } = setUp();
    queue.enqueue(text('a'), 't1', false, null);
    queue.enqueue(text('b'), 't2', false, null);
    // The upload of `t1` is still unanswered here; the item leaves the list at once, without
    // waiting for the reply.
    queue.dismiss('t1');
    expect(queue.items.map((i) => i.id)).toEqual(['t2']);
  });
});

describe('SaveQueue receipts', () => {
  // A receipt needs both conditions, shared from another app and not in the foreground; the second
  // and third rows each break one of them.
  it.each([
    { name: 'shared, in the background', fromShare: true, state: 'paused' as const, count: 1 },
    { name: 'shared, in the foreground', fromShare: true, state: 'resumed' as const, count: 0 },
    { name: 'from the save sheet, in the background', fromShare: false, state: 'paused' as const, count: 0 },
  ])('$name: $count receipt(s)', async ({ fromShare, state, count }) => {
    const { api, queue, lifecycle, shown } = setUp();
    api.autoReply = true;
    lifecycle.emit(state);
    queue.enqueue(photo(), 'p1', fromShare, null);
    await settle();
    expect(shown).toHaveLength(count);
    if (count === 1) expect(shown[0]).toMatchObject({ title: 'Saved ✓', body: 'Card 1', payload: '', channelId: 'jilong_receipts' });
  });

  it('a shared video over the limit gets a failure receipt in the device language', async () => {
    const { queue, lifecycle, shown, compressor } = setUp({ device: new ChineseLocalizations() });
    lifecycle.emit('paused');
    queue.enqueue(video('/temporary/a.mp4'), 'v1', true, null);
    await settle();
    compressor.jobs[0]!.done.reject(new FileTooLargeError());
    await settle();
    // The whole array is compared, so a second receipt would fail the test as well.
    expect(shown).toEqual([expect.objectContaining({ title: '没能收下', body: '超过 10MB，暂不能收' })]);
  });

  it('a generic failure without a message gets a title and no body; two receipts take consecutive ids', async () => {
    const { api, queue, lifecycle, shown } = setUp();
    lifecycle.emit('paused');
    queue.enqueue(text('a'), 't1', true, null);
    queue.enqueue(text('b'), 't2', true, null);
    await settle();
    // An empty message leaves nothing to put in the body; the receipt then consists of its title.
    api.calls[0]!.reply.reject(new Error(''));
    api.answer(1, 't2', { title: 'Lake', tier: 'degraded', status: 'done' });
    await settle();
    // The id is compared with itself because the starting number is not part of the rule; what
    // matters is the next receipt's `+ 1`, which keeps the two ids distinct.
    expect(shown[0]).toEqual({ id: shown[0]!.id, title: "Couldn't save", payload: '', channelId: 'jilong_receipts' });
    expect(shown[1]).toMatchObject({
      id: shown[0]!.id + 1,
      title: 'Saved the link only ✓',
      body: "Lake — couldn't parse the content, you can fill it in later in Quillo",
    });
  });
});

describe('SaveQueue on the device', () => {
  it('resumes a pending save after a restart under the same token, without a second card', async () => {
    const files = new MemoryFiles();
    const first = setUp({ files });
    first.queue.enqueue(photo(), 'p1', false, 'lake');
    await settle();
    // The server made the card, but the app stopped before the reply arrived.
    first.api.cardsByToken.set('p1', Card.fromJson({ id: 41, status: 'pending' }));
    // Detaches the listeners and stops resend timers but leaves the stored item, as a stopped app
    // would. The first reply is never released.
    first.queue.dispose();

    const second = setUp({ files });
    // Each `setUp` has its own fake server, so the card is copied over to make both act as one
    // server that remembers the token.
    second.api.cardsByToken.set('p1', first.api.cardsByToken.get('p1')!);
    await settle();
    expect(second.queue.items.map((i) => [i.id, i.note, i.ownerId])).toEqual([['p1', 'lake', 7]]);
    expect(second.api.calls.map((c) => [c.method, c.args[2]])).toEqual([['savePhoto', 'p1']]);
    // The fake finds card 41 under `p1` and returns it instead of making a new one, hence the
    // single id 41 below.
    second.api.answer(0, 'p1');
    await settle();
    expect(second.store.cards.map((c) => c.id)).toEqual([41]);
    expect(second.queue.items).toEqual([]);

    // A third start proves that the item is gone from the device and not just from the second
    // queue's memory.
    const third = setUp({ files });
    await settle();
    expect(third.queue.items).toEqual([]);
  });

  it('keeps a failed save failed across a restart, and forgets a dismissed one', async () => {
    const files = new MemoryFiles();
    const first = setUp({ files });
    first.queue.enqueue(text('one'), 't1', false, null);
    first.queue.enqueue(text('two'), 't2', false, null);
    await settle();
    first.api.calls[0]!.reply.reject(ApiError.badFormat('bad reply'));
    first.api.calls[1]!.reply.reject(ApiError.badFormat('bad reply'));
    // The failure is written to the device in the background; settling lets it land before the
    // second queue reads the same files.
    await settle();
    first.queue.dismiss('t2');
    await settle();

    const second = setUp({ files });
    await settle();
    expect(second.queue.items).toMatchObject([{ id: 't1', phase: SavePhase.failed }]);
    expect(saveFailText(new EnglishLocalizations(), second.queue.items[0]!)).toBe('Bad data format · the backend may be updating');
    // A stored failure that cannot pass is listed again but not sent; it waits for the user.
    expect(second.api.calls).toEqual([]);
  });

  it('sends a save that failed for a passing reason again at start-up, in the language of the moment', async () => {
    const files = new MemoryFiles();
    const first = setUp({ files });
    first.queue.enqueue(text('offline note'), 't1', false, null);
    await settle();
    first.api.calls[0]!.reply.reject(ApiError.http(502));
    await settle();
    expect(saveFailText(new ChineseLocalizations(), first.queue.itemById('t1')!)).toBe('服务器繁忙 · 请稍后再试');
    expect(saveFailText(new EnglishLocalizations(), first.queue.itemById('t1')!)).toBe('Server busy · please try again later');
    first.queue.dispose();

    const second = setUp({ files });
    await settle();
    // At start-up a stored failure that can pass is sent without waiting for a resend delay, under
    // its original token.
    expect(second.api.calls.map((c) => c.args[1])).toEqual(['t1']);
    second.api.answer(0, 't1');
    await settle();
    expect(second.queue.items).toEqual([]);
    expect(second.store.cards).toHaveLength(1);
  });

  it("brings an owner's items back when that owner signs in again, and only theirs", async () => {
    const files = new MemoryFiles();
    const session = new FakeSession();
    const { api, queue, store } = setUp({ files, session });
    queue.enqueue(text('mine'), 't1', false, null);
    await settle();
    session.user = undefined;
    queue.clear();
    // Ends the first upload after the sign-out. The item is dropped without being marked failed,
    // so its stored copy is still pending. The upload also has to end before user 7 returns,
    // because a resume skips ids that are still being processed.
    api.calls[0]!.reply.reject(ApiError.badFormat('offline'));
    await settle();

    session.signIn(8);
    await settle();
    // The outbox is read per owner, so user 8 sees nothing of user 7's stored save.
    expect(queue.items).toEqual([]);
    session.user = undefined;
    queue.clear();

    session.signIn(7);
    await settle();
    expect(queue.items.map((i) => i.id)).toEqual(['t1']);
    // Index 1 is the resumed upload; index 0 was the call rejected after the sign-out.
    api.answer(1, 't1');
    await settle();
    expect(store.cards).toHaveLength(1);
    expect(api.calls.map((c) => c.args[1])).toEqual(['t1', 't1']);
  });
});
