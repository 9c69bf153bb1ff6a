/*
 * Tests the card page controller together with the client and store it works on. A test calls
 * library() for a signed-in account with seeded, synced cards, then pageFor() for a controller
 * whose questions, snacks, closings and share sheets are recorded in arrays. It then changes cards
 * or adds faults on the test server, runs an action and compares the page state, the store and the
 * server's own copy. A change made on the server is unknown to the store until a sync or a load,
 * and several tests depend on that gap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api-client';
import { EnglishLocalizations } from '../../core/app-localizations';
import { TabOrderStore } from '../../core/tab-order-store';
import { CardStore } from '../../library/card-store';
import { ChannelOriginalFetcher } from '../../library/channel-original-fetcher';
import { LocalMediaStore } from '../../library/local-media-store';
import { OriginalBackfillUploader } from '../../library/original-backfill-uploader';
import type { Card } from '../../models/card';
import { MemoryFiles } from '../../platform/files';
import { MemoryPreferences } from '../../platform/preferences';
import type { CardPageParams } from '../../views/route-names';
import { StandInTestKit } from '../../../test-support/stand-in-test-kit';
import { SHARE_CONSENT_KEY } from '../../views/share-consent-dialog';
import { CardPageController, type PageQuestion } from './card-page-controller';

// The card page's actions over a real client, card store and stand-in; only the screen around them is a stand-in.

const kit = StandInTestKit.forTestFile();
/**
 * Raised for each library, so every one gets its own e-mail address and account and tests do not
 * see each other's cards.
 */
let accounts = 0;

/**
 * Several pages can be opened on one library, in which case they share its store and preferences,
 * as repeated visits by one user would.
 */
interface Library {
  readonly api: ApiClient;
  readonly store: CardStore;
  readonly media: LocalMediaStore;
  readonly preferences: MemoryPreferences;
  readonly email: string;
  readonly ids: readonly number[];
}

/**
 * The order matters: the account must exist before cards are seeded for it, and the seeding must
 * come before the sync that fills the store.
 */
async function library(count = 3): Promise<Library> {
  accounts += 1;
  const email = `card-page${accounts}@quillo.test`;
  await kit.signedInSession(email);
  const range = await kit.control('POST', '/__control/seed', { email, count });
  const api = kit.api();
  const files = new MemoryFiles();
  // The user id is passed as a function, so it is read when the media store asks for it and not
  // fixed here.
  const media = new LocalMediaStore(files, () => api.credentials.userId);
  await media.init();
  const preferences = new MemoryPreferences();
  const store = new CardStore(api, {
    files,
    media,
    preferences,
    backfill: new OriginalBackfillUploader(media, () => false),
    fetcher: new ChannelOriginalFetcher(media, preferences),
    updateBadge: async () => undefined,
  });
  await store.syncCards();
  const first = range.first_id as number;
  const last = range.last_id as number;
  // The seed reports only the first and last id, so those between are worked out as evenly spaced:
  // first 10, last 14 and count 3 give steps of 2 and the ids 10, 12, 14. Math.max keeps a count
  // of 1 from dividing by zero.
  const ids = Array.from({ length: count }, (_, i) => first + ((last - first) / Math.max(1, count - 1)) * i);
  return { api, store, media, preferences, email, ids };
}

/**
 * Changes the server's copy only; a test that needs the page to open with the new fields must sync
 * the store afterwards.
 */
const patchCard = (id: number, fields: object) => kit.control('PATCH', `/__control/cards/${id}`, fields);

/**
 * Opens a page with scripted answers: each question takes the next one, and once they run out the
 * answer is false, as if the user had declined.
 */
function pageFor(lib: Library, params: CardPageParams, answers: boolean[] = []) {
  const asked: PageQuestion[] = [];
  const snacks: string[] = [];
  const events: string[] = [];
  const tabs = new TabOrderStore();
  const sheets: Card[] = [];
  const controller = new CardPageController(params, {
    api: lib.api,
    store: lib.store,
    media: lib.media,
    preferences: lib.preferences,
    ask: { askAboutCards: (cards) => events.push(`chat ${cards.map((c) => c.id).join()}`) },
    tabs,
    l: new EnglishLocalizations(),
    ui: {
      ask: async (question) => {
        asked.push(question);
        return answers.shift() ?? false;
      },
      snack: (text) => snacks.push(text),
      close: () => events.push('close'),
      closeToHome: () => events.push('home'),
      chooseReportReason: async () => '',
      askBlockUser: async () => true,
      openShareSheet: async (card) => {
        sheets.push(card);
      },
    },
  });
  // Attached here as the screen does on mount, while start and countOpen are left to the tests
  // that need them.
  controller.attach();
  return { controller, asked, snacks, events, tabs, sheets };
}

