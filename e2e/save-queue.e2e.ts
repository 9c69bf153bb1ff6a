import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { usePageHost } from './page-host';

const harness = useHarness();
const host = usePageHost();

describe('save queue', () => {
  it('saves a text, a photo and a file into the library, still processing, then parsed after a sync', async () => {
    // The stand-in holds its parsing back until the test lets it run.
    await harness.control('/__control/parse', { delay_ms: null });
    const account = await harness.createAccount({ email: 'saver@quillo.test', password: 'secret-pass', displayName: 'Sam' });
    const page = await (await harness.newContext()).newPage();
    await page.goto(`${host.url}/save-queue-host.html?${new URLSearchParams({ token: account.token, user: String(account.userId) })}`);

    for (const label of ['Save text', 'Save photo', 'Save file']) await page.getByRole('button', { name: label }).click();
    const cards = page.getByTestId('card');
    // The saves may land in any order, so the match ignores order.
    await expect.poll(() => cards.allTextContents()).toEqual(
      expect.arrayContaining(['text · pending', 'image · pending', 'file · pending']),
    );
    await page.getByText('0 queued').waitFor();

    // Flush lets the held parsing run; the sync then fetches its results.
    await harness.control('/__control/parse/flush', {});
    await page.getByRole('button', { name: 'Sync' }).click();
    await expect.poll(async () => (await cards.allTextContents()).sort()).toEqual(['file · processed', 'image · processed', 'text · processed']);
  });
});
