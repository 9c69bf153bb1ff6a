/*
 * Runs a real ChatController against the test kit's server in one long scenario: a question with
 * web search, a delete that is staged and then confirmed, a logout, and a second user. The steps
 * depend on each other and cannot be reordered. Both controllers share one history store, so
 * anything the first user left behind would be there for the second to find.
 */
import { describe, expect, it } from 'vitest';
import { AuthPhase } from '../../core/auth-session';
import { StandInTestKit } from '../../../test-support/stand-in-test-kit';
import { MemoryChatHistoryStore } from '../../../test-support/memory-chat-history-store';
import { until } from '../../../test-support/chat-test-kit';
import { memoryCardStore } from '../../../test-support/memory-card-store';
import { MemoryFiles } from '../../platform/files';
import { LocalMediaStore } from '../../library/local-media-store';
import { ChatController } from './chat-controller';
import { MsgOutcome } from './chat-entry';

const kit = StandInTestKit.forTestFile();

describe('the chat controller against the stand-in', () => {
  it('asks with web search, stages a delete the user confirms, and leaves nothing of the chat to the next user', async () => {
    const session = await kit.signedInSession('asker@example.com');
    const seeded = await kit.control('POST', '/__control/seed', { email: 'asker@example.com', count: 3 });
    // With no delay between chunks, the streamed answers do not slow the test.
    await kit.control('POST', '/__control/chat', { chunk_delay_ms: 0 });
    const store = new MemoryChatHistoryStore();
    const files = new MemoryFiles();
    const library = memoryCardStore(kit.api(), { files, media: new LocalMediaStore(files, () => kit.credentials.userId), backup: true });
    // Synced before the chat starts, so the later fall from 3 cards to 2 can only come from the
    // delete.
    await library.syncCards();
    expect(library.cards).toHaveLength(3);
    const controller = new ChatController(kit.api(), { webSearchEnabled: true, effectiveLanguageCode: () => 'en' }, session, {
      history: store,
      // Asks for the id at each call, so it follows whoever is signed in.
      currentUserId: () => kit.credentials.userId,
      library,
    });

    await controller.sendQuestion('What did I save?');
    const first = controller.messages.at(-1)!;
    expect(first.outcome).toBe(MsgOutcome.ok);
    expect(first.usedTools).toEqual(['search_cards', 'web_search']);
    expect(first.webResults).toHaveLength(2);
    const sessionId = controller.sessionId!;

    await controller.sendQuestion('Delete this one', [seeded.first_id as number]);
    // The operation hangs on the answer and is only staged at this point; its token is what the
    // confirmation below needs.
    const staged = controller.messages.at(-1)!.cardOps[0]!;
    expect([staged.status, staged.cards.map((c) => c.id)]).toEqual(['staged', [seeded.first_id]]);
    expect(await controller.confirmCardOp(staged.opToken!)).toBe('executed');
    expect(controller.messages.at(-1)!.cardOps[0]!.status).toBe('executed');
    // The card the agent deleted on the server leaves the library without a pull.
    await until(() => library.cards.length === 2, 'the library to sync');
    expect(library.cards.map((c) => c.id)).not.toContain(seeded.first_id);

    // Built before logout, while the credentials still belong to this user. The stored count of 4
    // is two questions and two answers, so confirming the delete added no message.
    const key = `chat_history::${kit.credentials.userId}`;
    expect(store.stored(key).map((t) => [t.id, t.msg_count])).toEqual([[sessionId, 4]]);
    await session.logout();
    expect(session.phase).toBe(AuthPhase.loggedOut);
    // The controller is already empty when logout resolves, whereas the stored copy is polled for
    // below.
    expect([controller.messages, controller.threads]).toEqual([[], []]);
    await until(() => store.texts.size === 0, 'the stored chats to go');

    const again = await kit.signedInSession('again@example.com');
    // Given the same store on purpose: an empty list here means neither the store nor the server
    // offers the first user's chat.
    const next = new ChatController(kit.api(), { webSearchEnabled: false, effectiveLanguageCode: () => 'en' }, again, { history: store, currentUserId: () => kit.credentials.userId });
    await next.refreshSessions();
    expect(next.threads).toEqual([]);
    controller.dispose();
    next.dispose();
  });
});
