/*
 * Every test signs a new account into a new browser context through open, which has library fill
 * the account first, then brings up one screen and scans it. The scan judges the page as it
 * stands, so each test waits for an element of its screen beforehand; without that wait a
 * half-drawn screen could pass. The counter keeps the accounts' emails distinct.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './axe';
import { useHarness, type TestAccount } from './harness';

// axe on the main screens, in both colour modes: no critical or serious finding (colour contrast aside).

const harness = useHarness();
let accounts = 0;

async function library(): Promise<{ account: TestAccount; firstId: number }> {
  accounts += 1;
  const email = `a11y${accounts}@quillo.test`;
  const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
  const range = await harness.control<{ first_id: number }>('/__control/seed', { email, count: 30, starred_every: 3 });
  // This is the card whose id is returned, so the card page test opens one that is public and has
  // tags.
  await harness.request(account, 'PATCH', `/api/cards/${range.first_id}`, { is_public: true, tags: ['tea', 'books'] });
  // The only schedule set up here; the Quadrants step waits for an item on the board.
  await harness.request(account, 'POST', '/api/schedules', { title: 'Renew the passport', importance: 1, urgency: 1, recurrence: 'none', due_at: null });
  return { account, firstId: range.first_id };
}

async function open(colorScheme: 'light' | 'dark', path?: string): Promise<{ page: Page; firstId: number }> {
  const { account, firstId } = await library();
  const page = await (await harness.newContext({ colorScheme, preferences: { tabOrder: 'cards,schedule,chat,feed,me' } })).newPage();
  // The id is known only after seeding, hence the placeholder: with a first id of 7,
  // "/card?id={id}" opens "/card?id=7".
  await harness.openSignedIn(page, account, path === undefined ? undefined : path.replace('{id}', String(firstId)));
  return { page, firstId };
}

/**
 * Tabs out of view stay in the document marked inert, so they are excluded here.
 */
const shownTab = (page: Page, tab: string) => page.locator(`.home-shell-tab:not([inert]) [data-tab-body="${tab}"]`);

describe.each(['light', 'dark'] as const)('in the %s colour mode, axe finds nothing critical or serious', (colorScheme) => {
  it('on the Saved tab and its multi-select', async () => {
    const { page } = await open(colorScheme);
    await page.locator('.library-page:not([inert]) [data-card-id]').first().waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('on the card page', async () => {
    const { page } = await open(colorScheme, '/card?id={id}');
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    await page.locator('.card-flags-row').waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('on the Calendar with its boards', async () => {
    const { page } = await open(colorScheme);
    await page.locator('.home-tab-bar').getByRole('tab', { name: 'Calendar', exact: true }).click();
    await page.locator('.calendar-day-title').waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
    // The board replaces what was scanned a moment ago, so it needs a wait and a scan of its own.
    await page.getByRole('tab', { name: 'Quadrants' }).click();
    await page.locator('.quadrant-item').first().waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('on the Ask tab', async () => {
    const { page } = await open(colorScheme);
    await page.locator('[data-tab="chat"]').click();
    await shownTab(page, 'chat').locator('textarea').waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('on the save sheet', async () => {
    const { page } = await open(colorScheme);
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await page.locator('.save-sheet').waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});
