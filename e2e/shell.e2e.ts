/*
 * Drives the app's shell in a real browser: what a start shows, the home tab bar with its badges,
 * the offline banner, tabs whose code comes late, and the app lock. A signed-in test creates an
 * account, opens the app so that the page has the app's origin, stores a session there and loads
 * the app again, since it is the next start that picks the session up. Faults, routes and watchers
 * must be in place before the load they are meant to affect. Checks that something is absent
 * follow a wait for something present, because an empty page would pass them too.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useHarness, type AppOptions, type TestAccount } from './harness';
import { seedStoredSession } from './stored-session-seed';
import { connectionLostAndBack, unreachableCode } from './unreachable-code';

// WebAuthn refuses IP addresses as its relying party, so the app is served as "localhost".
const harness = useHarness({ host: 'localhost' });
/**
 * Shared by the whole file, so that each account gets an email of its own: shell1, shell2 and so
 * on.
 */
let accounts = 0;

/**
 * Passing null creates an account without a name; the default applies only when the argument is
 * left out or undefined.
 */
function newAccount(displayName: string | null = 'Lin'): Promise<TestAccount> {
  accounts += 1;
  return harness.createAccount({ email: `shell${accounts}@quillo.test`, password: 'secret123', displayName });
}

/** A fresh profile with the app open; `prepare` runs before the first navigation. */
async function openApp(options: AppOptions = {}, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await (await harness.newContext(options)).newPage();
  // Runs while the page is still blank, so what it sets up is there for the app's very first load.
  await prepare?.(page);
  await page.goto(harness.url);
  return page;
}

/** The app restarted with a stored session of a new account. */
async function openSignedIn(options: AppOptions = {}, displayName: string | null = 'Lin'): Promise<Page> {
  const account = await newAccount(displayName);
  const page = await openApp(options);
  // Browser storage belongs to an origin, so the app must have been opened before the session can
  // be stored.
  await seedStoredSession(page, account);
  await page.reload();
  return page;
}

// The tab pages hold tab lists of their own (scope pills, view switches); the home bar holds the home tabs.
const tabBar = (page: Page) => page.getByRole('tablist').filter({ has: page.locator('[data-tab="cards"]') });
/**
 * Reads the names as they are at this moment, in document order, without waiting for the bar to
 * appear.
 */
const tabNames = (page: Page) => tabBar(page).getByRole('tab').allInnerTexts();

/** Sends the app to the background or brings it back, as the system does through page visibility. */
async function setBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // These properties on the document hide the browser's own getters. They must be configurable,
    // or the second call could not define them again; a reload brings the real ones back.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    // Changing the getters fires nothing by itself, so the event is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('cold start', () => {
  it('shows the sign-in page when no session is stored', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await tabBar(page).count()).toBe(0);
  });

  it('goes from the spinner to the home shell with the tabs in the stored order, across reloads', async () => {
    // Slows the account request down so that the spinner stays long enough to be seen; it has to
    // be set before the app starts.
    await harness.fault('/api/auth/me', { kind: 'delay', ms: 1_500 });
    const page = await openSignedIn({ preferences: { tabOrder: 'me,feed,cards,chat,schedule' } });
    await page.getByRole('progressbar').waitFor();
    await tabBar(page).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await tabNames(page)).toEqual(['Me', 'Browse', 'Saved', 'Ask', 'Calendar']);
    // The starting tab does not follow the stored order: Me comes first in it, yet Saved is
    // selected.
    expect(await tabBar(page).getByRole('tab', { selected: true }).innerText()).toBe('Saved');
    await page.reload();
    await tabBar(page).waitFor();
    expect(await tabNames(page)).toEqual(['Me', 'Browse', 'Saved', 'Ask', 'Calendar']);
  });

  // Each row holds the test's name, the server's state, the account's display name and the heading
  // to expect, where null means the home shell. The offline account has no name either, but the
  // app cannot know that yet.
  it.each([
    ['an account without a name, once the server has answered, asks for one', 'ok', null, 'Choose a name'],
    ['an account with a blank name asks for one', 'ok', '   ', 'Choose a name'],
    ['an offline start, account not yet known, shows the home shell', 'unreachable', null, null],
  ])('%s', async (_name, server, displayName, heading) => {
    // The server stays unreachable for the whole test: the shell asks for the account again once
    // it shows (the Ask tab, the Me tab), and a reply then would rightly ask for the name.
    if (server === 'unreachable') await harness.fault('/api/auth/me', { kind: 'status', status: 503 }, 1_000);
    const page = await openSignedIn({}, displayName);
    if (heading === null) {
      await tabBar(page).waitFor();
      expect(await page.getByRole('heading', { name: 'Choose a name' }).count()).toBe(0);
    } else {
      await page.getByRole('heading', { name: heading }).waitFor();
      expect(await tabBar(page).count()).toBe(0);
    }
  });
});

