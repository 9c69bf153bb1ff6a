/*
 * Drives ChatController through its public methods against a loopback HTTP server, a chat store in
 * memory, a timer fired by hand and a fake session whose phase the tests move. The server lives
 * for the whole run and is reset before each test, while the other collaborators and the
 * controller are built anew. A test usually sets its routes first, then acts, then reads the
 * controller's state, the requests the server received and the texts in the store. Turns that must
 * be caught midway are started without an await, watched with `until`, and then stopped, replaced
 * or released through a gate.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/api-client';
import { AuthPhase } from '../../core/auth-session';
import type { Card } from '../../models/card';
import { LoopbackServer, gate, type Reply } from '../../../test-support/loopback-server';
import { MemoryChatHistoryStore } from '../../../test-support/memory-chat-history-store';
import { FakeSessionState, ManualTimer, sse, until } from '../../../test-support/chat-test-kit';
import { testApiClient } from '../../../test-support/test-api-client';
import { ChatController } from './chat-controller';
import { MsgOutcome } from './chat-entry';

/**
 * Serves both to register the route and to look up the recorded requests, so the two cannot drift
 * apart.
 */
const ASK = 'POST /api/ask/stream';
/**
 * Ends in the id that `controllerOn` gives as the current user; change one without the other and
 * the store lookups find nothing.
 */
const KEY = 'chat_history::7';
/**
 * The controller takes its session id from this event, which is why later bodies carry 31 and the
 * truncation path contains it.
 */
const start = { type: 'start', session_id: 31, session_summary: 'Garden' };
const chunk = (delta: string) => ({ type: 'chunk', delta });

let server: LoopbackServer;
let api: ApiClient;
let store: MemoryChatHistoryStore;
let session: FakeSessionState;
let timer: ManualTimer;
/**
 * Read through a closure each time a failure text is made, so a test may change it after the
 * controller exists.
 */
let language: 'en' | 'zh';
let controller: ChatController;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

/**
 * Takes the client as a parameter so that a test can swap in another server or a hand-written
 * stream while keeping the session, store and timer of the current test.
 */
function controllerOn(client: Pick<ApiClient, keyof ApiClient>): ChatController {
  return new ChatController(client, { webSearchEnabled: true, effectiveLanguageCode: () => language }, session, {
    history: store,
    // The id stays 7 through a sign-out and the next sign-in, so the tests of a change of user
    // rest on the generation raised at sign-out, not on a different store key.
    currentUserId: () => 7,
    timer: timer.timer,
  });
}

beforeEach(() => {
  server.reset();
  api = testApiClient(server.url);
  store = new MemoryChatHistoryStore();
  session = new FakeSessionState();
  timer = new ManualTimer();
  language = 'en';
  controller = controllerOn(api);
});
afterEach(() => {
  // Aborts a turn that is still running and takes the controller's listener off the session, so
  // nothing of one test carries on into the next.
  controller.dispose();
});

/**
 * A turn appends the question and then its answer, so the last message is the answer of the latest
 * turn. Entries are replaced on every change, so this must be called afresh rather than kept in a
 * variable.
 */
const answer = () => controller.messages.at(-1)!;
const storedAnswers = () => store.stored(KEY).flatMap((t) => t.messages.filter((m) => m.role === 'assistant'));

