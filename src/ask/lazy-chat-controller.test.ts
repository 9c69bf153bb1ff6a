/*
 * Tests how `LazyChatController` bridges the time until the real controller exists: work is queued
 * in order, and a sign-out both deletes stored chats and empties the queue. Each test gets a fresh
 * store, session and controller from `beforeEach`, while one loopback server serves them all. The
 * `create` callback waits for `arrive()`, so a test decides what happens before the controller is
 * there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthPhase } from '../core/auth-session';
import { FakeSessionState, until } from '../../test-support/chat-test-kit';
import { LoopbackServer } from '../../test-support/loopback-server';
import { MemoryChatHistoryStore } from '../../test-support/memory-chat-history-store';
import { testApiClient } from '../../test-support/test-api-client';
import { ChatController } from './chat/chat-controller';
import { LazyChatController } from './lazy-chat-controller';

let server: LoopbackServer;
let store: MemoryChatHistoryStore;
let session: FakeSessionState;
let userId: number | undefined;
/** Lets the controller's code arrive. */
let arrive: () => void;
let lazy: LazyChatController;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  store = new MemoryChatHistoryStore();
  session = new FakeSessionState();
  userId = 7;
  // The promise executor runs at once, so `arrive` is already set for this test when the line
  // ends.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  lazy = new LazyChatController({
    session,
    history: store,
    currentUserId: () => userId,
    create: async () => {
      await arrived;
      return new ChatController(testApiClient(server.url), { webSearchEnabled: true, effectiveLanguageCode: () => 'en' }, session, {
        history: store,
        currentUserId: () => userId,
      });
    },
  });
});

function signOut(): void {
  // The id is gone before the phase changes, so the deletion of user 7's chats has to rely on the
  // id remembered while signed in.
  userId = undefined;
  session.moveTo(AuthPhase.loggedOut);
}

describe('the chat made on first use', () => {
  it('hands the work over in order once its code has arrived, and at once afterwards', async () => {
    const seen: string[] = [];
    lazy.run((chat) => {
      chat.startChatWithQuestion('First');
      seen.push(chat.takePendingQuestion() ?? '');
    });
    lazy.run(() => void seen.push('second'));
    // The first `run` has already started the load, but `create` is still waiting, so neither
    // piece of work has run.
    expect([lazy.loaded, seen]).toEqual([undefined, []]);
    arrive();
    const chat = await lazy.load();
    expect(seen).toEqual(['First', 'second']);
    lazy.run((ready) => void seen.push(ready === chat ? 'same' : 'other'));
    expect(seen).toEqual(['First', 'second', 'same']);
  });

  it('deletes the stored chats of the user and of "anon" at a sign-out before it was made', async () => {
    store.texts.set('chat_history::7', '[]');
    store.texts.set('chat_history::anon', '[]');
    store.texts.set('chat_history::8', '[]');
    signOut();
    // The deletion is started by a session change and nothing hands its promise to the test, hence
    // the polling.
    await until(() => !store.texts.has('chat_history::7') && !store.texts.has('chat_history::anon'));
    expect([...store.texts.keys()]).toEqual(['chat_history::8']);
  });

  it("drops what was handed over for the user before a sign-out, so the next account never sees it", async () => {
    const seen: string[] = [];
    lazy.run((chat) => {
      chat.startChatWithQuestion('Private question');
      seen.push('handed');
    });
    signOut();
    userId = 8;
    session.moveTo(AuthPhase.loggedIn);
    // The load started by `run` before the sign-out goes on and now finishes for user 8; it must
    // find the queue empty.
    arrive();
    const chat = await lazy.load();
    expect([seen, chat.takePendingQuestion()]).toEqual([[], undefined]);
  });
});
