import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../core/app-localizations';
import type { Card } from '../models/card';
import { ChatController } from './chat/chat-controller';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';
import { MemoryChatHistoryStore } from '../../test-support/memory-chat-history-store';
import { until } from '../../test-support/chat-test-kit';
import { FakeLifecycle } from '../../test-support/fake-lifecycle';
import { FakeSpeechRecognizer } from '../../test-support/fake-speech-recognizer';
import { ChatScreenController } from './chat-screen-controller';

const kit = StandInTestKit.forTestFile();

/** The Ask page's controller over a real chat controller and client, against the stand-in. */
async function askPage(email: string) {
  const session = await kit.signedInSession(email);
  const api = kit.api();
  const chat = new ChatController(api, { webSearchEnabled: false, effectiveLanguageCode: () => 'en' }, session, {
    history: new MemoryChatHistoryStore(),
    // Read on every call, so it follows the credentials the kit holds at that moment.
    currentUserId: () => kit.credentials.userId,
  });
  const saved: Card[] = [];
  const snacks: string[] = [];
  const page = new ChatScreenController({
    chat,
    api,
    cards: { addSavedCard: (card) => void saved.push(card) },
    session,
    copyText: async () => undefined,
    snack: (text) => void snacks.push(text),
    localizations: () => lookupAppLocalizations('en'),
    voice: { speech: new FakeSpeechRecognizer(), haptics: { mediumImpact: () => undefined }, lifecycle: new FakeLifecycle(), blurInput: () => undefined },
  });
  page.attach();
  return { chat, page, saved, snacks };
}

/**
 * Only the user's messages, so a send that was refused shows up as a question missing from the
 * list.
 */
const questions = (chat: ChatController) => chat.messages.filter((m) => m.role === 'user').map((m) => m.content);

describe('the Ask page sending against the stand-in', () => {
  it('keeps what is typed, or the edit under way, when sent while an answer is still coming', async () => {
    const { chat, page } = await askPage('busy-send@example.com');
    // Spacing the chunks 40 ms apart keeps the answer under way long enough for the second send to
    // meet a busy chat.
    await kit.control('POST', '/__control/chat', { chunk_delay_ms: 40 });

    page.send('What did I save?');
    await until(() => chat.busy, 'the answer to start');
    page.setInput('And yesterday?');
    // Without an argument send takes the input. The chat is busy, so nothing goes out and the
    // typed text stays for later.
    page.send();
    expect([page.input, questions(chat)]).toEqual(['And yesterday?', ['What did I save?']]);
    await until(() => !chat.busy, 'the first answer');

    page.startEditing(chat.messages[0]!);
    page.setInput('What did I save last week?');
    // Started on the chat itself and not awaited, which makes it busy while the page still has an
    // edit open. The send that follows must leave both the new wording and the original being
    // edited in place.
    const regenerating = chat.editLastQuestion();
    await until(() => chat.busy, 'the regenerated answer to start');
    page.send();
    expect([page.input, page.editingText]).toEqual(['What did I save last week?', 'What did I save?']);
    await regenerating;

    page.send();
    // Two messages alone would not prove an answer, as the reply can be there with no text yet, so
    // the wait also asks for content.
    await until(() => !chat.busy && chat.messages.length === 2 && chat.messages[1]!.content !== '', 'the edited question');
    // The edited question has replaced the first one: a single user message remains, and the input
    // and edit state are cleared.
    expect([page.input, page.editingText, questions(chat)]).toEqual(['', null, ['What did I save last week?']]);
    page.detach();
    chat.dispose();
  });

  it('saves the selected question and answer as one text card of the chat', async () => {
    const { chat, page, saved, snacks } = await askPage('select-save@example.com');
    await kit.control('POST', '/__control/chat', { chunk_delay_ms: 0 });
    page.send('Hello there');
    await until(() => !chat.busy && chat.messages.length === 2, 'the answer');
    page.enterSelectMode();
    page.toggleSelectAll();
    expect(page.allSelected).toBe(true);
    // The question and its answer end up in one card, not two, and a successful save also leaves
    // selection mode.
    await page.saveSelected();
    expect(saved).toHaveLength(1);
    expect(saved[0]!.contentType).toBe('text');
    expect([page.selectMode, snacks]).toEqual([false, ['Saved to Cards']]);
    page.detach();
    chat.dispose();
  });
});
