/*
 * Drives a real ChatController against a loopback HTTP server and an in-memory history store, to
 * pin how stored chats are read, merged, deleted, searched and updated. Tests seed JSON text into
 * the store before the controller first loads it, script the server's replies by route, then
 * compare the controller's state with what was written back. Store, session, user and controller
 * are rebuilt before each test, while one server is shared and merely reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthPhase } from '../../core/auth-session';
import { gate, LoopbackServer } from '../../../test-support/loopback-server';
import { MemoryChatHistoryStore } from '../../../test-support/memory-chat-history-store';
import { FakeSessionState, ManualTimer, sse } from '../../../test-support/chat-test-kit';
import { testApiClient } from '../../../test-support/test-api-client';
import { ChatController } from './chat-controller';
import { MsgOutcome } from './chat-entry';
import type { ChatHistoryStore } from './chat-history-store';

/**
 * The key chatHistoryKey gives for user 7, spelled out so that a changed key format, which would
 * orphan stored histories, makes these tests fail.
 */
const KEY = 'chat_history::7';
/**
 * A message in its stored form, with the snake_case names ChatEntry.fromJson reads. The extra
 * fields are spread last, so they override the defaults.
 */
const message = (role: string, content: string, extra: object = {}) => ({ role, content, citations: [], used_tools: [], card_ops: [], outcome: 'ok', created_at: '2025-03-01T10:00:00.000', ...extra });
/**
 * A stored chat whose msg_count follows its messages unless the extra fields override it, as the
 * test of an empty chat does with 0.
 */
const thread = (id: number, lastActiveAt: string, messages: object[] = [message('user', `Question ${id}`)], extra: object = {}) => ({
  id,
  summary: null,
  first_user_msg: `Question ${id}`,
  last_active_at: lastActiveAt,
  msg_count: messages.length,
  messages,
  ...extra,
});
/**
 * A staged operation; its token "tok-1" is the one the confirm and cancel routes carry in their
 * path.
 */
const op = { action: 'delete', op_token: 'tok-1', status: 'staged', count: 1, cards: [{ id: 4, title: 'A', kind: null }], summary: '', expires_at: null };

let server: LoopbackServer;
let store: MemoryChatHistoryStore;
let session: FakeSessionState;
let userId: number;
let controller: ChatController;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

/**
 * The default parameter is evaluated at each call, so it picks up the store of the current test.
 */
function controllerWith(history: ChatHistoryStore = store): ChatController {
  return new ChatController(testApiClient(server.url), { webSearchEnabled: false, effectiveLanguageCode: () => 'en' }, session, {
    history,
    // A closure over the variable, not its value, so a test can switch the user in the middle of a
    // load.
    currentUserId: () => userId,
    timer: new ManualTimer().timer,
  });
}

// The store and session must be replaced before the controller is built, because it receives both
// at construction.
beforeEach(() => {
  server.reset();
  store = new MemoryChatHistoryStore();
  session = new FakeSessionState();
  userId = 7;
  controller = controllerWith();
});

/**
 * Replaces the whole stored text for user 7; a second call in one test does not add to the first.
 */
const seed = (threads: unknown[]) => store.texts.set(KEY, JSON.stringify(threads));