describe('a turn', () => {
  // Each row gives a name, the server's reply and the settled answer; citations and tools are
  // compared just where the row lists them. In the first row "Hel" and "lo" stream as "Hello", the
  // empty chunk is skipped, and the answer "Hello!" from the done event then replaces the streamed
  // text.
  it.each<[string, Reply, { content: string; outcome: MsgOutcome; saved: boolean; citations?: number[]; usedTools?: string[] }]>([
    [
      'chunks and a done with the whole answer',
      { raw: sse(start, chunk('Hel'), chunk(''), chunk('lo'), { type: 'done', answer: 'Hello!', citations: [4], used_tools: ['search_cards'] }) },
      { content: 'Hello!', outcome: MsgOutcome.ok, saved: true, citations: [4], usedTools: ['search_cards'] },
    ],
    [
      'a done without an answer keeps the streamed text, the tool names and no citations',
      { raw: sse(start, { type: 'tool_call', name: 'search_cards' }, { type: 'tool_call' }, chunk('Hi'), { type: 'done' }) },
      { content: 'Hi', outcome: MsgOutcome.ok, saved: true, citations: [], usedTools: ['search_cards'] },
    ],
    [
      'events on lines of their own with no blank lines, the last without its line feed',
      { raw: ['data: {"type":"start","session_id":31}', 'data: {"type":"chunk","delta":"Cited"}', 'data: {"type":"done","answer":"Cited.","citations":[4]}'].join('\n') },
      { content: 'Cited.', outcome: MsgOutcome.ok, saved: true, citations: [4] },
    ],
    [
      'a done with an empty answer keeps the streamed text, which is what is saved',
      { raw: sse(start, chunk('Streamed'), { type: 'done', answer: '' }) },
      { content: 'Streamed', outcome: MsgOutcome.ok, saved: true },
    ],
    ['a done with an empty answer and no chunks saves nothing', { raw: sse(start, { type: 'done', answer: '' }) }, { content: '', outcome: MsgOutcome.ok, saved: false }],
    [
      'an error event before done',
      { raw: sse(start, chunk('Half'), { type: 'error' }, { type: 'done', answer: 'Half' }) },
      { content: 'Network error', outcome: MsgOutcome.error, saved: false },
    ],
    [
      'an error event after done',
      { raw: sse(start, chunk('All'), { type: 'done', answer: 'All' }, { type: 'error', code: 'provider_unavailable' }) },
      { content: 'Service temporarily unavailable · try again later', outcome: MsgOutcome.error, saved: false },
    ],
    ['a stream that ends without done after text', { raw: sse(start, chunk('Partly')) }, { content: 'Partly', outcome: MsgOutcome.ok, saved: true }],
    ['a stream that ends without done or text', { raw: sse(start) }, { content: '(No response received)', outcome: MsgOutcome.error, saved: false }],
    ['a refused token', { status: 401, json: { code: 'token_expired' } }, { content: 'Session expired · please log in again', outcome: MsgOutcome.error, saved: false }],
    ['a busy server', { status: 502 }, { content: 'Server busy · please try again later', outcome: MsgOutcome.error, saved: false }],
  ])('%s', async (_, reply, expected) => {
    server.routes.set(ASK, () => reply);
    await controller.sendQuestion('  Hi there ');
    // The question draws its id from the counter before the answer does, hence m0 and then m1.
    expect(controller.messages.map((m) => [m.id, m.role])).toEqual([
      ['m0', 'user'],
      ['m1', 'assistant'],
    ]);
    expect(controller.messages[0]!.content).toBe('Hi there');
    expect(answer()).toMatchObject({ content: expected.content, outcome: expected.outcome, streaming: false, pending: false });
    if (expected.citations) expect(answer().citations).toEqual(expected.citations);
    if (expected.usedTools) expect(answer().usedTools).toEqual(expected.usedTools);
    expect(controller.busy).toBe(false);
    // A turn is stored when text was received and its outcome is not an error. "Partly" is
    // therefore kept without a done event, while "All" is not, because the error event after done
    // still turns the settled answer into an error text.
    expect(storedAnswers().map((m) => m.content)).toEqual(expected.saved ? [expected.content] : []);
  });

  it('tells failures in Chinese when the settings say so', async () => {
    language = 'zh';
    server.routes.set(ASK, () => ({ raw: sse(start) }));
    await controller.sendQuestion('你好');
    expect(answer().content).toBe('（没有收到回答）');
  });

  it('posts the question, the session of the chat, the web flag and the context cards once', async () => {
    server.routes.set(ASK, () => ({ raw: sse(start, chunk('A'), { type: 'done' }) }));
    // Card 6 has no title and is dropped as the chat starts, so the first body names card 5 alone.
    controller.startChatWithCards([{ id: 5, title: 'Parsed', status: 'done' } as Card, { id: 6, title: null, status: 'done' } as Card]);
    await controller.sendQuestion('First');
    await controller.sendQuestion('Second');
    const bodies = server.requests(ASK).map((r) => r.json());
    // The first body has no session id because the chat has none until the start event brings 31.
    // The second has no cards because finishing a turn empties the context.
    expect(bodies).toEqual([
      { question: 'First', web_enabled: true, context_card_ids: [5] },
      { question: 'Second', session_id: 31, web_enabled: true, context_card_ids: [] },
    ]);
    expect(controller.contextCards).toEqual([]);
    // Both turns land in one stored chat: two questions and two answers make the count of 4, and
    // the first question stays its opening message.
    expect(store.stored(KEY)).toEqual([
      expect.objectContaining({ id: 31, summary: 'Garden', first_user_msg: 'First', msg_count: 4 }),
    ]);
  });

  it('takes a question handed from another tab once, dropping the cards of the chat before', () => {
    controller.startChatWithCards([{ id: 5, title: 'Parsed', status: 'done' } as Card]);
    controller.startChatWithQuestion('Find things about “rare words” in my collection');
    expect(controller.contextCards).toEqual([]);
    // Array elements are evaluated left to right, so the first call takes the question and clears
    // it, and the second finds nothing.
    expect([controller.takePendingQuestion(), controller.takePendingQuestion()]).toEqual(['Find things about “rare words” in my collection', undefined]);
  });

  it('ignores a blank question and a second send while one runs, notifying nobody', async () => {
    // Holding the body back keeps the turn running, so the controller is still busy when the
    // second question arrives.
    server.routes.set(ASK, () => ({ stallAfterHeaders: true }));
    let notified = 0;
    controller.addListener(() => (notified += 1));
    await controller.sendQuestion('   ');
    expect(notified).toBe(0);
    const running = controller.sendQuestion('One');
    await until(() => server.requests(ASK).length === 1);
    // Starting the first turn has already notified, so the count restarts here to measure the
    // refused question alone.
    notified = 0;
    await controller.sendQuestion('Two');
    expect([notified, controller.messages.length]).toEqual([0, 2]);
    // Without this the await below would hang on a stream that brings nothing more.
    controller.stopGenerating();
    await running;
  });

  it('signs out through the client hook on a 401', async () => {
    const seen: (string | undefined)[] = [];
    api.onUnauthorized = (sent) => void seen.push(sent);
    api.credentials.hold('old', undefined);
    server.routes.set(ASK, () => ({ status: 401 }));
    await controller.sendQuestion('Hi');
    // The hook receives the token the request was sent with, and a single entry shows that it ran
    // once.
    expect(seen).toEqual(['old']);
  });
});

