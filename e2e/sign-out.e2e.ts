import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type AppOptions } from './harness';

// However the session ends while a page is pushed over the home shell, the
// sign-in page shows with nothing left above it, and Back does not bring the page back.
const harness = useHarness();
let accounts = 0;

/** A signed-in restart at an address that pushes the reset-password page over the home shell. */
async function openWithPushedPage(options: AppOptions = {}): Promise<Page> {
  accounts += 1;
  const account = await harness.createAccount({
    email: `signout${accounts}@quillo.test`,
    password: 'secret123',
    displayName: 'Lin',
  });
  const page = await (await harness.newContext(options)).newPage();
  await harness.openSignedIn(page, account, '/reset-password');
  return page;
}

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const pushedPage = (page: Page) => pages(page).filter({ hasText: 'New password (min 6 chars)' });

/** Sends the app to the background and back, as the system does through page visibility. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

describe('sign-out from a page pushed over the home shell', () => {
  it.each([
    {
      way: 'the server ends the session (a 401 reply)',
      options: {},
      signOut: async (page: Page) => {
        // The home bar, not a tab list of a tab page.
        await page
          .getByRole('tablist', { includeHidden: true })
          .filter({ has: page.locator('[data-tab="cards"]') })
          .waitFor({ state: 'attached' });
        await harness.fault('/api/notifications/unread', { kind: 'status', status: 401 }, 10);
        // Coming back to the app refreshes the unread counts.
        await leaveAndReturn(page);
      },
    },
    {
      way: 'the lock screen signs out of a device that cannot unlock',
      options: { preferences: { appLockEnabled: 'true' } },
      signOut: async (page: Page) => {
        await page.getByRole('button', { name: "Can't unlock? Sign out" }).click();
        await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      },
    },
  ])('$way lands on the sign-in page alone', async ({ options, signOut }) => {
    const page = await openWithPushedPage(options);
    await pushedPage(page).waitFor({ state: 'attached' });
    expect(await pages(page).count()).toBe(2);

    await signOut(page);
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    await pushedPage(page).waitFor({ state: 'detached' });
    expect(await pages(page).count()).toBe(1);

    await page.goBack();
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    expect(await pushedPage(page).count()).toBe(0);
  });
});