describe('reading the stored chats', () => {
  it('counts an absent history as loaded and empty', async () => {
    await controller.ensureHistoryLoaded();
    expect([controller.historyLoaded, controller.threads]).toEqual([true, []]);
  });

  // The outcome "exploded" is no member and reads as ok, the second message has no role and
  // becomes "assistant", and the missing msg_count is taken from the two messages.
  it('reads defaults: a count from the messages, an unknown outcome as ok, positions as ids', async () => {
    seed([{ id: 3, messages: [message('user', 'Q', { outcome: 'exploded' }), { content: 'A', outcome: 'stopped' }] }]);
    await controller.ensureHistoryLoaded();
    const [read] = controller.threads;
    expect(read).toMatchObject({ id: 3, summary: null, firstUserMsg: '', lastActiveAt: '', msgCount: 2 });
    expect(read!.messages.map((m) => [m.id, m.role, m.outcome])).toEqual([
      ['h0', 'user', MsgOutcome.ok],
      ['h1', 'assistant', MsgOutcome.stopped],
    ]);
  });

  // The middle chat has a text where its id should be a number. It alone is lost, and the save
  // then writes back just chats 1 and 3.
  it('skips one unreadable chat and keeps those behind it through the next save', async () => {
    seed([thread(1, '2025-03-01T10:00:00Z'), { id: 'two', messages: [] }, thread(3, '2025-03-03T10:00:00Z')]);
    await controller.ensureHistoryLoaded();
    expect(controller.threads.map((t) => t.id)).toEqual([1, 3]);
    await controller.saveHistory();
    expect(store.stored(KEY).map((t) => t.id)).toEqual([1, 3]);
  });

  it('gives no chats for a text that is not a JSON list, and overwrites it at the next save', async () => {
    // Cut-off JSON, so parsing itself fails; the load must still end normally with an empty list.
    store.texts.set(KEY, '{"id":1');
    await controller.ensureHistoryLoaded();
    expect(controller.threads).toEqual([]);
    await controller.saveHistory();
    expect(store.texts.get(KEY)).toBe('[]');
  });

  it('keeps the newest 200 chats by their time', async () => {
    // Despite its name, the step is one hour: 3,600,000 milliseconds after the start of 2025 for
    // each n.
    const day = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 3_600_000).toISOString();
    // 37 and 205 share no factor, so the 205 chats get the hours 0 to 204 once each, in scattered
    // order: 0, 37, 74 and so on. Cutting by position instead of time would keep the wrong ones.
    seed(Array.from({ length: 205 }, (_, i) => thread(i + 1, day((i * 37) % 205))));
    await controller.ensureHistoryLoaded();
    await controller.saveHistory();
    const kept = store.stored(KEY);
    expect(kept).toHaveLength(200);
    const oldest = Math.min(...kept.map((t) => Date.parse(t.last_active_at as string)));
    // Of the hours 0 to 204 the five oldest, 0 to 4, are dropped, which leaves hour 5 as the
    // oldest kept.
    expect(oldest).toBe(Date.parse(day(5)));
  });

  it('drops a load that finishes after another user signed in', async () => {
    const held = gate();
    // Reading waits for the gate. Object spread copies own properties only, not methods from a
    // class prototype, so write and remove are forwarded explicitly.
    const slow: ChatHistoryStore = { ...store, read: async (key) => (await held.promise, store.read(key)), write: (k, t) => store.write(k, t), remove: (k) => store.remove(k) };
    controller = controllerWith(slow);
    seed([thread(1, '2025-03-01T10:00:00Z')]);
    const loading = controller.ensureHistoryLoaded();
    // The load has begun for user 7. The user changes before the gate opens, so the text arrives
    // when it belongs to nobody on screen.
    userId = 8;
    session.moveTo(AuthPhase.loggedIn);
    held.open();
    await loading;
    expect(controller.threads).toEqual([]);
    // The discarded load must not count as done, or the new user would appear to have an empty
    // history.
    expect(controller.historyLoaded).toBe(false);
  });
});