describe('stopping and dropped connections', () => {
  // The piece size equals the length of `first`, which holds for ASCII text, so the events arrive
  // whole in the opening piece. The 200 filler lines of 17 characters, 3400 in all, begin with a
  // colon and so are comments in an event stream; they keep the connection open while the test
  // acts.
  const slowAnswer = (first: string): Reply => ({ raw: first + ': still thinking\n'.repeat(200), trickle: { intervalMs: 5, chunkBytes: first.length } });

  it('a stop before the first chunk ends the turn stopped, empty and unsaved', async () => {
    server.routes.set(ASK, () => ({ stallAfterHeaders: true }));
    const running = controller.sendQuestion('Hi');
    // Waits until the request has reached the server, so the stop cancels a request in flight and
    // not one still being prepared.
    await until(() => server.requests(ASK).length === 1);
    controller.stopGenerating();
    await running;
    // The stop is checked before the empty content when a turn settles, so the answer stays blank
    // instead of taking a failure text.
    expect(answer()).toMatchObject({ content: '', outcome: MsgOutcome.stopped, pending: false });
    expect([controller.busy, controller.stopped]).toEqual([false, true]);
    expect(store.texts.size).toBe(0);
  });

  it('a stop after some chunks keeps the text and saves it as stopped', async () => {
    server.routes.set(ASK, () => slowAnswer(sse(start, chunk('Some '), chunk('text'))));
    const running = controller.sendQuestion('Hi');
    await until(() => answer().content === 'Some text');
    controller.stopGenerating();
    await running;
    expect(answer()).toMatchObject({ content: 'Some text', outcome: MsgOutcome.stopped, streaming: false });
    expect(store.stored(KEY)[0]!.messages.at(-1)).toMatchObject({ content: 'Some text', outcome: 'stopped' });
  });

  it('a connection dropped mid-answer keeps the text as interrupted', async () => {
    // Needs a server of its own, because closing the shared one would break the tests that follow.
    const dropping = await LoopbackServer.start();
    dropping.responder = () => slowAnswer(sse(start, chunk('Partial')));
    // The hook after each test disposes just the controller then held in the variable, so the one
    // being replaced is disposed here.
    controller.dispose();
    controller = controllerOn(testApiClient(dropping.url));
    const running = controller.sendQuestion('Hi');
    await until(() => answer().content === 'Partial');
    // Cutting the connection makes reading the stream throw. Since text had arrived and nobody had
    // stopped the turn, it settles as interrupted and is still saved.
    await dropping.close();
    await running;
    expect(answer()).toMatchObject({ content: 'Partial', outcome: MsgOutcome.interrupted });
    expect(store.stored(KEY)[0]!.messages.at(-1)).toMatchObject({ outcome: 'interrupted' });
  });

  it('a new chat stops the running turn, and nothing of it reaches the new chat', async () => {
    server.routes.set(ASK, () => slowAnswer(sse(start, chunk('Old'))));
    const running = controller.sendQuestion('Hi');
    await until(() => answer().content === 'Old');
    controller.startNewChat();
    // Already free before the aborted stream has settled, because replacing the conversation lets
    // go of the turn synchronously.
    expect(controller.busy).toBe(false);
    await running;
    // When the old turn ends, it finds that it is no longer the current one and leaves messages,
    // session id and store alone.
    expect([controller.messages, controller.sessionId]).toEqual([[], undefined]);
    expect(store.texts.size).toBe(0);
  });
});

