/*
 * Runs the two Browse feeds and their controller against a local test server, and checks what they
 * request and what they keep showing. Most tests sign in with a new account, seed cards, then
 * drive a feed through its public methods. Faults added to the server make a chosen path fail,
 * drop or answer late. Where the request itself matters, recordingApi notes each one before it is
 * sent on.
 */
import { describe, expect, it } from 'vitest';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';
import { testApiClient } from '../../test-support/test-api-client';
import type { InterfaceLocale } from '../core/app-localizations';
import { ChangeNotifier } from '../core/change-notifier';
import { TabOrderStore } from '../core/tab-order-store';
import { BrowseScreenController } from './browse-screen-controller';
import { ForYouFeed } from './for-you-feed';
import { TrendingFeed } from './trending-feed';

const kit = StandInTestKit.forTestFile();

/**
 * Extends ChangeNotifier because the controller adds and removes a listener on its settings. The
 * fields are plain, so setting language notifies nobody and a test has to call followLanguage
 * itself.
 */
class Settings extends ChangeNotifier {
  feedForeignLang = true;
  feedForeignWeight = 0.75;
  language: InterfaceLocale = 'en';
  effectiveLanguageCode(): InterfaceLocale {
    return this.language;
  }
}

/**
 * Goes into each address, so every sign-in in this file uses an account of its own and one test's
 * feed can't affect another's.
 */
let accounts = 0;
async function signedIn(): Promise<void> {
  accounts += 1;
  await kit.signedInSession(`browse${accounts}@quillo.test`);
}

async function seeded(perAuthor = 16): Promise<void> {
  await kit.control('POST', '/__control/feed/seed', { per_author: perAuthor });
}

interface SentRequest {
  readonly path: string;
  readonly query: string;
  readonly body: unknown;
}

/** A real client whose requests are also written down as they leave. */
function recordingApi(): { api: ReturnType<typeof testApiClient>; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const recording: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    // Noted before the request leaves, so one that later fails is listed too. slice(1) drops the
    // leading "?", and a request without a text body is noted with null.
    sent.push({ path: url.pathname, query: url.search.slice(1), body });
    return fetch(input, init);
  };
  return { api: testApiClient(kit.url, { fetch: recording, credentials: kit.credentials }), sent };
}

describe('For You', () => {
  it('moves through batches of 30, each excluding every card seen before, until the server has no more', async () => {
    await signedIn();
    await seeded();
    const { api, sent } = recordingApi();
    const feed = new ForYouFeed(api, new Settings());
    await feed.load();
    const first = feed.items.map((i) => i.card.id);
    expect(first).toHaveLength(30);
    await feed.shuffle();
    // The first request excludes nothing. The second must carry exactly the 30 ids of the first
    // batch, in the order they were shown.
    expect(sent.map((r) => (r.body as { exclude_ids: number[] }).exclude_ids)).toEqual([[], first]);
    const second = feed.items.map((i) => i.card.id);
    expect(second).toHaveLength(30);
    expect(second.filter((id) => first.includes(id))).toEqual([]);
    expect(feed.seenIds).toEqual([...first, ...second]);
    // Runs the feed dry. The Shuffle after that must leave the very same array in place, which is
    // why toBe is used and not toEqual.
    while (feed.hasMore) await feed.shuffle();
    const last = feed.items;
    await feed.shuffle();
    expect(feed.items).toBe(last);
    expect(feed.hasMore).toBe(false);
  });

  it('moves the list it shows back to its top only after a Shuffle that brought no new batch', async () => {
    // A new batch is drawn in a list of its own, at its top already.
    await signedIn();
    await seeded();
    const feed = new ForYouFeed(kit.api(), new Settings());
    let jumps = 0;
    feed.attachList(() => (jumps += 1));
    await feed.load();
    while (feed.hasMore) await feed.shuffle();
    // Every Shuffle so far brought a batch, so the list callback has not run. Only the next one,
    // with nothing left to fetch, may call it.
    expect(jumps).toBe(0);
    await feed.shuffle();
    expect(jumps).toBe(1);
  });

  it('starts over from an empty exclusion list when pulled after the last batch', async () => {
    await signedIn();
    await seeded();
    const { api, sent } = recordingApi();
    const feed = new ForYouFeed(api, new Settings());
    await feed.load();
    const first = feed.items;
    while (feed.hasMore) await feed.refresh();
    // Empties the log in place, since recordingApi keeps pushing to this same array. What follows
    // holds only the pull made after the last batch.
    sent.length = 0;
    await feed.refresh();
    expect(sent.map((r) => (r.body as { exclude_ids: number[] }).exclude_ids)).toEqual([[]]);
    // With nothing excluded the server gives the first batch again, in the same order.
    expect(feed.items.map((i) => i.card.id)).toEqual(first.map((i) => i.card.id));
    expect(feed.hasMore).toBe(true);
  });

  it('keeps the batch shown when a load fails and shows the error only while nothing is shown', async () => {
    await signedIn();
    await seeded();
    const feed = new ForYouFeed(kit.api(), new Settings());
    // The fault covers one request: the load after the failed one succeeds without anything being
    // cleared.
    kit.standIn.faults.add('/api/feed', { kind: 'status', status: 503 });
    await feed.load();
    expect([feed.items.length, feed.error?.status, feed.loadedOnce]).toEqual([0, 503, true]);
    await feed.load();
    const shown = feed.items;
    expect(feed.error).toBeUndefined();
    kit.standIn.faults.add('/api/feed', { kind: 'drop' });
    await feed.shuffle();
    // The same array must still be shown although error is set, so a failed Shuffle takes no cards
    // away.
    expect(feed.items).toBe(shown);
    expect(feed.error?.kind).toBe('network');
  });

  it('runs one load at a time', async () => {
    await signedIn();
    await seeded();
    const feed = new ForYouFeed(kit.api(), new Settings());
    // All three calls start before any reply arrives. Had each fetched its own batch, there would
    // be more than 30 seen ids.
    await Promise.all([feed.load(), feed.shuffle(), feed.refresh()]);
    expect(feed.seenIds).toHaveLength(30);
  });

  it('starts over in the new language and drops a batch still on its way in the old one', async () => {
    await signedIn();
    await seeded();
    const settings = new Settings();
    const feed = new ForYouFeed(kit.api(), settings);
    // Holds the English reply back for 300 ms, so it is still on its way when the language changes
    // to 'zh' below.
    kit.standIn.faults.add('/api/feed', { kind: 'delay', ms: 300 });
    const stale = feed.load();
    settings.language = 'zh';
    await Promise.all([stale, feed.followLanguage()]);
    expect(feed.languageCode).toBe('zh');
    // 30 ids and not 60: the late English batch was not added to the new one.
    expect(feed.seenIds).toHaveLength(30);
    expect([feed.loading, feed.loadedOnce]).toEqual([false, true]);
    // The language has not changed since, so this call must not add a second batch.
    await feed.followLanguage();
    expect(feed.seenIds).toHaveLength(30);
  });
});