/**
 * Reads past the store, so a test can tell a change the server accepted from one that is only
 * shown on the page.
 */
const serverCard = async (lib: Library, id: number): Promise<Card> => lib.api.fetchCard(id);

describe('the card page', () => {
  it('shows the stored card at once, counts the open and then shows the latest copy', async () => {
    const lib = await library();
    const id = lib.ids[1]!;
    // Made after the library was synced, so the store still holds the old title and the page can
    // be seen to replace it.
    await patchCard(id, { title: 'Changed on the server' });
    const { controller } = pageFor(lib, { cardId: id });
    expect(controller.state.card?.id).toBe(id);
    expect(controller.state.card?.title).not.toBe('Changed on the server');

    controller.start();
    controller.countOpen();
    // The store counts the open at once, before any request has been answered; the server's count
    // is awaited below.
    expect(lib.store.cards.find((c) => c.id === id)?.openCount).toBe(1);
    await vi.waitFor(() => expect(controller.state.card?.title).toBe('Changed on the server'));
    await vi.waitFor(async () => expect((await serverCard(lib, id)).openCount).toBe(1));
  });

  it('shows the load failure only while no card is held, and loads again on retry', async () => {
    const lib = await library(1);
    // The fault applies to one GET only, so the retry further down gets through to the server.
    kit.standIn.faults.add('/api/cards/*', { kind: 'status', status: 500, body: { error: 'down' } }, 1, 'GET');
    // No seeded card has this id, so the page starts without a card and the failure has to be
    // shown.
    const { controller } = pageFor(lib, { cardId: 987_654 });
    await controller.loadCard();
    expect(controller.state.card).toBeNull();
    expect(controller.state.errorText).toBe('Server busy · please try again later');

    await patchCard(lib.ids[0]!, { title: 'Found' });
    const held = pageFor(lib, { cardId: lib.ids[0]! }).controller;
    // The same failure with a stored card on the page leaves errorText null, because there is
    // still something to show.
    kit.standIn.faults.add('/api/cards/*', { kind: 'status', status: 500 }, 1, 'GET');
    await held.loadCard();
    expect(held.state.errorText).toBeNull();
    expect(held.state.card?.id).toBe(lib.ids[0]);

    // Retry clears the old error straight away. With the fault used up, the second load gets the
    // server's real answer for an unknown id.
    controller.retry();
    expect(controller.state.errorText).toBeNull();
    await vi.waitFor(() => expect(controller.state.errorText).toBe('Not found'));
  });

  it('saves only what was changed, and keeps the form open with the failure when the save fails', async () => {
    const lib = await library(1);
    const id = lib.ids[0]!;
    const { controller } = pageFor(lib, { cardId: id });
    controller.startEdit();
    controller.editText('title', 'A new title');
    controller.editText('tags', 'one、two, three');

    // Only the first PATCH fails. The second save below succeeds without retyping, which proves
    // that the draft survived the failure.
    kit.standIn.faults.add(`/api/cards/${id}`, { kind: 'status', status: 500 }, 1, 'PATCH');
    await controller.saveCardEdits();
    expect(controller.state).toMatchObject({ editing: true, saving: false, errorText: 'Server busy · please try again later' });
    expect(controller.state.draft.title).toBe('A new title');

    await controller.saveCardEdits();
    expect(controller.state).toMatchObject({ editing: false, saving: false, errorText: null });
    expect(controller.state.card).toMatchObject({ title: 'A new title', tags: ['one', 'two', 'three'] });
    expect(lib.store.cards.find((c) => c.id === id)?.title).toBe('A new title');
  });

  it('sends only what the form changed when the latest copy arrives after the edit began', async () => {
    const lib = await library(1);
    const id = lib.ids[0]!;
    // The store is not synced here, so the form opens with the old title and summary.
    await patchCard(id, { title: 'Newer title', summary: 'Newer summary' });
    const { controller } = pageFor(lib, { cardId: id });
    controller.startEdit();
    controller.editText('note', 'my thought');
    // The newer card arrives in mid-edit. If the draft were compared with it, the old title and
    // summary would look like edits and overwrite the newer ones; only the note may be sent.
    await controller.loadCard();
    expect(controller.state.card?.title).toBe('Newer title');

    await controller.saveCardEdits();
    expect(await serverCard(lib, id)).toMatchObject({ title: 'Newer title', summary: 'Newer summary', userNote: 'my thought' });
  });

  // Each row gives a name, the fields set on the server, the edits typed, the title of the
  // question expected and whether the form is open afterwards.
  it.each<[string, object, Partial<Record<'title' | 'body', string>>, string | null, boolean]>([
    ['an unparsed card saved without a title offers the title, and "Add title" returns to the form', { title: null, status: 'degraded', content_type: 'text' }, { body: 'new body' }, 'One more thing — a title', true],
    ['a text card with a new body offers a reparse, which runs', { content_type: 'text', body_preview: 'old body' }, { body: 'Brewing tea at home' }, 'Reparse with the new text?', false],
    ['a save without a change asks nothing', { content_type: 'text' }, {}, null, false],
  ])('%s', async (_name, fields, edits, question, editingAfter) => {
    const lib = await library(1);
    const id = lib.ids[0]!;
    await patchCard(id, fields);
    await lib.store.syncCards();
    // The single true accepts whichever question comes: it leads back to the form for the title
    // and starts the reparse for the new body.
    const { controller, asked } = pageFor(lib, { cardId: id }, [true]);
    controller.startEdit();
    if (edits.body !== undefined) controller.editText('body', edits.body);
    await controller.saveCardEdits();
    expect(asked.map((q) => q.title)).toEqual(question === null ? [] : [question]);
    expect(controller.state.editing).toBe(editingAfter);
    if (question === 'Reparse with the new text?') expect(controller.state.card?.title).not.toBeNull();
  });

  it('asks before discarding changed fields, and leaves unchanged ones without asking', async () => {
    const lib = await library(1);
    // The first attempt to leave has no changes and uses up no answer, so false keeps the changed
    // form open and true then discards it.
    const { controller, asked } = pageFor(lib, { cardId: lib.ids[0]! }, [false, true]);
    controller.startEdit();
    await controller.cancelEdit();
    expect(asked).toHaveLength(0);
    expect(controller.state.editing).toBe(false);

    controller.startEdit();
    controller.editText('note', 'a thought');
    await controller.cancelEdit();
    expect(controller.state.editing).toBe(true);
    await controller.cancelEdit();
    expect(asked.map((q) => q.confirmLabel)).toEqual(['Discard', 'Discard']);
    expect(controller.state.editing).toBe(false);
  });

  it('puts the star back when the server refuses it, and keeps it when it accepts', async () => {
    const lib = await library(1);
    const id = lib.ids[0]!;
    const { controller, snacks } = pageFor(lib, { cardId: id });
    // The tests compare with this value instead of a fixed one, so they do not depend on how the
    // seed sets the star.
    const before = controller.state.starred;
    kit.standIn.faults.add(`/api/cards/${id}`, { kind: 'status', status: 500 }, 1, 'PATCH');
    // Not awaited yet, so the next line can see the star flip before the server has refused it.
    const failing = controller.toggleCardStarred();
    expect(controller.state.starred).toBe(!before);
    await failing;
    expect(controller.state.starred).toBe(before);
    expect(snacks).toHaveLength(1);

    await controller.toggleCardStarred();
    expect(controller.state.starred).toBe(!before);
    expect((await serverCard(lib, id)).starred).toBe(!before);
  });

  it('puts a pill back to what it showed before the tap that failed, not before the tap still on its way', async () => {
    const lib = await library(1);
    const id = lib.ids[0]!;
    // Both flags start as false, so the first tap on either pill turns it on.
    await patchCard(id, { starred: false, is_public: false });
    await lib.store.syncCards();
    const { controller } = pageFor(lib, { cardId: id });
    // The same steps run for the star and then for the public pill, each pairing its toggle with
    // the value it shows.
    for (const [toggle, shown] of [
      [() => controller.toggleCardStarred(), () => controller.state.starred],
      [() => controller.toggleCardPublic(), () => controller.state.isPublic],
    ] as const) {
      // The first PATCH takes the delay and the second the failure, so the later tap is answered
      // while the earlier one is still on its way.
      kit.standIn.faults.add(`/api/cards/${id}`, { kind: 'delay', ms: 400 }, 1, 'PATCH');
      kit.standIn.faults.add(`/api/cards/${id}`, { kind: 'status', status: 500 }, 1, 'PATCH');
      const patches = async () =>
        ((await kit.control('GET', `/__control/requests?path=/api/cards/${id}&method=PATCH`)).requests as unknown[]).length;
      const sent = await patches();
      const first = toggle();
      // Waits until the server has received the first PATCH; otherwise the second could arrive
      // first and take the delay meant for the other.
      await vi.waitFor(async () => expect(await patches()).toBe(sent + 1));
      // The first tap went from false to true, this one from true to false. Its failure must bring
      // back true, the value just before it, and not the false from before both taps.
      await toggle();
      expect(shown()).toBe(true);
      await first;
      expect(shown()).toBe(true);
    }
  });

  // Each row gives a name, the setting, the snack expected and whether the card ends up public. In
  // the last row the card does become public and the snack is only a warning.
  it.each<[string, object, string | null, boolean]>([
    ['the public limit is reached', { fault: 403, code: 'public_quota_full' }, 'Failed · public limit reached or content not allowed', false],
    ['the content is refused', { fault: 403, code: 'moderation_blocked' }, "This content can't be shared publicly · kept private", false],
    ['the server fails', { fault: 502 }, 'Failed to toggle public, please retry', false],
    ['an image has no original anywhere', { content_type: 'image', has_original: false }, "Made public · but the original isn't on this device (saved with an old version) — save it again before making it public", true],
  ])('makes a card public unless %s', async (_name, setting, snack, madePublic) => {
    const lib = await library(1);
    const id = lib.ids[0]!;
    // fault and code describe the server's answer; whatever is left of the setting is patched onto
    // the card.
    const { fault, code, ...fields } = setting as { fault?: number; code?: string };
    await patchCard(id, { is_public: false, ...fields });
    await lib.store.syncCards();
    if (fault !== undefined) kit.standIn.faults.add(`/api/cards/${id}`, { kind: 'status', status: fault, body: { error: 'no', code } }, 1, 'PATCH');
    const { controller, snacks } = pageFor(lib, { cardId: id });
    await controller.toggleCardPublic();
    expect(controller.state.isPublic).toBe(madePublic);
    // The server is asked as well, so a pill that merely looks right would not pass.
    expect((await serverCard(lib, id)).isPublic).toBe(madePublic);
    expect(snacks).toEqual(snack === null ? [] : [snack]);
  });

  it('never makes a flagged card public', async () => {
    const lib = await library(1);
    const id = lib.ids[0]!;
    await patchCard(id, { moderation_status: 'flagged' });
    // Synced so that the page already knows the card is flagged when the toggle is called.
    await lib.store.syncCards();
    const { controller } = pageFor(lib, { cardId: id });
    await controller.toggleCardPublic();
    expect(controller.state.isPublic).toBe(false);
    expect((await serverCard(lib, id)).isPublic).toBe(false);
  });

  it('says why a reparse failed and is no longer busy', async () => {
    const lib = await library(1);
    const id = lib.ids[0]!;
    kit.standIn.faults.add(`/api/cards/${id}/reparse`, { kind: 'status', status: 503 });
    const { controller, snacks } = pageFor(lib, { cardId: id });
    await controller.reparseCard();
    expect(snacks).toEqual(['Reparse failed: Server busy · please try again later']);
    // Reparsing uses the same saving flag as an edit, so leaving it set would keep the menu
    // disabled.
    expect(controller.state.saving).toBe(false);
  });

  it('asks about sharing once for the user’s own card, then opens the poster', async () => {
    const lib = await library(1);
    // Declining must not be remembered, or the pages opened later on this library would not ask
    // again.
    const first = pageFor(lib, { cardId: lib.ids[0]! }, [false]);
    await first.controller.share();
    expect(first.asked.map((q) => q.title)).toEqual(['About sharing']);
    expect(first.sheets).toHaveLength(0);

    // Agreed to only after the page has closed: nothing is shared and the question comes again.
    const closed = pageFor(lib, { cardId: lib.ids[0]! }, [true]);
    // Not awaited, so the page is detached before the accepted answer has been dealt with.
    const sharing = closed.controller.share();
    closed.controller.detach();
    await sharing;
    expect(closed.asked).toHaveLength(1);
    expect(closed.sheets).toHaveLength(0);
    expect(lib.preferences.peek(SHARE_CONSENT_KEY)).toBeNull();

    const second = pageFor(lib, { cardId: lib.ids[0]! }, [true]);
    await second.controller.share();
    expect(second.sheets).toHaveLength(1);
    expect(lib.preferences.peek(SHARE_CONSENT_KEY)).toBe('true');

    // No answers are scripted, so a question here would be declined and no sheet would open; the
    // sheet proves that the stored consent was used.
    const third = pageFor(lib, { cardId: lib.ids[0]! });
    await third.controller.share();
    expect(third.asked).toHaveLength(0);
    expect(third.sheets).toHaveLength(1);
  });

  it('collects a shared card into the library before it shows the Saved tab', async () => {
    // The card is shared from a second account, so collecting it below adds a card the receiving
    // library did not have.
    const sharer = await library(1);
    const shareUrl = await sharer.api.createShareLink(sharer.ids[0]!);
    // The token is the path of the link without its leading slash: "/abc" gives "abc".
    const token = new URL(shareUrl).pathname.slice(1);
    const shared = await sharer.api.fetchSharedCard(token);

    const lib = await library(1);
    const params = { cardId: shared.card.id, initialCard: shared.card, fromUser: shared.fromUser, shareToken: token };
    const { controller, events, snacks, tabs } = pageFor(lib, params);
    controller.start();
    controller.countOpen();
    await controller.saveSharedCard();
    // One seeded card plus the collected one; it must already be in the store by the time the page
    // has closed.
    expect(lib.store.cards).toHaveLength(2);
    expect(events).toEqual(['close']);
    expect(tabs.current).toBe('cards');
    expect(snacks).toEqual(['Saved · check your Library']);

    // Everything but the token stays the same, so the failure comes from the link alone, and
    // collecting must be false again afterwards.
    const gone = pageFor(lib, { ...params, shareToken: 'no-such-token' });
    await gone.controller.saveSharedCard();
    expect(gone.snacks).toEqual(['This card is gone · the link may have expired']);
    expect(gone.controller.state.collecting).toBe(false);
  });

  it('closes after blocking the author, and only then', async () => {
    const lib = await library(1);
    const author = await kit.control('POST', '/__control/accounts', { email: `author${accounts}@quillo.test` });
    // A negative id with an author id is how a card from someone else's feed entry is opened, and
    // the author's account was created above so that the block has a real target.
    const { controller, events, snacks } = pageFor(lib, { cardId: -5, fromUserId: author.user_id as number });
    kit.standIn.faults.add('/api/feed/block_user', { kind: 'status', status: 500 });
    await controller.blockAuthor();
    // After the failed request the page must still be open, so that the second call can try again.
    expect(events).toEqual([]);
    expect(snacks).toEqual(["That didn't work, please try again"]);
    await controller.blockAuthor();
    expect(events).toEqual(['close']);
    expect(lib.store.isBlockedUser(author.user_id as number)).toBe(true);
  });

  it('stops without a change once the page has closed', async () => {
    const lib = await library(1);
    const id = lib.ids[0]!;
    // The delay leaves time to detach the page before the answer arrives.
    kit.standIn.faults.add(`/api/cards/${id}`, { kind: 'delay', ms: 200 }, 1, 'PATCH');
    const { controller, snacks } = pageFor(lib, { cardId: id });
    const starring = controller.toggleCardStarred();
    // Taken after the star has flipped. The check below is for the very same object, so any state
    // set after the detach would fail it, even one with equal values.
    const shown = controller.state;
    controller.detach();
    await starring;
    expect(controller.state).toBe(shown);
    expect(snacks).toEqual([]);
  });
});