describe('publishing streamed text', () => {
  /** A client whose answer stream the test writes piece by piece. */
  function pushedAnswer() {
    let stream!: ReadableStreamDefaultController<Uint8Array>;
    // `start` runs while the stream is being constructed, so `stream` is set before `push` or
    // `end` can be called.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (stream = c) });
    // The replaced fetch answers with the one body above, which can be read once, so a client made
    // here serves a single question.
    const client = testApiClient('http://127.0.0.1:9', { fetch: async () => new Response(body, { status: 200 }) });
    return { client, push: (text: string) => stream.enqueue(new TextEncoder().encode(text)), end: () => stream.close() };
  }

  it('merges the chunks and tool calls of one 16 ms window into one notification; done notifies at once', async () => {
    const answerStream = pushedAnswer();
    controller.dispose();
    controller = controllerOn(answerStream.client);
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.messages.at(-1)?.content ?? ''));
    const running = controller.sendQuestion('Hi');
    answerStream.push(sse(start, chunk('a'), chunk('b')));
    await until(() => answer().content === 'ab');
    answerStream.push(sse(chunk('c')));
    await until(() => answer().content === 'abc');
    // Chunks reach the messages at once and only the telling waits: "a", "b" and "c" share one
    // timer, and the lone notification so far is the one made when the question was sent.
    expect([timer.started, timer.pending, seen]).toEqual([1, 1, ['']]);

    timer.fireAll();
    expect(seen).toEqual(['', 'abc']);
    // The fired timer has cleared itself, so the next chunk opens a second window, which the
    // 10,000 tool calls join.
    answerStream.push(sse(chunk('d'), ...Array.from({ length: 10_000 }, () => ({ type: 'tool_call', name: 'web_search' }))));
    await until(() => answer().content === 'abcd');
    // The answer takes on the window's tools when the listeners are told, not one copy of its list per call.
    expect([timer.started, seen.length, answer().usedTools.length]).toEqual([2, 2, 0]);
    timer.fireAll();
    expect([seen[2], answer().usedTools.length]).toEqual(['abcd', 10_000]);
    answerStream.push(sse({ type: 'tool_call', name: 'search_cards' }));
    // A tool call changes no text, so the newly pending timer is the sign that it has been read.
    await until(() => timer.pending === 1);

    answerStream.push(sse({ type: 'done' }));
    answerStream.end();
    await running;
    // The done event cancels the open window before notifying, so the same change is not told a
    // second time by the timer.
    expect(timer.pending).toBe(0);
    // Looks at the first notification after the two windows alone, since saving and finishing the
    // turn notify again.
    expect(seen.slice(3, 4)).toEqual(['abcd']);
    // The done event names no tools, so the collected list stands: 10,000 earlier calls plus one,
    // whose last two entries are compared.
    expect(answer().usedTools.slice(9_999)).toEqual(['web_search', 'search_cards']);
  });
});