describe('For You and Trending requests', () => {
  // With foreign cards off, the weight is sent as 0 whatever the setting says. The body carries
  // plain numbers, while the query writes whole ones with a decimal, as in 0.0 and 1.0, and names
  // foreign_lang only when it is false.
  it.each([
    { foreign: false, weight: 0.75, body: { foreign_lang: false, foreign_weight: 0 }, query: 'foreign_lang=false&foreign_weight=0.0' },
    { foreign: true, weight: 0.75, body: { foreign_lang: true, foreign_weight: 0.75 }, query: 'foreign_weight=0.75' },
    { foreign: true, weight: 1, body: { foreign_lang: true, foreign_weight: 1 }, query: 'foreign_weight=1.0' },
  ])('with other languages $foreign at $weight send $body and ?$query', async ({ foreign, weight, body, query }) => {
    await signedIn();
    const { api, sent } = recordingApi();
    const settings = Object.assign(new Settings(), { feedForeignLang: foreign, feedForeignWeight: weight });
    await new ForYouFeed(api, settings).load();
    await new TrendingFeed(api, settings).load();
    expect(sent.find((r) => r.path === '/api/feed')?.body).toEqual({ exclude_ids: [], limit: 30, ...body });
    expect(sent.find((r) => r.path === '/api/feed/hot')?.query).toBe(query);
  });
});

describe('Trending', () => {
  it('replaces its list on every load and keeps it when a load fails', async () => {
    await signedIn();
    const feed = new TrendingFeed(kit.api(), new Settings());
    kit.standIn.faults.add('/api/feed/hot', { kind: 'status', status: 500 });
    await feed.load();
    // The list is undefined, not empty, until a load has succeeded, so a first failure can be told
    // from a feed without cards.
    expect([feed.items, feed.error?.status]).toEqual([undefined, 500]);
    await feed.load();
    expect(feed.error).toBeUndefined();
    await seeded();
    await feed.load();
    expect(feed.items).toHaveLength(30);
    const shown = feed.items;
    kit.standIn.faults.add('/api/feed/hot', { kind: 'status', status: 500 });
    await feed.load();
    expect(feed.items).toBe(shown);
  });
});

describe('the Browse tab', () => {
  // The expected numbers include the load that start() makes for each feed, so 2 means reloaded
  // and 1 means left alone. In the last row another tab is tapped, and neither feed may react.
  it.each([
    { segment: 0, tab: 'feed', forYou: 2, trending: 1 },
    { segment: 1, tab: 'feed', forYou: 1, trending: 2 },
    { segment: 0, tab: 'cards', forYou: 1, trending: 1 },
  ] as const)('sends a double tap on $tab with segment $segment to the feed shown', async ({ segment, tab, forYou, trending }) => {
    await signedIn();
    await seeded();
    // The store reads its time from this variable, so the two taps are exactly 100 apart however
    // slowly the test runs.
    let now = 0;
    const tabOrder = new TabOrderStore({ now: () => now });
    tabOrder.selectTab(tab);
    const { api, sent } = recordingApi();
    const controller = new BrowseScreenController({ api, store: { addSavedCard: () => {}, isSavedFeedId: () => false }, settings: new Settings(), tabOrder });
    controller.start();
    await waitIdle(controller);
    controller.segment = segment;
    // Drops the requests made by start(). The "1 +" in the check below counts them back in, one
    // for each feed.
    sent.length = 0;
    const index = tabOrder.order.indexOf(tab);
    tabOrder.handleTabTap(index);
    now = 100;
    tabOrder.handleTabTap(index);
    await waitIdle(controller);
    const paths = sent.map((r) => r.path);
    expect([1 + paths.filter((p) => p === '/api/feed').length, 1 + paths.filter((p) => p === '/api/feed/hot').length]).toEqual([forYou, trending]);
    controller.end();
  });
});

async function waitIdle(controller: BrowseScreenController): Promise<void> {
  // Looks at the flags before its first wait, so a load must already have set loading when this is
  // called. There is no limit of its own: a load that never ends is stopped by the test's timeout.
  while (controller.forYou.loading || controller.trending.loading) await new Promise((r) => setTimeout(r, 5));
}
