import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { samplePng } from '../devserver/sample-image';
import { listDeviceStorage, writeOriginFile } from './device-storage';
import { useHarness } from './harness';
import { seedStoredSession } from './stored-session-seed';

// The cache page against the stand-in, in both languages: the caches measured and cleared
// while a photo save waits for the network; the save still lands afterwards, and the library
// still shows after an offline restart right after the clearing.
const harness = useHarness();
/**
 * Numbers the accounts so that each language run gets its own address (cache1, then cache2) and no
 * run sees another's cards.
 */
let accounts = 0;

type Language = 'en' | 'zh';
const pick = (language: Language, en: string, zh: string): string => (language === 'en' ? en : zh);
const localeOf = (language: Language): string => (language === 'en' ? 'en-US' : 'zh-CN');

/**
 * The filter picks the tab list that holds the cards tab, so another tab list on the page cannot
 * match.
 */
const tabBar = (page: Page): Locator => page.getByRole('tablist').filter({ has: page.locator('[data-tab="cards"]') });
const alertButton = (page: Page, text: string): Locator => page.locator('ion-alert').last().locator('button', { hasText: text });
const size = (page: Page, cache: string): Promise<string> => page.locator(`[data-cache-row="${cache}"] span`).last().innerText();
const photoSaves = async (): Promise<number> =>
  ((await (await fetch(`${harness.url}/__control/requests?path=/api/save_photo&method=POST`)).json()) as { requests: unknown[] }).requests.length;

describe('the cache page', () => {
  it.each<Language>(['en', 'zh'])('in %s clears the caches but what a waiting save needs and the library', async (language) => {
    accounts += 1;
    const email = `cache${accounts}@quillo.test`;
    const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
    await harness.control('/__control/seed', { email, count: 3, starred_every: 0 });
    const page = await (await harness.newContext({ locale: localeOf(language), serviceWorkers: 'allow' })).newPage();
    await page.goto(harness.url);
    // Without a controlling worker the offline reload further down could not load the app at all.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await seedStoredSession(page, account);
    await page.reload();
    await tabBar(page).getByRole('tab', { name: pick(language, 'Saved', '收') }).click();
    const rows = page.locator('.library-page:not([inert]) [data-card-id]');
    await expect.poll(() => rows.count()).toBe(3);
    // The card snapshot must be on disk before the network goes, because the clearing and the
    // offline restart both depend on it.
    await expect.poll(async () => (await listDeviceStorage(page)).files).toContain(`/applicationSupport/cache/cards_${account.userId}.json`);
    // 3000 bytes are what the images row is later expected to show as 3 KB; the 500-byte poster
    // stands for a temporary file that no waiting save needs.
    await writeOriginFile(page, '/temporary/libCachedImageData/pictures.img', [...new Uint8Array(3000)]);
    await writeOriginFile(page, '/temporary/poster-1.png', [...new Uint8Array(500)]);

    // A photo saved without a network waits in the outbox, its pick in the temporary files.
    const before = await photoSaves();
    await page.context().setOffline(true);
    await page.getByRole('button', { name: pick(language, 'Add', '添加'), exact: true }).first().click();
    await page.getByRole('button', { name: pick(language, 'Photo', '照片') }).click();
    await page.getByRole('button', { name: pick(language, 'Got it', '我明白') }).click();
    // Listening starts before the click that opens the chooser; otherwise the event could fire
    // unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText(pick(language, 'Choose from library', '从相册选')).click();
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: samplePng(64, 64) });
    await page.getByRole('img', { name: pick(language, 'Photo', '照片') }).waitFor();
    await page.locator('.save-sheet-save').click();
    await page.locator('.save-sheet').waitFor({ state: 'detached' });
    // The failed tile shows that the save was tried offline and is still queued, so the clearing
    // meets a save that needs its picked file.
    await page.locator('.outbox-tile-failed').waitFor();

    await tabBar(page).getByRole('tab', { name: pick(language, 'Me', '我') }).click();
    await page.locator('[data-tab-body="me"]').getByRole('button').filter({ hasText: new RegExp(`^${pick(language, 'Cache', '缓存')}`) }).click();
    await expect.poll(() => size(page, 'images')).toBe('3 KB');
    expect(await size(page, 'cardData')).not.toBe('0 B');
    expect(await size(page, 'temporaryFiles')).not.toBe('0 B');
    await page.getByRole('button').filter({ hasText: pick(language, 'Clear', '清除') }).last().click();
    await alertButton(page, pick(language, 'Clear', '清除')).click();
    await expect.poll(() => size(page, 'images')).toBe('0 B');
    const files = (await listDeviceStorage(page)).files;
    // Both files lie under the temporary folder, but just the pick of the waiting save survives;
    // the poster is gone.
    expect(files.filter((file) => file.startsWith('/temporary/picked/'))).toHaveLength(1);
    expect(files).not.toContain('/temporary/poster-1.png');
    expect(files).toContain(`/applicationSupport/cache/cards_${account.userId}.json`);

    // Still offline: the library comes back from the snapshot written again.
    await page.reload();
    await tabBar(page).getByRole('tab', { name: pick(language, 'Saved', '收') }).click();
    await expect.poll(() => rows.count()).toBe(3);

    await page.context().setOffline(false);
    // Counting from the number taken before going offline ties the new request to this save; the
    // longer timeout leaves room for the outbox to try again.
    await expect.poll(() => photoSaves(), { timeout: 30_000 }).toBe(before + 1);
    await page.locator('.outbox-tile').waitFor({ state: 'detached' });
  });
});