describe('tabs', () => {
  /** The Saved tab over a library longer than the screen, its shown list scrolled down by 1,000. */
  async function scrolledSavedTab() {
    const account = await newAccount();
    // Sixty cards make the list long enough to scroll by 1,000 pixels.
    await harness.control('/__control/seed', { email: account.email, count: 60 });
    const page = await openApp();
    await seedStoredSession(page, account);
    await page.reload();
    await tabBar(page).waitFor();
    const list = page.locator('[data-tab-body="cards"] .library-page:not([inert]) .card-list');
    await list.locator('[data-card-id]').first().waitFor();
    // Position 1 on the ancestor axis is the nearest match, so this finds the closest scrolling
    // element around the list. It matches the text of an inline style; a scroller styled through a
    // class would not be found.
    const body = list.locator('xpath=ancestor::*[contains(@style, "overflow-y: auto")][1]');
    await body.evaluate((element) => {
      element.scrollTop = 1_000;
    });
    // The browser cuts `scrollTop` to what the content allows, so a list that is too short fails
    // here and not later in a confusing way.
    expect(await scrollTop(body)).toBe(1_000);
    return { page, body };
  }

  const scrollTop = (body: ReturnType<Page['locator']>) => body.evaluate((element) => element.scrollTop);

  it('a second tap on the current tab within 300 ms scrolls its list to the top', async () => {
    const { page, body } = await scrolledSavedTab();
    // A double click sends both clicks without a pause, well inside the 300 ms.
    await tabBar(page).getByRole('tab', { name: 'Saved' }).dblclick();
    await expect.poll(() => scrollTop(body)).toBe(0);
  });

  it('a slower second tap leaves the list where it is', async () => {
    const { page, body } = await scrolledSavedTab();
    const saved = tabBar(page).getByRole('tab', { name: 'Saved' });
    await saved.click();
    await page.waitForTimeout(400); // the user's own pace between the taps
    await saved.click();
    // Two animation frames give a scroll set off by the second tap time to start before the
    // position is checked.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await scrollTop(body)).toBe(1_000);
  });

  it('a tap on another tab shows that tab', async () => {
    const page = await openSignedIn();
    await tabBar(page).getByRole('tab', { name: 'Browse' }).click();
    await expect.poll(() => tabBar(page).getByRole('tab', { selected: true }).innerText()).toBe('Browse');
    await expect.poll(() => page.getByRole('heading', { name: 'Browse' }).isVisible()).toBe(true);
    // Holds whether the Saved heading is hidden or not in the document at all.
    expect(await page.getByRole('heading', { name: 'Saved' }).isVisible()).toBe(false);
  });
});

describe('unread badges', () => {
  // Interaction notices count on the Saved tab and official ones on the Me tab, as the tests below
  // show.
  const notify = (email: string, channel: 'interaction' | 'official') =>
    harness.control('/__control/notifications', { email, channel, kind: channel === 'interaction' ? 'like' : 'announcement' });
  const badgeOf = (page: Page, tab: string) => tabBar(page).locator(`[data-tab="${tab}"] .count-badge`);

  it('shows the counts on Saved and Me, and refreshes them at a tap and on return to the app', async () => {
    const account = await newAccount();
    for (let i = 0; i < 3; i += 1) await notify(account.email, 'interaction');
    const page = await openApp();
    await seedStoredSession(page, account);
    await page.reload();
    await expect.poll(() => badgeOf(page, 'cards').innerText()).toBe('3');
    // A count of zero draws no badge, rather than one with a 0 in it.
    expect(await badgeOf(page, 'me').count()).toBe(0);

    await notify(account.email, 'official');
    // Nothing is tapped here, so the new count on Me can be put down to the return to the app.
    await setBackground(page, true);
    await setBackground(page, false);
    await expect.poll(() => badgeOf(page, 'me').innerText()).toBe('1');

    await notify(account.email, 'interaction');
    // The tap goes to Browse, yet the badge on Saved moves from 3 to 4: a tap refreshes the counts
    // of the other tabs too.
    await tabBar(page).getByRole('tab', { name: 'Browse' }).click();
    await expect.poll(() => badgeOf(page, 'cards').innerText()).toBe('4');
    expect(await tabBar(page).locator('.count-badge').count()).toBe(2);
  });
});

