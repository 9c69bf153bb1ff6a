import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness, type AppOptions } from './harness';

// The Ask tab against the stand-in's agent: the opening, streamed answers with their citations,
// web sources and card operations, the message actions, the select mode, the chat history and
// the transcript of a past chat.

const harness = useHarness();
let accounts = 0;

interface Asker {
  readonly email: string;
  readonly token: string;
  readonly userId: number;
}

async function asker(cards = 12): Promise<Asker> {
  accounts += 1;
  const email = `ask${accounts}@quillo.test`;
  const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
  // With 0 nothing is seeded and the library stays empty.
  if (cards > 0) await harness.control('/__control/seed', { email, count: cards });
  return { ...account, email };
}

/**
 * The pause between the pieces of an answer, in milliseconds: 0 where only the result matters, 120
 * where the test has to press Stop before the answer ends.
 */
const pacing = (chunkDelayMs: number) => harness.control('/__control/chat', { chunk_delay_ms: chunkDelayMs });

/** The app signed in as the asker, on the Ask tab. */
async function openAsk(who: Asker, options: AppOptions = {}): Promise<Page> {
  const context = await harness.newContext(options);
  // The copy test reads the clipboard back, which the browser refuses without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.url });
  const page = await context.newPage();
  await harness.openSignedIn(page, who);
  await page.locator('[data-tab="chat"]').click();
  await askPage(page).waitFor();
  return page;
}

const askPage = (page: Page): Locator => page.locator('.home-shell-tab:not([inert]) [data-tab-body="chat"]');
const messages = (page: Page): Locator => askPage(page).getByTestId('chat-message');
const answers = (page: Page): Locator => askPage(page).locator('[data-testid="chat-message"][data-role="assistant"]');
const input = (page: Page): Locator => askPage(page).locator('textarea');
/** The text of a question's bubble, without its actions. */
const questionText = (page: Page, index: number): Promise<string> =>
  askPage(page).locator('[data-testid="chat-message"][data-role="user"] .ask-plain-text').nth(index).innerText();

/**
 * Returns once Enter is pressed, without waiting for a reply; callers follow with settled when
 * they need the finished answer.
 */
async function ask(page: Page, question: string): Promise<void> {
  await input(page).fill(question);
  await input(page).press('Enter');
}

/** Waits until the last answer has settled with its action under it. */
async function settled(page: Page, zh = false): Promise<Locator> {
  // The locator is looked up anew at each use, so it always means the newest answer. A result kept
  // from here moves on to the next answer as soon as another question is sent, so checks on one
  // answer must be finished before that.
  const last = answers(page).last();
  await last.getByRole('button', { name: zh ? '重新生成' : 'Regenerate' }).waitFor();
  return last;
}

