/*
 * Checks what the service worker takes over and what it leaves to the network. openControlledApp
 * loads the app online until the worker controls the page; the tests then cut the connection or
 * visit server pages. requestFromPage sends requests from inside the page, so they pass through
 * that worker.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { seedStoredSession } from './stored-session-seed';

const harness = useHarness();

/** The app opened once online, with its service worker installed and in control of the page. */
async function openControlledApp(): Promise<Page> {
  const page = await (await harness.newContext({ serviceWorkers: 'allow' })).newPage();
  await page.goto(harness.url);
  // The controller is null until a worker has taken over the page, and without one an offline
  // reload would have nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/** What a same-origin request from inside the page ends in: its status, or that it failed. */
const requestFromPage = (page: Page, path: string): Promise<number | 'failed'> =>
  page.evaluate(async (target) => {
    // fetch rejects when no response arrives, while an error status such as 503 still resolves and
    // is returned as a number.
    try {
      return (await fetch(target)).status;
    } catch {
      return 'failed' as const;
    }
  }, path);

describe('service worker', () => {
  it('starts the app from its cache without a network, and never answers the API from it', async () => {
    const account = await harness.createAccount({ email: 'offline@quillo.test', password: 'secret123', displayName: 'Lin' });
    const page = await openControlledApp();
    await seedStoredSession(page, account);
    // Proves the path works online first, so the later failure can be put down to the lost
    // network.
    expect(await requestFromPage(page, '/api/client_config')).toBe(200);

    await page.context().setOffline(true);
    await page.reload();
    const tabBar = page.getByRole('tablist', { name: 'Tabs' });
    await tabBar.waitFor();
    expect(await tabBar.getByRole('tab').allInnerTexts()).toContain('Saved');
    expect(await requestFromPage(page, '/api/client_config')).toBe('failed');
  });

  it('leaves the pages the server serves beside the app to the server', async () => {
    const page = await openControlledApp();
    for (const [path, title] of [
      ['/terms', 'Terms of Use · 使用条款'],
      ['/privacy', 'Privacy Policy · 隐私政策'],
    ]) {
      await page.goto(`${harness.url}${path}`);
      await page.getByRole('heading', { name: title }).waitFor();
    }
  });
});