describe('edit and resend', () => {
  it('drops the last turn on the server and resends it with the context it had', async () => {
    server.routes.set(ASK, () => ({ raw: sse(start, chunk('Answer'), { type: 'done' }) }));
    controller.startChatWithCards([{ id: 5, title: 'Parsed', status: 'done' } as Card]);
    await controller.sendQuestion('Old question');
    // A blank text asks the old question again instead of sending an empty one.
    expect(await controller.editLastQuestion('  ')).toBe(true);
    expect(await controller.editLastQuestion('New question')).toBe(true);
    expect(server.requests('POST /api/sessions/31/truncate_last_turn')).toHaveLength(2);
    // Card 5 goes along each time although the context is emptied after a turn, because an edit
    // passes on the ids remembered from the last question.
    expect(server.requests(ASK).map((r) => (r.json() as { question: string; context_card_ids: number[] }))).toEqual([
      expect.objectContaining({ question: 'Old question', context_card_ids: [5] }),
      expect.objectContaining({ question: 'Old question', context_card_ids: [5] }),
      expect.objectContaining({ question: 'New question', context_card_ids: [5] }),
    ]);
    expect(controller.messages.map((m) => m.content)).toEqual(['New question', 'Answer']);
  });

  it('a second edit while the first drops its turn does nothing: the turn before stays, here and on the server', async () => {
    server.routes.set(ASK, () => ({ raw: sse(start, chunk('Answer'), { type: 'done' }) }));
    await controller.sendQuestion('First');
    await controller.sendQuestion('Second');
    // Holds the server's reply back, so the test can act while the edit is between dropping the
    // turn and sending the question.
    const truncation = gate<Reply>();
    server.routes.set('POST /api/sessions/31/truncate_last_turn', () => truncation.promise);
    const editing = controller.editLastQuestion();
    await until(() => server.requests('POST /api/sessions/31/truncate_last_turn').length === 1);
    // No turn is running at this point; the edit itself counts as busy, which is what turns away
    // the second edit and the third question.
    expect(controller.busy).toBe(true);
    expect(await controller.editLastQuestion()).toBe(true);
    await controller.sendQuestion('Third');
    truncation.open({ json: {} });
    await editing;
    expect(server.requests('POST /api/sessions/31/truncate_last_turn')).toHaveLength(1);
    // Had the second edit gone through, it would have cut "First" as well, since "Second" had
    // already left the screen.
    expect(controller.messages.map((m) => m.content)).toEqual(['First', 'Answer', 'Second', 'Answer']);
  });

  it("sends nothing of the user before when an edit's truncation ends after a change of user", async () => {
    server.routes.set(ASK, () => ({ raw: sse(start, chunk('Answer'), { type: 'done' }) }));
    controller.startChatWithCards([{ id: 5, title: 'Parsed', status: 'done' } as Card]);
    await controller.sendQuestion('Private question');
    const truncation = gate<Reply>();
    server.routes.set('POST /api/sessions/31/truncate_last_turn', () => truncation.promise);
    const editing = controller.editLastQuestion();
    await until(() => server.requests('POST /api/sessions/31/truncate_last_turn').length === 1);
    session.moveTo(AuthPhase.loggedOut);
    session.moveTo(AuthPhase.loggedIn);
    truncation.open({ json: {} });
    // False is kept for a server that refuses the truncation, so an edit abandoned over a change
    // of user still gives true.
    expect(await editing).toBe(true);
    expect(server.requests(ASK)).toHaveLength(1);
    expect(controller.messages).toEqual([]);
    expect(controller.busy).toBe(false);
  });

  it('sends nothing when the server refuses to drop the turn', async () => {
    server.routes.set(ASK, () => ({ raw: sse(start, chunk('Answer'), { type: 'done' }) }));
    await controller.sendQuestion('Question');
    server.routes.set('POST /api/sessions/31/truncate_last_turn', () => ({ status: 403 }));
    expect(await controller.editLastQuestion()).toBe(false);
    // The turn is cut from the screen before the server is asked, and a refusal does not put it
    // back.
    expect(controller.messages).toEqual([]);
    expect(server.requests(ASK)).toHaveLength(1);
  });
});