describe('the Ask tab', () => {
  it('opens with the greeting and suggested questions, and streams an answer with citations and web sources', async () => {
    const who = await asker();
    await pacing(5);
    const page = await openAsk(who);
    // The 12 is the number of cards asker seeds by default.
    await askPage(page).getByText('You have 12 cards saved. What would you like to know?').waitFor();
    await askPage(page).getByRole('button', { name: 'Sum up my starred cards' }).waitFor();

    // Pressing a suggestion sends it at once, with nothing typed into the field.
    await askPage(page).getByRole('button', { name: 'What did I save recently?' }).click();
    const answer = await settled(page);
    expect(await questionText(page, 0)).toBe('What did I save recently?');
    await answer.getByRole('region', { name: 'Web sources' }).waitFor();
    expect(await answer.getByTestId('web-source').count()).toBe(2);

    await ask(page, 'Which seeded cooking cards?');
    const cited = await settled(page);
    await cited.getByText(/^Citations · \d+$/).waitFor();
    await cited.getByRole('button', { name: /^Seeded cooking card/ }).first().waitFor();
    // The settled answer is drawn as markdown: its bold titles are bold.
    await cited.locator('strong').first().waitFor();

    const save = cited.getByTestId('web-source').first().getByRole('button', { name: 'Save' });
    await save.click();
    // Saving takes a request, so the button's state is polled.
    await expect.poll(() => save.getAttribute('data-state')).toBe('saved');
  });

  it('opens a cited card, and asks about it with the card as context', async () => {
    const who = await asker();
    await pacing(0);
    const page = await openAsk(who);
    await ask(page, 'Which seeded music cards?');
    await (await settled(page)).getByRole('button', { name: /^Seeded music card/ }).first().click();
    await page.getByRole('button', { name: 'Ask about this card' }).click();

    const chip = askPage(page).locator('.ask-context-chip');
    await chip.filter({ hasText: /^Seeded music card/ }).waitFor();
    // Asking from a card leads to a chat without messages.
    expect(await messages(page).count()).toBe(0);
    await ask(page, 'Sum it up');
    // One citation: the card given as context.
    await (await settled(page)).getByText('Citations · 1').waitFor();
    // The context goes with the turn that used it.
    await expect.poll(() => chip.count()).toBe(0);
  });

  it('stops an answer midway, edits and resends the last question, and regenerates', async () => {
    const who = await asker();
    await pacing(120);
    const page = await openAsk(who);
    await ask(page, 'Tell me about cooking');
    // The slow pacing set above keeps this button on screen long enough to be pressed.
    const stop = answers(page).last().getByRole('button', { name: 'Stop generating' });
    await stop.waitFor();
    // Sending while the answer comes keeps the typed text.
    await input(page).fill('Next question');
    await input(page).press('Enter');
    expect(await input(page).inputValue()).toBe('Next question');
    await stop.click();
    await answers(page).last().getByText('Stopped').waitFor();
    // A stopped answer is awaited by its Retry button; settled would look for Regenerate.
    await answers(page).last().getByRole('button', { name: 'Retry' }).waitFor();

    // Full speed again, since the remaining answers are meant to run to their end.
    await pacing(0);
    await askPage(page).getByRole('button', { name: 'Edit & resend' }).click();
    await askPage(page).getByText('Editing your last question').waitFor();
    // The banner's mark keeps its own size beside the words rather than taking a share of the row.
    const mark = await askPage(page).locator('.ask-editing-banner > *').first().boundingBox();
    expect([Math.round(mark!.width), Math.round(mark!.height)]).toEqual([16, 16]);
    expect(await input(page).inputValue()).toBe('Tell me about cooking');
    await input(page).fill('Tell me about travel');
    await input(page).press('Enter');
    await settled(page);
    // Two messages and not four: the resent question takes the place of the old turn instead of
    // adding one. Regenerating below keeps the count at two in the same way.
    expect(await messages(page).allInnerTexts()).toHaveLength(2);
    expect(await questionText(page, 0)).toBe('Tell me about travel');
    expect(await answers(page).last().innerText()).toContain('travel');

    await answers(page).last().getByRole('button', { name: 'Regenerate' }).click();
    await settled(page);
    expect(await messages(page).count()).toBe(2);
  });

  it('shows a question of 1 MB in parts as they come near the screen, down to its last words', async () => {
    const who = await asker(0);
    await pacing(0);
    const page = await openAsk(who);
    // The numbers 0 to 99,999 have 488,890 digits; with "word" before each and a space between
    // them the text comes to 988,889 characters.
    const question = Array.from({ length: 100_000 }, (_, i) => `word${i}`).join(' ');
    await ask(page, `${question} and the last words`);
    const bubble = askPage(page).locator('[data-testid="chat-message"][data-role="user"]');
    await settled(page);
    await expect
      .poll(async () => {
        // Scrolls again on every try, because parts drawn after the last scroll make the page
        // longer and move its end away.
        await askPage(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return bubble.getByText(/and the last words$/).isVisible();
      })
      .toBe(true);
    // Even with the end on screen, the bubble holds only about a tenth of the question at most, so
    // the rest is not in the document.
    expect(await bubble.evaluate((element) => element.textContent!.length)).toBeLessThan(100_000);
  });

  it('copies a message and saves a question with its answer as a card', async () => {
    const who = await asker();
    await pacing(0);
    const page = await openAsk(who);
    await ask(page, 'Anything on music?');
    await settled(page);

    await askPage(page).getByRole('button', { name: 'Select', exact: true }).click();
    await askPage(page).getByText('0 selected').waitFor();
    // The first checkbox belongs to the question, so the clipboard must hold the question alone.
    await askPage(page).getByRole('checkbox').first().click();
    await askPage(page).getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Anything on music?');

    // Select is pressed again because copying has ended the select mode.
    await askPage(page).getByRole('button', { name: 'Select', exact: true }).click();
    await askPage(page).getByRole('button', { name: 'Select all' }).click();
    await askPage(page).getByText('2 selected').waitFor();
    await askPage(page).getByRole('button', { name: 'Deselect all' }).waitFor();
    // Looked up inside the footer, with an exact name, so that no other Save button on the tab can
    // match.
    await askPage(page).getByRole('contentinfo').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Saved to Cards').waitFor();
    // The text field coming back shows that saving ended the select mode.
    await input(page).waitFor();
  });

  it('confirms one staged delete and cancels another', async () => {
    const who = await asker();
    await pacing(0);
    const page = await openAsk(who);
    await ask(page, 'Delete my garden cards');
    const first = (await settled(page)).getByTestId('card-op');
    await first.getByText(/^Pending · \d+$/).waitFor();
    await first.getByRole('button', { name: 'Confirm' }).click();
    await first.getByText(/^Deleted · \d+$/).waitFor();
    // Once confirmed, the operation offers no button to confirm it a second time.
    expect(await first.getByRole('button', { name: 'Confirm' }).count()).toBe(0);

    // From this question on, first would point into the new answer, so everything about the first
    // delete is checked above.
    await ask(page, 'Delete my film cards');
    const second = (await settled(page)).getByTestId('card-op');
    await second.getByRole('button', { name: 'Cancel' }).click();
    await second.getByText('Cancelled', { exact: true }).waitFor();
    expect(await second.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
  });

  it('lists, searches and deletes past chats, and continues one from its transcript', async () => {
    const who = await asker();
    await pacing(0);
    const page = await openAsk(who);
    await ask(page, 'What about reading?');
    await settled(page);
    await askPage(page).getByRole('button', { name: 'New chat' }).click();
    await ask(page, 'And design?');
    await settled(page);

    await askPage(page).getByRole('button', { name: 'Chat history' }).click();
    // The page opened last is the one on top. This too is looked up at each use, so it means the
    // history only while nothing is opened over it.
    const history = page.locator('.ion-page').last();
    await history.getByText('Chat history').waitFor();
    const rows = history.getByTestId('chat-session');
    await expect.poll(() => rows.count()).toBe(2);
    await rows.filter({ hasText: 'And design?' }).waitFor();
    // One question and its answer.
    expect(await rows.first().innerText()).toContain('2 messages');

    // Only the first chat has the word, so the hits form one group; clearing the field brings the
    // plain list back.
    await history.getByRole('searchbox').fill('reading');
    const group = history.getByTestId('chat-hit-group');
    await group.first().waitFor();
    expect(await group.count()).toBe(1);
    expect(await group.innerText()).toContain('What about reading?');
    await history.getByRole('searchbox').fill('');
    await expect.poll(() => rows.count()).toBe(2);

    await history.getByRole('button', { name: 'Select' }).click();
    // In select mode a click marks the row instead of opening the chat.
    await rows.filter({ hasText: 'And design?' }).click();
    await history.getByText('1 selected').waitFor();
    await history.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('alertdialog').getByText('Delete 1 selected chats?').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    // The chat about reading is the one left, and the steps below open it as the first row.
    await expect.poll(() => rows.count()).toBe(1);

    await rows.first().click();
    const transcript = page.locator('.ion-page').last();
    await transcript.getByRole('button', { name: 'Continue this chat' }).waitFor();
    await transcript.getByRole('searchbox').fill('zzz');
    await transcript.getByText('No results').waitFor();
    await transcript.getByRole('searchbox').fill('');
    await transcript.getByRole('button', { name: 'Continue this chat' }).click();
    await expect.poll(() => messages(page).count()).toBe(2);
    expect(await questionText(page, 0)).toBe('What about reading?');
    await ask(page, 'And cooking?');
    await settled(page);
    // The two messages carried over from the transcript and the new question with its answer: 2 +
    // 2.
    expect(await messages(page).count()).toBe(4);

    // Offline the history still lists what the device keeps.
    await page.context().setOffline(true);
    await askPage(page).getByRole('button', { name: 'Chat history' }).click();
    const offline = page.locator('.ion-page').last();
    await offline.getByTestId('chat-session').filter({ hasText: 'What about reading?' }).waitFor();
    // The kept copy already includes the turn added after the chat was continued.
    expect(await offline.getByTestId('chat-session').first().innerText()).toContain('4 messages');
  });

  it('works in Chinese: the opening, an answer and its actions', async () => {
    const who = await asker();
    await pacing(0);
    const page = await openAsk(who, { locale: 'zh-CN' });
    await askPage(page).getByText('你已经收了 12 张卡，想问点什么？').waitFor();
    await askPage(page).getByRole('button', { name: '我最近收了些什么？' }).click();
    // settled is told to wait for the Chinese label; the English one never appears in this locale.
    await (await settled(page, true)).getByRole('region', { name: '联网来源' }).waitFor();
    await ask(page, '说说 cooking 的卡片');
    await (await settled(page, true)).getByText(/^引用 · \d+$/).waitFor();
    await askPage(page).getByRole('button', { name: '编辑重发' }).waitFor();
    await askPage(page).getByRole('button', { name: '会话历史' }).click();
    await page.locator('.ion-page').last().getByText('会话历史').waitFor();
  });
});