describe('offline banner', () => {
  it('shows after 2 s without a connection and coming back runs one card sync', async () => {
    const page = await openSignedIn();
    await tabBar(page).waitFor();
    // Keeps the time of each sync request, because the app may also sync before the connection
    // drops.
    const syncs: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/cards/sync') syncs.push(Date.now());
    });
    const pill = page.getByRole('status').filter({ hasText: 'Offline' });
    const wentOffline = Date.now();
    await page.context().setOffline(true);
    await pill.waitFor({ state: 'visible' });
    expect(Date.now() - wentOffline).toBeGreaterThanOrEqual(2_000);
    // If the pill came after 2,100 ms, this waits another 900 ms; past 3,000 ms it does not wait.
    await page.waitForTimeout(Math.max(0, 3_000 - (Date.now() - wentOffline))); // stays offline for 3 s in all
    // The wait is set up before the connection returns, so a quick response cannot slip by; it is
    // awaited further down.
    const synced = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/cards/sync');
    const cameBack = Date.now();
    await page.context().setOffline(false);
    await pill.waitFor({ state: 'hidden' });
    await synced;
    // Requests sent before the return, such as those of the start, are left out of the count.
    expect(syncs.filter((at) => at >= cameBack)).toHaveLength(1);
  });

  it('keeps the app running when the share intake code fails to arrive, and fetches it once back online', async () => {
    const context = await harness.newContext();
    // Set on the context before it has a page, so that the first request for the file is already
    // covered. The pattern leaves room for the part of the file name that a build adds.
    const code = await unreachableCode(context, /\/share-intake-handler-[^/]*\.js$/);
    const page = await context.newPage();
    await harness.openSignedIn(page, await newAccount());
    // Waits for the failure to have happened, so that the tap below tests an app that has already
    // met it.
    await code.refused;
    await tabBar(page).getByRole('tab', { name: 'Browse' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Browse' }).isVisible()).toBe(true);

    await connectionLostAndBack(page, code.reach);
    await expect.poll(() => code.askedOnceReachable()).toBe(true);
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);
  });
});

describe('the tabs not shown at start', () => {
  it('show a tab whose code failed to arrive once the connection is back, without a retry being tapped', async () => {
    const context = await harness.newContext();
    const code = await unreachableCode(context, /\/browse-screen-[^/]*\.js$/);
    const page = await context.newPage();
    await harness.openSignedIn(page, await newAccount());
    await code.refused;
    await tabBar(page).getByRole('tab', { name: 'Browse' }).click();
    // The error must be on screen first; otherwise the heading below could come from a load that
    // never failed.
    await expect.poll(() => page.getByText('This page could not be loaded. Check your connection and try again.').isVisible()).toBe(true);

    await connectionLostAndBack(page, code.reach);
    await expect.poll(() => page.getByRole('heading', { name: 'Browse' }).isVisible()).toBe(true);
  });

  it("fetch their code after the first screen even while one tab's code is slow to come, and that tab joins once it has", async () => {
    const context = await harness.newContext();
    // A promise runs its function at once, so `releaseCalendar` is set before anything can call
    // it.
    let releaseCalendar!: () => void;
    const calendarHeld = new Promise<void>((resolve) => (releaseCalendar = resolve));
    await context.route(/\/schedules-page-[^/]*\.js$/, async (route) => {
      // The request hangs here, neither failed nor answered, until the test releases it.
      await calendarHeld;
      await route.continue();
    });
    const page = await context.newPage();
    // These waits start before the app opens, since a request already sent would not be noticed.
    // Seeing the requests is enough: they must go out while the calendar's code is still held.
    const others = ['chat-screen', 'browse-screen', 'me-page'].map((chunk) =>
      page.waitForRequest((request) => new RegExp(`/${chunk}-[^/]*\\.js$`).test(request.url())),
    );
    await harness.openSignedIn(page, await newAccount());
    await Promise.all(others);
    expect(await page.locator('.home-shell-tab[data-shell-tab="schedule"]').locator('[data-week-strip]').count()).toBe(0);

    releaseCalendar();
    // The tab is still inert, so the wait asks for the element to be in the document, not to be
    // visible. Finding it under `[inert]` also shows that the tab joined without becoming the
    // current one.
    await page.locator('.home-shell-tab[data-shell-tab="schedule"][inert] [data-week-strip]').waitFor({ state: 'attached' });
  });
});

