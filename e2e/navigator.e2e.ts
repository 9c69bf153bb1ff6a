/*
 * Checks that the app's page stack and the browser's history stay in step, using sign-in at the
 * bottom and reset-password on top. Each entry's depth is read from history.state through
 * backIndex: 0 on the start page, 1 with one page pushed. The tests leave the pushed page by
 * browser back, by its own button, by finishing the reset, and after entering through an address,
 * and each expects the depth to return to 0.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './harness';

// The page stack in a real browser, driven through the first page that pushes
// another: sign-in opens the reset-password page and waits for its answer.
const harness = useHarness();

async function openSignedOut(): Promise<Page> {
  const page = await (await harness.newContext()).newPage();
  await page.goto(harness.url);
  await page.getByRole('button', { name: 'Forgot password?' }).waitFor();
  return page;
}

/** The reset-password page, once it is the page on top. */
async function openResetPage(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // A locator is looked up anew on each use, so the returned value can later report that the page
  // is gone. The text filter picks this page out from the others in the stack.
  const resetPage = page.locator('ion-nav > .ion-page').filter({ hasText: 'New password (min 6 chars)' });
  await resetPage.waitFor();
  return resetPage;
}

/**
 * Yields undefined when the entry has no state or the state lacks the index, so a comparison with
 * 0 fails instead of throwing.
 */
const backIndex = (page: Page) =>
  page.evaluate(() => (history.state as { quilloBackIndex?: number } | null)?.quilloBackIndex);

describe('page stack', () => {
  it('pushes a page with its own history entry, and the browser back pops it', async () => {
    const page = await openSignedOut();
    expect(await backIndex(page)).toBe(0);
    const resetPage = await openResetPage(page);
    expect(await backIndex(page)).toBe(1);

    await page.goBack();
    await resetPage.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Forgot password?' }).waitFor();
    expect(await backIndex(page)).toBe(0);
  });

  it('takes the history entry back when the page closes itself, so forward does not bring it back', async () => {
    const page = await openSignedOut();
    const resetPage = await openResetPage(page);
    await resetPage.getByRole('button', { name: 'Back' }).click();
    await resetPage.waitFor({ state: 'detached' });
    // The history step may finish after the page has left the DOM, so the index must reach 0
    // before going forward; otherwise the two moves could overlap.
    await page.waitForFunction(() => (history.state as { quilloBackIndex?: number }).quilloBackIndex === 0);

    await page.goForward();
    // Waiting for 0, instead of reading once, also accepts a forward move that the app first has
    // to undo.
    await page.waitForFunction(() => (history.state as { quilloBackIndex?: number }).quilloBackIndex === 0);
    expect(await page.locator('ion-nav > .ion-page').filter({ hasText: 'New password (min 6 chars)' }).count()).toBe(0);

    // And the page can be opened again after all that.
    await openResetPage(page);
    expect(await backIndex(page)).toBe(1);
  });

  it('hands what the page closes with to the page that pushed it', async () => {
    const { email } = await harness.createAccount({ email: 'navigator-reset@quillo.test', password: 'old-secret' });

    const page = await openSignedOut();
    const resetPage = await openResetPage(page);
    // The spaces are deliberate: the address handed back to sign-in is expected without them.
    await resetPage.locator('input[autocomplete="email"]').fill(`  ${email} `);
    await resetPage.locator('.send-code-link').click();
    // A digit in the link's text is the sign that sending went through, so the code is not looked
    // up too early.
    await resetPage.locator('.send-code-link').filter({ hasText: /\d/ }).waitFor();
    await resetPage.locator('input[autocomplete="one-time-code"]').fill(await harness.latestCode(email));
    await resetPage.locator('input[autocomplete="new-password"]').fill('new-secret');
    await resetPage.getByRole('button', { name: 'Reset password' }).click();

    await resetPage.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('input[autocomplete="email"]').inputValue()).toBe(email);
    expect(await backIndex(page)).toBe(0);
  });

  it('opens the page its address names over the start page, and Back lands on the start page', async () => {
    const page = await (await harness.newContext()).newPage();
    await page.goto(`${harness.url}/reset-password?email=${encodeURIComponent(' reader@quillo.test ')}`);
    const resetPage = page.locator('ion-nav > .ion-page').filter({ hasText: 'New password (min 6 chars)' });
    await resetPage.waitFor();
    // The query carries the address with a space on either side, and the field must hold it
    // trimmed.
    expect(await resetPage.locator('input[autocomplete="email"]').inputValue()).toBe('reader@quillo.test');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await backIndex(page)).toBe(1);

    await page.goBack();
    await resetPage.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Forgot password?' }).waitFor();
    expect(await backIndex(page)).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');

    // A reload on the start page does not open it again.
    await page.reload();
    await page.getByRole('button', { name: 'Forgot password?' }).waitFor();
    // The wait above comes first, since a count taken while the app is still starting would be 0
    // in any case.
    expect(await resetPage.count()).toBe(0);
  });
});