describe('merging into the stored chats', () => {
  it('stores a failed turn only as its question, once a later turn of the chat succeeds', async () => {
    const start = { type: 'start', session_id: 31 };
    server.routes.set('POST /api/ask/stream', () => ({ raw: sse(start, { type: 'chunk', delta: 'Half' }, { type: 'error' }) }));
    await controller.sendQuestion('First');
    // The failed turn writes nothing at all, not even its question.
    expect(store.texts.has(KEY)).toBe(false);
    // The same session id 31 makes this a second turn of the same chat. Its success stores the
    // earlier question too, but not the partial "Half" or any failure text.
    server.routes.set('POST /api/ask/stream', () => ({ raw: sse(start, { type: 'chunk', delta: 'Fine' }, { type: 'done' }) }));
    await controller.sendQuestion('Second');
    expect(store.stored(KEY)[0]!.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'First'],
      ['user', 'Second'],
      ['assistant', 'Fine'],
    ]);
  });

  it('takes the server list in its order, keeping stored messages of listed chats only', async () => {
    // Chat 1 has messages and a summary of its own to merge; chat 2 is absent from the server's
    // list and must vanish.
    seed([thread(1, '2025-03-01T10:00:00.000', [message('user', 'Kept'), message('assistant', 'Kept too')], { summary: 'Local' }), thread(2, '2025-03-02T10:00:00Z')]);
    server.routes.set('GET /api/sessions', () => ({
      json: [
        { id: 9, last_active_at: '2025-03-05T08:00:00Z', first_user_msg: 'Never opened', msg_count: 6, summary: 'Server nine' },
        { id: 1, last_active_at: '2025-03-04T08:00:00Z', first_user_msg: null, msg_count: 2, summary: null },
      ],
    }));
    await controller.refreshSessions();
    // For chat 1 the server's null summary replaces "Local", whereas its null first question
    // leaves the stored "Question 1" in place. Chat 9 reports six messages but holds none until it
    // is opened.
    expect(controller.threads.map((t) => [t.id, t.summary, t.firstUserMsg, t.lastActiveAt, t.msgCount, t.messages.length])).toEqual([
      [9, 'Server nine', 'Never opened', '2025-03-05T08:00:00Z', 6, 0],
      [1, null, 'Question 1', '2025-03-04T08:00:00Z', 2, 2],
    ]);
    expect(store.stored(KEY).map((t) => t.id)).toEqual([9, 1]);
    expect(server.last.rawQuery).toBe('limit=50');
  });

  it('leaves the chats as they were when the server list fails', async () => {
    seed([thread(1, '2025-03-01T10:00:00Z')]);
    server.routes.set('GET /api/sessions', () => ({ status: 500 }));
    // The refresh resolves despite the 500, so callers see no rejection, and the stored chat is
    // still loaded.
    await controller.refreshSessions();
    expect(controller.threads.map((t) => t.id)).toEqual([1]);
  });

  it('lists chats by their time, newest first, whatever the form of the time stamp', async () => {
    // In UTC chat 1 is at 01:00, chat 4 at 01:30 and chat 2 at 02:00, so comparing the texts would
    // wrongly put chat 1 ahead of both. Chat 3 has no readable time and goes last; chat 5 is the
    // newest but is hidden for having no messages.
    seed([
      thread(1, '2025-03-01T09:00:00+08:00'),
      thread(2, '2025-03-01T02:00:00Z'),
      thread(3, 'yesterday'),
      thread(4, '2025-03-01T01:30:00Z'),
      thread(5, '2025-03-02T00:00:00Z', [], { msg_count: 0 }),
    ]);
    await controller.ensureHistoryLoaded();
    expect(controller.visibleSessions().map((t) => t.id)).toEqual([2, 4, 1, 3]);
  });
});

describe('deleting chats', () => {
  // Chat 1 is left open, so the tests also show what a deletion does to the conversation on
  // screen.
  beforeEach(async () => {
    seed([thread(1, '2025-03-01T10:00:00Z'), thread(2, '2025-03-02T10:00:00Z')]);
    await controller.openSession(1);
  });

  it('deletes on the server, then here, and a failed local write does not make it fail', async () => {
    // Set only after the chat was opened, so the failing write is the one the deletion makes.
    store.failWrites = new Error('disk full');
    await expect(controller.deleteSession(1)).resolves.toBeUndefined();
    expect(controller.threads.map((t) => t.id)).toEqual([2]);
    // Deleting the open chat also closes it: no session id and no messages remain.
    expect([controller.sessionId, controller.messages]).toEqual([undefined, []]);
    expect(server.last.key).toBe('DELETE /api/sessions/1');
  });

  it('changes nothing when the server refuses', async () => {
    server.routes.set('DELETE /api/sessions/1', () => ({ status: 500 }));
    // Unlike a failed local write, a server refusal reaches the caller, and both the list and the
    // open chat stay untouched.
    await expect(controller.deleteSession(1)).rejects.toMatchObject({ status: 500 });
    expect(controller.threads.map((t) => t.id)).toEqual([1, 2]);
    expect(controller.sessionId).toBe(1);
  });

  it('an empty set sends nothing and still saves and notifies', async () => {
    let notified = 0;
    // Added after the chat was opened, so only notifications from the deletion are counted.
    controller.addListener(() => (notified += 1));
    const writes = store.writes;
    server.reset();
    await controller.deleteSessions(new Set());
    expect([server.received.length, store.writes - writes, notified]).toEqual([0, 1, 1]);
  });
});

