/*
 * Signs accounts in to the running app and walks the overlay, checking the step counter, the
 * selected tab and where the ring lies. An account is made on the server first, then opened in a
 * browser context of its own, so a second page shares the account's server flag but nothing stored
 * on the device. The locator helpers take the page as an argument because one test holds two pages
 * at once. A step's counter is awaited before its other state is read, since count() and a single
 * attribute read do not wait for a change.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness, type TestAccount } from './harness';
import { connectionLostAndBack, unreachableCode } from './unreachable-code';

// The onboarding tour over the home shell: its start for a new account, its six steps with the
// spotlight in a reordered tab bar, the keyboard, a rotation, and the replay from Guide.
const harness = useHarness({ tourShownForNewAccounts: false });
/**
 * Numbers the e-mail addresses, so that accounts made by different tests in this file never
 * collide.
 */
let accounts = 0;

type Language = 'en' | 'zh';
const pick = (language: Language, en: string, zh: string): string => (language === 'en' ? en : zh);

/**
 * With tourShown the server flag is set before the account is returned, so it is in place before a
 * page can sign in.
 */
async function newAccount(tourShown = false): Promise<TestAccount> {
  accounts += 1;
  const email = `tour${accounts}@quillo.test`;
  const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
  if (tourShown) {
    const reply = await fetch(`${harness.url}/__control/accounts`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, did_show_onboarding: true }),
    });
    // fetch resolves on an HTTP error status as well, so without this check a failed patch would
    // surface later as a tour that starts unexpectedly.
    if (!reply.ok) throw new Error(`patch account: ${reply.status}`);
  }
  return account;
}

async function open(account: TestAccount, language: Language, options: { colorScheme?: 'light' | 'dark'; preferences?: Record<string, string> } = {}): Promise<Page> {
  const context = await harness.newContext({ locale: language === 'en' ? 'en-US' : 'zh-CN', ...options });
  const page = await context.newPage();
  await harness.openSignedIn(page, account);
  return page;
}

const overlay = (page: Page): Locator => page.locator('.tour-overlay');
const counter = (page: Page, text: string): Promise<void> => overlay(page).getByText(text, { exact: true }).waitFor();
const ring = (page: Page): Locator => overlay(page).locator('.tour-ring');
/**
 * Filtering by the cards tab picks out the home bar when a page holds other tab lists; a second
 * match would make Playwright's strict locators throw.
 */
const tabBar = (page: Page): Locator => page.getByRole('tablist').filter({ has: page.locator('[data-tab="cards"]') });
const selectedTab = (page: Page): Promise<string | null> => tabBar(page).getByRole('tab', { selected: true }).getAttribute('data-tab');
const button = (page: Page, name: string): Locator => overlay(page).getByRole('button', { name, exact: true });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * boundingBox() gives null for an element that is not visible, and the assertion does not test for
 * it. Callers make sure the element is shown or read it inside a poll.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
const centreX = (b: Box): number => b.x + b.width / 2;
/** Whether `outer` holds `inner`, to within a pixel. */
const holds = (outer: Box, inner: Box): boolean =>
  outer.x <= inner.x + 1 && outer.y <= inner.y + 1 && outer.x + outer.width >= inner.x + inner.width - 1 && outer.y + outer.height >= inner.y + inner.height - 1;

const addButton = (page: Page): Locator => page.locator('[data-shell-tab="cards"] [data-add-button]');
const tabCell = (page: Page, tab: string): Locator => tabBar(page).locator(`[data-tab="${tab}"]`);

/** Polls until the ring holds `target` (it is measured once the step's tab has been laid out). */
async function ringHolds(page: Page, target: Locator): Promise<void> {
  // Both boxes are read again on each attempt, so a target that is still moving does not fail the
  // check early.
  await expect.poll(async () => holds(await box(ring(page)), await box(target))).toBe(true);
}

