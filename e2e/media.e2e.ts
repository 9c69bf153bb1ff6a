/*
 * Drives thumbnails and the image viewer in a browser to check which picture requests carry
 * credentials, how a broken picture ends up, and how saving works. openHost creates an account and
 * hands its token, its user id and the second server's address to the host page in the query
 * string. The first group compares what the page shows with the requests each server recorded. The
 * second runs the same save steps once per language.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness, useOtherHost } from './harness';
import { usePageHost } from './page-host';

// Pictures of the API's own origin need the bearer header, which an <img> cannot send; pictures
// on any other host must never get it. A second stand-in serves as that other host.
const harness = useHarness();
const host = usePageHost();
const otherHost = useOtherHost(harness);
let accounts = 0;

interface Recorded {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly user_id: number | null;
}

async function picturesFetched(server: string): Promise<Recorded[]> {
  const reply = await fetch(`${server}/__control/requests?path=/media/sample.png&method=GET`);
  // The cast checks nothing at run time, so a changed reply shape would surface later, in the
  // expectations.
  return ((await reply.json()) as { requests: Recorded[] }).requests;
}

async function openHost(locale = 'en-US'): Promise<{ page: Page; userId: number }> {
  // A new number per call keeps the addresses distinct: viewer1, then viewer2.
  accounts += 1;
  const account = await harness.createAccount({ email: `viewer${accounts}@quillo.test`, password: 'secret-pass', displayName: 'Mia' });
  const page = await (await harness.newContext({ locale })).newPage();
  const query = new URLSearchParams({ token: account.token, user: String(account.userId), other: otherHost.url });
  await page.goto(`${host.url}/?${query}`);
  return { page, userId: account.userId };
}

/** The picture inside a thumbnail once it has loaded and faded in. */
async function loadedPicture(area: Locator): Promise<Locator> {
  const picture = area.locator('img.media-loaded');
  await picture.waitFor();
  // An image without decoded pixels has a natural width of 0, so the class alone is not taken as
  // proof.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return picture;
}

describe('protected pictures', () => {
  it('fetches a picture of the API origin with the bearer header and one of another host without it', async () => {
    const { page, userId } = await openHost();
    const own = await loadedPicture(page.getByTestId('own-picture'));
    await loadedPicture(page.getByTestId('other-picture'));
    // Shown from the fetched bytes: the image element itself never asked the server.
    expect(await own.getAttribute('src')).toMatch(/^blob:/);

    const ownRequests = await picturesFetched(harness.url);
    // Comparing the whole list also fixes the number of requests at one. The recorded header is
    // expected to be the bare word Bearer, so user_id is what ties the request to this account.
    expect(ownRequests.map((r) => [r.headers.authorization, r.user_id])).toEqual([['Bearer', userId]]);
    const otherRequests = await picturesFetched(otherHost.url);
    expect(otherRequests).toHaveLength(1);
    expect(otherRequests[0]!.headers.authorization).toBeUndefined();
  });

  it('a picture that fails to load collapses without an error', async () => {
    const { page } = await openHost();
    await loadedPicture(page.getByTestId('own-picture'));
    // With the own picture already loaded, a count of 0 cannot come from a page that has yet to
    // render. Polling leaves time for the failed load to finish.
    await expect.poll(() => page.getByTestId('missing-picture').locator('.network-thumbnail').count()).toBe(0);
  });
});

describe.each([
  { locale: 'en-US', save: 'Save to gallery', saved: 'Saved to gallery' },
  { locale: 'zh-CN', save: '保存到相册', saved: '已保存到相册' },
])('image viewer in $locale', ({ locale, save, saved }) => {
  async function openViewer(): Promise<{ page: Page; viewer: Locator }> {
    const { page } = await openHost(locale);
    await page.getByRole('button', { name: 'Open image viewer' }).click();
    const viewer = page.locator('.image-viewer');
    await viewer.locator('img').waitFor();
    await expect.poll(() => viewer.getByRole('progressbar').count()).toBe(0);
    return { page, viewer };
  }

  it('saves the picture\'s bytes as a download and says so', async () => {
    const { page, viewer } = await openViewer();
    // Listening starts before the click, because a download that began earlier than the wait would
    // be missed.
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: save }).click();
    expect((await download).suggestedFilename()).toMatch(/^jilong_save_\d+\.png$/);
    await page.locator('ion-toast').filter({ hasText: saved }).waitFor();
  });

  it('offers the save on a long press on the picture', async () => {
    const { page, viewer } = await openViewer();
    const picture = await viewer.locator('img').boundingBox();
    // Aims at the centre: a box at x 100 with width 200 gives 200.
    await page.mouse.move(picture!.x + picture!.width / 2, picture!.y + picture!.height / 2);
    await page.mouse.down();
    const entry = page.locator('ion-modal').getByText(save);
    await entry.waitFor();
    // The button is released once the entry is visible, so the press lasts as long as needed and
    // no delay is hard-coded.
    await page.mouse.up();
    const download = page.waitForEvent('download');
    await entry.click();
    expect((await download).suggestedFilename()).toMatch(/^jilong_save_\d+\.png$/);
    await page.locator('ion-toast').filter({ hasText: saved }).waitFor();
  });
});
