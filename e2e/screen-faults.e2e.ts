import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useHarness } from './harness';
import { usePageHost } from './page-host';
import { seedStoredSession } from './stored-session-seed';

// A screen whose code or styles cannot arrive, or that fails as it draws, shows its own error
// view with a retry (and a way back from a pushed page), never an empty app or an error in the
// page: the harness fails any test whose page meets an uncaught error.
const harness = useHarness();
const host = usePageHost();
let accounts = 0;

const savedTab = (page: Page) => page.locator('.home-shell-tab:not([inert]) [data-tab-body="cards"]');
const loadFailure = (page: Page) => page.getByText('This page could not be loaded. Check your connection and try again.');

/** A signed-in start of a new account, on the Saved tab; `prepare` runs before the restart that loads the tabs. */
async function openSignedIn(prepare: (page: Page) => Promise<unknown>): Promise<Page> {
  accounts += 1;
  const account = await harness.createAccount({ email: `faults${accounts}@quillo.test`, password: 'secret123', displayName: 'Lin' });
  const page = await (await harness.newContext()).newPage();
  await page.goto(harness.url);
  await seedStoredSession(page, account);
  await prepare(page);
  await page.reload();
  return page;
}

/** The documents the page has loaded: the first start and every reload. */
function countStarts(page: Page): { readonly count: number } {
  const starts = { count: 0 };
  page.on('load', () => (starts.count += 1));
  return starts;
}

describe("a tab's code or styles that fail to arrive", () => {
  it('shows the tab with a retry while the connection drops, and the tab once it is back', async () => {
    let dropped = true;
    const page = await openSignedIn((page) =>
      page.route(/\/assets\/library-screen-[^/]+\.js$/, (route) => (dropped ? route.abort('internetdisconnected') : route.fallback())),
    );
    await loadFailure(page).waitFor();
    expect(await page.locator('.home-tab-bar').isVisible()).toBe(true);

    dropped = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await savedTab(page).waitFor();
    expect(await loadFailure(page).count()).toBe(0);
  });

  it.each([
    { file: 'code', pattern: /\/assets\/library-screen-[^/]+\.js$/ },
    { file: 'styles', pattern: /\/assets\/library-screen-[^/]+\.css$/ },
  ])('reloads the app once when its $file are gone from the server, then offers a retry', async ({ pattern }) => {
    let gone = true;
    let starts = { count: 0 };
    const page = await openSignedIn(async (page) => {
      await page.route(pattern, (route) => (gone ? route.fulfill({ status: 404, body: 'Not found' }) : route.fallback()));
      starts = countStarts(page);
    });
    // The failure is shown by the first start too, before it reloads: the retry is the second start's.
    await expect.poll(() => starts.count).toBe(2);
    await loadFailure(page).waitFor();

    gone = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await savedTab(page).waitFor();
    expect(starts.count).toBe(2);
  });

  it('starts cleanly when the app is reloaded while a tab is still loading its code', async () => {
    const held: Route[] = [];
    const page = await openSignedIn((page) =>
      page.route(/\/assets\/library-screen-[^/]+\.(js|css)$/, (route) => {
        if (held.length < 2) held.push(route);
        else void route.fallback();
      }),
    );
    await expect.poll(() => held.length).toBe(2);
    await page.reload({ waitUntil: 'commit' });
    for (const route of held) await route.fallback().catch(() => undefined);
    await savedTab(page).waitFor();
  });
});

describe('a pushed page that fails', () => {
  it('shows its error view over the page below, and Back closes it', async () => {
    const page = await (await harness.newContext()).newPage();
    await page.goto(`${host.url}/?failingPage`);
    await page.getByRole('button', { name: 'Open trash' }).click();
    await page.getByText('Something went wrong · please try again').waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Something went wrong · please try again').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open trash' }).click();
    await page.getByText('Something went wrong · please try again').waitFor();
  });

  it('shows its retry when its code cannot arrive, and the page once it can', async () => {
    let dropped = true;
    const page = await openSignedIn((page) =>
      page.route(/\/assets\/tags-page-[^/]+\.js$/, (route) => (dropped ? route.abort('internetdisconnected') : route.fallback())),
    );
    await savedTab(page).waitFor();
    await page.goto(`${harness.url}/tags`);
    await loadFailure(page).waitFor();

    dropped = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await loadFailure(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await savedTab(page).waitFor();
  });
});