describe('the onboarding tour', () => {
  it.each<Language>(['en', 'zh'])('in %s runs once for a new account through its six steps in a reordered tab bar', async (language) => {
    const account = await newAccount();
    // In this order feed is second, chat fourth and schedule last, so a ring that matches them has
    // to follow the tab's real cell.
    const page = await open(account, language, { preferences: { tabOrder: 'me,feed,cards,chat,schedule' } });
    await counter(page, '1 / 6');
    expect(await selectedTab(page)).toBe('cards');
    await ringHolds(page, addButton(page));
    const next = pick(language, 'Next', '下一步');
    // The focus is in the card, on its Next button.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(next);

    await button(page, next).click();
    await counter(page, '2 / 6');
    // The second step has no target: no ring is drawn, and the card's top sits at 36% of the
    // viewport height, for example 288 px in a viewport 800 px high.
    expect(await ring(page).count()).toBe(0);
    await overlay(page).getByText(pick(language, 'Quillo', '集珑'), { exact: true }).waitFor();
    const viewport = page.viewportSize()!;
    expect(Math.round((await box(overlay(page).locator('.tour-card'))).y)).toBe(Math.round(0.36 * viewport.height));

    // A tap on the dimmed layer goes on too.
    await page.mouse.click(viewport.width / 2, 20);
    // The click at 20 px from the top lands above the card, whose top was just measured, so it is
    // the layer that receives it.
    await counter(page, '3 / 6');
    expect(await selectedTab(page)).toBe('feed');
    // Only the horizontal centres are compared, to within 2 px, so the ring may be larger or
    // smaller than the cell.
    await expect.poll(async () => Math.abs(centreX(await box(ring(page))) - centreX(await box(tabCell(page, 'feed'))))).toBeLessThan(2);
    const card = await box(overlay(page).locator('.tour-card'));
    // The card has to end above the ring, or it would cover the tab it is pointing out.
    expect(card.y + card.height).toBeLessThan((await box(ring(page))).y);

    await button(page, next).click();
    await counter(page, '4 / 6');
    expect(await selectedTab(page)).toBe('chat');
    await ringHolds(page, page.locator('[data-shell-tab="chat"] [data-tour-anchor="askInput"]'));

    await button(page, next).click();
    await counter(page, '5 / 6');
    await expect.poll(async () => Math.abs(centreX(await box(ring(page))) - centreX(await box(tabCell(page, 'schedule'))))).toBeLessThan(2);

    await button(page, next).click();
    await counter(page, '6 / 6');
    await overlay(page).getByText(pick(language, 'WeChat', '微信'), { exact: true }).waitFor();
    await button(page, pick(language, 'Get started', '开始吧')).click();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('me');

    // Recorded on the server: another device does not show it again.
    await expect.poll(async () => (await harness.request<{ did_show_onboarding: boolean }>(account, 'GET', '/api/auth/me')).did_show_onboarding).toBe(true);
    // The flag must have reached the server before this page opens; otherwise the tour could
    // rightly start here too. The new context shares no device storage with the first, so only the
    // account can hold it back.
    const other = await open(account, language);
    // The bell shows that the shell is up. Without this wait the count below would also be zero on
    // a page still loading.
    await other.locator('[data-bell="interaction"]').waitFor();
    expect(await overlay(other).count()).toBe(0);

    // Guide on the Me page plays it again from the first step.
    await page.locator('[data-tab-body="me"]').getByText(pick(language, 'Guide', '使用指南'), { exact: true }).click();
    // The replay runs although the server flag is now set, and it moves from the Me tab back to
    // cards.
    await counter(page, '1 / 6');
    expect(await selectedTab(page)).toBe('cards');
  });

  it.each<Language>(['en', 'zh'])('in %s does not start for an account whose server flag is set', async (language) => {
    const page = await open(await newAccount(true), language);
    await page.locator('[data-bell="interaction"]').waitFor();
    // Either form of the cards tab will do. These waits come first because a count of zero proves
    // nothing before the shell is drawn.
    await page.locator('[data-tab-body="cards"], [data-shell-tab="cards"]').first().waitFor();
    expect(await overlay(page).count()).toBe(0);
  });

  it('comes once the connection is back when its code failed to arrive, the app going on meanwhile', async () => {
    const account = await newAccount();
    const context = await harness.newContext();
    // The route is installed before the page exists, so even the first request for the file is
    // refused.
    const code = await unreachableCode(context, /\/tour-overlay-[^/]*\.js$/);
    const page = await context.newPage();
    await harness.openSignedIn(page, account);
    // Waiting for the refusal makes sure the app has tried and failed; reconnecting earlier could
    // let the first request succeed and leave the retry untested.
    await code.refused;
    // The file becomes reachable while the page is still offline, so the app can fetch it only
    // after the connection returns.
    await connectionLostAndBack(page, code.reach);
    await counter(page, '1 / 6');
    expect(await selectedTab(page)).toBe('cards');
  });

  it('skips at Escape, follows the dark theme and keeps the spotlight on its anchor through a rotation', async () => {
    const page = await open(await newAccount(), 'en', { colorScheme: 'dark' });
    await counter(page, '1 / 6');
    await ringHolds(page, addButton(page));
    const surface = await overlay(page).locator('.tour-card').evaluate((card) => getComputedStyle(card).backgroundColor);
    expect(surface).not.toBe('rgb(255, 255, 255)');
    // Swaps to a wide, low viewport. The ring measured for the old layout is then out of place and
    // has to be measured again.
    await page.setViewportSize({ width: 844, height: 390 });
    await ringHolds(page, addButton(page));
    await page.keyboard.press('Escape');
    await overlay(page).waitFor({ state: 'detached' });
    // Escape was pressed on the first step, so the tab that step selected stays selected, unlike
    // finishing the tour, which ends on Me.
    expect(await selectedTab(page)).toBe('cards');
  });
});