describe('opening and searching chats', () => {
  it('opens a stored chat without a request, under new ids, continuing its session', async () => {
    seed([thread(1, '2025-03-01T10:00:00Z', [message('user', 'Q'), message('assistant', 'A')])]);
    await controller.ensureHistoryLoaded();
    await controller.openSession(1);
    expect(server.received).toHaveLength(0);
    // The stored ids h0 and h1 are positions within one chat; on screen the messages take the
    // controller's own m ids.
    expect(controller.messages.map((m) => m.id)).toEqual(['m0', 'm1']);
    expect([controller.sessionId, controller.sessionStarted]).toEqual([1, true]);
  });

  it('opens a chat known only from the list empty at once, then with the messages the server sends', async () => {
    const held = gate();
    server.routes.set('GET /api/sessions/5/messages', async () => {
      await held.promise;
      return { json: [{ id: 70, role: 'user', content: 'Hi' }] };
    });
    // Loaded beforehand, so that opening has no history to wait for when its state is checked
    // straight after the call.
    await controller.ensureHistoryLoaded();
    const opening = controller.openSession(5);
    // Checked without awaiting: the session switches at once, while the gate still holds the
    // server's reply.
    expect([controller.sessionId, controller.messages]).toEqual([5, []]);
    held.open();
    await opening;
    expect(controller.messages.map((m) => [m.id, m.content])).toEqual([['m0', 'Hi']]);
    // The thread keeps the message under the server's id, r70, while the copy on screen is m0.
    expect(controller.findThread(5)?.messages.map((m) => m.id)).toEqual(['r70']);
  });

  it('finds text whatever its case, gives nothing for blanks and at most 50 hits', async () => {
    // Sixty matching messages exceed the limit of 50, and the first hit being note 0 shows that
    // hits follow the stored order.
    seed([thread(1, '2025-03-01T10:00:00Z', Array.from({ length: 60 }, (_, i) => message('user', `A Gardening note ${i}`)))]);
    await controller.ensureHistoryLoaded();
    expect(controller.searchLocal('GARDEN')).toHaveLength(50);
    expect(controller.searchLocal('GARDEN')[0]).toEqual({ sessionId: 1, content: 'A Gardening note 0', firstUserMsg: 'Question 1' });
    expect(controller.searchLocal('   ')).toEqual([]);
    server.routes.set('GET /api/messages/search', () => ({ status: 503 }));
    // With the server answering 503 the search falls back to the stored chats. The blanks around
    // the query must be trimmed, as the text ends in "59". The limit counts hits, not messages
    // looked at, so the sixtieth message is still found.
    expect(await controller.searchMessages(' note 59 ')).toEqual([{ sessionId: 1, content: 'A Gardening note 59', firstUserMsg: 'Question 1' }]);
  });
});

describe('card operations', () => {
  beforeEach(async () => {
    seed([thread(1, '2025-03-01T10:00:00Z', [message('user', 'Delete it'), message('assistant', 'Sure', { card_ops: [op] })])]);
    await controller.openSession(1);
  });

  // Each row gives the server's reply, then the status and summary expected. Both 410 and 404
  // settle the operation as expired instead of raising an error, and the summary stays empty.
  it.each([
    ['a confirm', { json: { card_op: { ...op, status: 'executed', summary: 'Moved 1 to the trash' } } }, 'executed', 'Moved 1 to the trash'],
    ['a lapsed operation', { status: 410 }, 'expired', ''],
    ['an operation the server no longer knows', { status: 404 }, 'expired', ''],
  ])('%s writes its status into every copy and stores it', async (_, reply, status, summary) => {
    server.routes.set('POST /api/chat/ops/tok-1/confirm', () => reply);
    expect(await controller.confirmCardOp('tok-1')).toBe(status);
    expect(controller.messages[1]!.cardOps[0]).toMatchObject({ status, summary });
    // The open conversation and the stored thread hold separate entries, so the new status has to
    // be written into both.
    expect(controller.threads[0]!.messages[1]!.cardOps[0]).toMatchObject({ status, summary });
    // Yields one timer turn, letting pending promise callbacks run, so the store is inspected
    // after the save has gone through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.stored(KEY)[0]!.messages[1]).toMatchObject({ card_ops: [expect.objectContaining({ status })] });
  });

  it('leaves a failed confirm staged and answers none', async () => {
    // A 500 says nothing final about the operation, unlike 404 or 410, so the card keeps its
    // staged status and the answer is undefined.
    server.routes.set('POST /api/chat/ops/tok-1/cancel', () => ({ status: 500 }));
    expect(await controller.cancelCardOp('tok-1')).toBeUndefined();
    expect(controller.messages[1]!.cardOps[0]!.status).toBe('staged');
  });
});
