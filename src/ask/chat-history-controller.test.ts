/*
 * Tests the search half of ChatHistoryController with a real ChatController talking to a loopback
 * server. Every test gets a fresh page and a hand-driven timer, so the debounce elapses only when
 * a test fires it, while the gates decide when the server answers. Together they let a test put
 * keystrokes, requests and answers in an exact order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../core/app-localizations';
import { ChatController } from './chat/chat-controller';
import { gate, LoopbackServer } from '../../test-support/loopback-server';
import { MemoryChatHistoryStore } from '../../test-support/memory-chat-history-store';
import { FakeSessionState, ManualTimer, until } from '../../test-support/chat-test-kit';
import { testApiClient } from '../../test-support/test-api-client';
import { ChatHistoryController } from './chat-history-controller';

const SEARCH = 'GET /api/messages/search';
let server: LoopbackServer;
let timer: ManualTimer;
let page: ChatHistoryController;
const connectivity = { offline: false };

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  timer = new ManualTimer();
  connectivity.offline = false;
  const chat = new ChatController(testApiClient(server.url), { webSearchEnabled: false, effectiveLanguageCode: () => 'en' }, new FakeSessionState(), {
    history: new MemoryChatHistoryStore(),
    currentUserId: () => 7,
  });
  page = new ChatHistoryController({
    chat,
    connectivity,
    confirm: async () => true,
    snack: () => undefined,
    localizations: () => lookupAppLocalizations('en'),
    timer: timer.timer,
  });
  // Searches need an attached page, since runSearch does nothing while the page is not shown.
  page.attach();
});

const hit = (content: string) => ({ session_id: 3, role: 'user', content, first_user_msg: 'Hi' });
/**
 * The search terms in the order the server received them, which shows both how many searches went
 * out and whether they were trimmed.
 */
const searches = () => server.received.filter((r) => r.key === SEARCH).map((r) => r.query.get('q'));

describe('searching the chat history', () => {
  it('sends one search after the last keystroke, trimmed', async () => {
    server.routes.set(SEARCH, () => ({ json: [hit('garden beds')] }));
    // Each keystroke cancels the timer of the one before, so a single timer is left, holding ' gar
    // '; the blanks are trimmed only when the search runs.
    for (const text of ['g', 'ga', ' gar ']) page.search(text);
    expect(timer.pending).toBe(1);
    timer.fireAll();
    await until(() => page.query !== '', 'the search');
    expect([searches(), page.query, page.hits.map((h) => h.content)]).toEqual([['gar'], 'gar', ['garden beds']]);

    // A blank field clears the results at once, without waiting for the timer.
    page.search('   ');
    expect([page.query, page.hits]).toEqual(['', []]);
  });

  it('counts blanks towards the length limit and keeps the results shown', async () => {
    server.routes.set(SEARCH, () => ({ json: [hit('pond')] }));
    page.search('pond');
    timer.fireAll();
    await until(() => page.query === 'pond', 'the search');
    // 4 letters and 97 blanks make 101 characters, one over the limit, although the trimmed term
    // has only 4. No timer is started and the earlier results stay.
    page.search(`pond${' '.repeat(97)}`);
    expect([page.tooLong, timer.pending, page.query]).toEqual([true, 0, 'pond']);
    page.search('pon');
    expect(page.tooLong).toBe(false);
  });

  it('drops the answer of a search that a later one has overtaken', async () => {
    const held = gate();
    server.routes.set(SEARCH, async (request) => {
      if (request.query.get('q') === 'old') await held.promise;
      return { json: [hit(request.query.get('q')!)] };
    });
    // Calls runSearch directly to leave the debounce out. 'old' takes sequence number 1 and waits
    // at the gate, 'new' takes 2 and finishes, so the answer released afterwards no longer matches
    // the latest number.
    const older = page.runSearch('old');
    await until(() => searches().length === 1, 'the first search to go out');
    await page.runSearch('new');
    held.open();
    await older;
    expect([page.query, page.hits.map((h) => h.content)]).toEqual(['new', ['new']]);
  });

  it('drops the answer of a search sent before the field was emptied', async () => {
    const held = gate();
    server.routes.set(SEARCH, async () => {
      await held.promise;
      return { json: [hit('late')] };
    });
    page.search('late');
    timer.fireAll();
    await until(() => searches().length === 1, 'the search to go out');
    page.search('');
    held.open();
    // A dropped answer changes nothing that could be waited for, so the test gives it 50 ms to
    // arrive before checking that the page is still empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([page.query, page.hits]).toEqual(['', []]);
  });
});