describe('app lock', () => {
  const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'App locked' });

  /** Records whether app content was ever in the document without the lock over it. */
  async function watchForUnlockedContent(page: Page): Promise<void> {
    // An init script runs in every later document before the page's own scripts, so it takes
    // effect at the next load and starts with both flags cleared.
    await page.addInitScript(() => {
      const record = window as unknown as { unlockedContentSeen: boolean; lockSeen: boolean };
      record.unlockedContentSeen = false;
      record.lockSeen = false;
      new MutationObserver(() => {
        const locked = document.querySelector('.lock-screen') !== null;
        record.lockSeen ||= locked;
        // Content without the lock counts against the app only until the lock has first been seen;
        // after that, its absence may simply mean that the user has unlocked the app.
        if (!locked && !record.lockSeen && document.querySelector('.home-shell, .auth-gate-page') !== null) {
          record.unlockedContentSeen = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }

  // Adds a virtual authenticator through the Chrome DevTools Protocol, so this works in Chromium
  // browsers only. The `internal` transport makes it one built into the device, and it confirms
  // presence and identity without anyone touching it. The session and id are returned so that a
  // test can change the verification result later.
  async function addPlatformAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    return { cdp, id: authenticatorId };
  }

  it('locks at start and on return, and opens only for a verified user', async () => {
    let authenticator!: { cdp: CDPSession; id: string };
    const account = await newAccount();
    // The callback fills in `authenticator` before `openApp` returns. The device can then check
    // its user from the first load on.
    const page = await openApp({ preferences: { appLockEnabled: 'true' } }, async (p) => {
      authenticator = await addPlatformAuthenticator(p);
    });
    await seedStoredSession(page, account);
    // Must come before the reload, which is the start being watched.
    await watchForUnlockedContent(page);
    await page.reload();
    // The first check enrols this device's authenticator and opens the lock.
    await tabBar(page).waitFor();
    await lockScreen(page).waitFor({ state: 'detached' });
    // Together the two flags show the order: the lock did appear, and no content was found before
    // it.
    expect(await page.evaluate(() => (window as unknown as { lockSeen: boolean }).lockSeen)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { unlockedContentSeen: boolean }).unlockedContentSeen)).toBe(
      false,
    );

    await setBackground(page, true);
    // The lock is already up while the app is in the background, before anyone returns to it.
    await lockScreen(page).waitFor();
    // Switched off before the return, so that no check from then on can succeed.
    await authenticator.cdp.send('WebAuthn.setUserVerified', { authenticatorId: authenticator.id, isUserVerified: false });
    await setBackground(page, false);
    // A failed check leaves the lock as it was; checks that keep failing offer the way out.
    const unlock = page.getByRole('button', { name: 'Unlock', exact: true });
    const wayOut = page.getByRole('button', { name: "Can't unlock? Sign out" });
    // Taps Unlock twice, with `check` at 1 and 2. Before each tap the previous check must have
    // ended and the way out must still be missing; it appears after the second tap.
    for (let check = 1; check < 3; check++) {
      await expect.poll(() => unlock.getAttribute('aria-busy')).toBe('false');
      expect(await wayOut.count()).toBe(0);
      await unlock.click();
    }
    await wayOut.waitFor();
    await expect.poll(() => lockScreen(page).isVisible()).toBe(true);

    // Nothing but the verification result changes, and the same button now opens the lock.
    await authenticator.cdp.send('WebAuthn.setUserVerified', { authenticatorId: authenticator.id, isUserVerified: true });
    await unlock.click();
    await lockScreen(page).waitFor({ state: 'detached' });
    await tabBar(page).waitFor();
  });

  it('never locks while the setting is off', async () => {
    const page = await openSignedIn();
    await tabBar(page).waitFor();
    await setBackground(page, true);
    await setBackground(page, false);
    // Gives a lock screen two frames to be drawn before its absence is checked.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await lockScreen(page).count()).toBe(0);
  });

  it('on a device that cannot check the user, signing out frees the app and turns the lock off', async () => {
    // No authenticator is added in this test, so the check has nothing to succeed with.
    const page = await openSignedIn({ preferences: { appLockEnabled: 'true' } });
    await lockScreen(page).waitFor();
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect.poll(() => lockScreen(page).isVisible()).toBe(true);
    await page.getByRole('button', { name: "Can't unlock? Sign out" }).click();
    // The exact name matters: the button tapped just before also contains "Sign out".
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await lockScreen(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    // A new start shows that the lock setting itself was turned off, and not just this one lock
    // screen closed.
    await page.reload();
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    expect(await lockScreen(page).count()).toBe(0);
  });
});