describe('signing out', () => {
  it("keeps no late transcript of the user before among the next user's chats", async () => {
    const messages = gate<Reply>();
    server.routes.set('GET /api/sessions/44/messages', () => messages.promise);
    // Loading first gives the history a user key, so the sign-out below has something to reset.
    await controller.ensureHistoryLoaded();
    const fetching = controller.ensureSessionMessages(44);
    await until(() => server.requests('GET /api/sessions/44/messages').length === 1);
    session.moveTo(AuthPhase.loggedOut);
    session.moveTo(AuthPhase.loggedIn);
    messages.open({ json: [{ id: 1, role: 'user', content: 'Old secret', created_at: '2025-03-01T10:00:00' }] });
    // The generation noted before the fetch no longer matches, so the messages are discarded
    // before they reach the history.
    expect(await fetching).toBe(false);
    expect(controller.findThread(44)).toBeUndefined();
    // Leaves time for background work on the store, so that the check below would also catch a
    // late write.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(JSON.stringify([...store.texts.values()])).not.toContain('Old secret');
  });

  it('deletes the stored chats of the user and of "anon" and empties the controller', async () => {
    server.routes.set(ASK, () => ({ raw: sse(start, chunk('Answer'), { type: 'done' }) }));
    // On this move the controller notes user 7, the id whose chats the later sign-out deletes.
    session.moveTo(AuthPhase.loggedIn);
    await controller.sendQuestion('Question');
    store.texts.set('chat_history::anon', '[]');
    store.texts.set('chat_history::8', '[]');
    session.moveTo(AuthPhase.loggedOut);
    expect([controller.messages, controller.threads, controller.historyLoaded]).toEqual([[], [], false]);
    // The controller empties itself at once, but the stored texts are deleted in the background,
    // so this has to wait for them.
    await until(() => !store.texts.has(KEY) && !store.texts.has('chat_history::anon'));
    expect([...store.texts.keys()]).toEqual(['chat_history::8']);
  });
});
