import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { formatBytes } from '../src/core/format-bytes';
import { seedStoredSession } from './stored-session-seed';
import { listDeviceStorage, writeOriginFile } from './device-storage';
import { useHarness, type TestAccount } from './harness';
import { recordedClip } from './recorded-clip';

// The tiles of the media originals page against the stand-in, in both languages: what each
// tile shows (a local video's first frame, a local photo decoded small, the server's thumbnail,
// the plain box, the placeholder) and the strip with the size and the two marks.
const harness = useHarness();
let accounts = 0;

type Language = 'en' | 'zh';
const pick = (language: Language, en: string, zh: string): string => (language === 'en' ? en : zh);

type Rgb = readonly [number, number, number];
const CLIP_COLOUR: Rgb = [40, 170, 90];
const PHOTO_COLOUR: Rgb = [200, 60, 150];
const css = ([r, g, b]: Rgb): string => `rgb(${r}, ${g}, ${b})`;

let clip: Promise<Uint8Array> | undefined;
/** A second of video in one solid colour, made once for the file. */
function solidClip(): Promise<Uint8Array> {
  clip ??= (async () => {
    const page = await (await harness.newContext({ lifetime: 'file' })).newPage();
    await page.goto(harness.url);
    const bytes = await recordedClip(page, 1000, [css(CLIP_COLOUR)]);
    await page.context().close();
    return bytes;
  })();
  return clip;
}

/** A PNG of `width` × `height` in one colour, encoded by the browser. */
function solidPng(page: Page, width: number, height: number, colour: Rgb): Promise<number[]> {
  return page.evaluate(
    async ({ w, h, fill }) => {
      const canvas = new OffscreenCanvas(w, h);
      const paint = canvas.getContext('2d')!;
      paint.fillStyle = fill;
      paint.fillRect(0, 0, w, h);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    },
    { w: width, h: height, fill: css(colour) },
  );
}

async function patchCard(id: number, fields: object): Promise<void> {
  const reply = await fetch(`${harness.url}/__control/cards/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  if (!reply.ok) throw new Error(`patch ${id}: ${reply.status}`);
}

async function uploadOriginal(account: TestAccount, id: number, bytes: readonly number[]): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
  const reply = await fetch(`${harness.url}/api/cards/${id}/original`, { method: 'POST', headers: { authorization: `Bearer ${account.token}` }, body: form });
  if (!reply.ok) throw new Error(`upload ${id}: ${reply.status}`);
}

type Title = 'Green clip' | 'Broken clip' | 'Cloud clip' | 'Big photo' | 'Cloud photo' | 'Held photo' | 'Voice note' | 'Report';

/**
 * A library of one month: a video and a broken video only on the phone, a video only in the
 * cloud without a thumbnail, a large photo in both places, a photo in the cloud, a photo whose
 * thumbnail is slow to come, a voice note with a thumbnail URL and a PDF file nowhere.
 */
async function openLibrary(language: Language): Promise<{ page: Page; id: (title: Title) => number; sizes: { clip: number; photo: number } }> {
  accounts += 1;
  const email = `tile${accounts}@quillo.test`;
  const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
  const fields: Record<Title, object> = {
    'Green clip': { content_type: 'video' },
    'Broken clip': { content_type: 'video' },
    'Cloud clip': { content_type: 'video', original_bytes: 300_000, has_original: true },
    'Big photo': { content_type: 'image' },
    'Cloud photo': { content_type: 'image' },
    'Held photo': { content_type: 'image' },
    'Voice note': { content_type: 'audio' },
    Report: { content_type: 'file', external_id: 'report.pdf' },
  };
  const titles = Object.keys(fields) as Title[];
  const range = await harness.control<{ first_id: number; last_id: number }>('/__control/seed', { email, count: titles.length, starred_every: 0 });
  const first = Math.min(range.first_id, range.last_id);
  const id = (title: Title) => first + titles.indexOf(title);
  for (const title of titles) {
    await patchCard(id(title), {
      title,
      saved_at: '2025-03-07T10:00:00Z',
      thumbnail_url: `/api/cards/${id(title)}/thumbnail`,
      external_id: null,
      has_original: false,
      original_bytes: null,
      ...fields[title],
    });
  }

  const page = await (await harness.newContext({ locale: language === 'en' ? 'en-US' : 'zh-CN' })).newPage();
  await page.goto(harness.url);
  const photo = await solidPng(page, 1600, 1200, PHOTO_COLOUR);
  const cloudPhoto = await solidPng(page, 400, 400, PHOTO_COLOUR);
  await uploadOriginal(account, id('Big photo'), photo);
  await uploadOriginal(account, id('Cloud photo'), cloudPhoto);
  await uploadOriginal(account, id('Held photo'), cloudPhoto);
  await patchCard(id('Cloud photo'), { original_bytes: 2_000_000 });
  const video = await solidClip();
  const folder = `/applicationSupport/Media/${account.userId}`;
  await writeOriginFile(page, `${folder}/${id('Green clip')}.mp4`, [...video]);
  await writeOriginFile(page, `${folder}/${id('Broken clip')}.mp4`, [0, 0, 0, 24, 1, 2, 3]);
  await writeOriginFile(page, `${folder}/${id('Big photo')}.jpg`, photo);
  // Held for longer than the test takes: the tile shows what it shows while a thumbnail loads.
  await harness.fault(`/api/cards/${id('Held photo')}/thumbnail`, { kind: 'delay', ms: 120_000 }, 1, 'GET');

  await openMediaPage(page, language, account);
  await expect.poll(() => page.locator('.media-tile').count()).toBe(titles.length);
  return { page, id, sizes: { clip: video.length, photo: photo.length } };
}

async function openMediaPage(page: Page, language: Language, account: TestAccount): Promise<void> {
  await seedStoredSession(page, account);
  await page.reload();
  await page.getByRole('tablist').getByRole('tab', { name: pick(language, 'Me', '我') }).click();
  await page.locator('[data-tab-body="me"]').getByRole('button').filter({ hasText: new RegExp(`^${pick(language, 'Media', '媒体')}`) }).click();
}

const tileOf = (page: Page, title: string): Locator => page.getByRole('button', { name: title, exact: true });

/** The colour the user sees at a point of the tile, given as fractions of its width and height. */
async function seenColour(page: Page, tile: Locator, x: number, y: number): Promise<Rgb> {
  const shot = (await tile.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ png, fx, fy }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const paint = canvas.getContext('2d')!;
      paint.drawImage(bitmap, 0, 0);
      const [r, g, b] = paint.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data;
      return [r!, g!, b!] as const;
    },
    { png: shot, fx: x, fy: y },
  );
}

/** The colour a CSS colour resolves to on the page, as the screen shows it. */
function resolved(page: Page, colour: string): Promise<Rgb> {
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.color = value;
    document.body.append(probe);
    const [r, g, b] = getComputedStyle(probe).color.match(/\d+(\.\d+)?/g)!.map(Number);
    probe.remove();
    return [r!, g!, b!] as const;
  }, colour);
}

const near = (seen: Rgb, expected: Rgb, tolerance = 24): boolean => seen.every((value, i) => Math.abs(value - expected[i]!) <= tolerance);

/** The strip of a tile: its size label, and each mark as lit in the accent colour or dimmed. */
function stripOf(tile: Locator, accent: Rgb): Promise<{ label: string; marks: string[] }> {
  return tile.locator('.media-tile-strip').evaluate((strip, [r, g, b]) => {
    const lit = `rgb(${r}, ${g}, ${b})`;
    const marks = [...strip.querySelectorAll<SVGElement>('.app-icon')].map((mark) => {
      const colour = getComputedStyle(mark).color;
      return colour === lit ? 'lit' : colour === 'rgba(255, 255, 255, 0.55)' ? 'dimmed' : colour;
    });
    return { label: (strip as HTMLElement).innerText.trim(), marks };
  }, accent);
}

describe('a media tile', () => {
  it.each<Language>(['en', 'zh'])('in %s shows a local video by its first frame, a local photo decoded small, and the plain box or the placeholder where there is no picture', async (language) => {
    const { page, id } = await openLibrary(language);
    const surface = await resolved(page, 'var(--q-raised-surface)');

    // The video's still turns the plain box into the clip's own colour.
    const green = tileOf(page, 'Green clip');
    await expect.poll(() => green.getAttribute('data-preview')).toBe('videoThumbnail');
    await green.locator('canvas[data-decoded]').waitFor();
    await expect.poll(async () => near(await seenColour(page, green, 0.5, 0.4), CLIP_COLOUR)).toBe(true);
    // Kept as a file of its own, so the video is not decoded again; the broken clip leaves none.
    const stills = (await listDeviceStorage(page)).files.filter((file) => file.startsWith('/temporary/MediaThumbs/'));
    expect(stills).toEqual([`/temporary/MediaThumbs/${id('Green clip')}.jpg`]);

    // A photo of 1600 × 1200 is held as a bitmap of 320 × 240, and fills the tile.
    const photo = tileOf(page, 'Big photo');
    expect(await photo.getAttribute('data-preview')).toBe('localImage');
    const canvas = photo.locator('canvas[data-decoded]');
    await canvas.waitFor();
    expect(await canvas.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([320, 240]);
    await expect.poll(async () => near(await seenColour(page, photo, 0.1, 0.1), PHOTO_COLOUR)).toBe(true);

    // The server's thumbnail of a photo only in the cloud, downloaded once: drawn again in
    // another place of the grid, as a filter does, it comes from the cache.
    const cloud = tileOf(page, 'Cloud photo');
    expect(await cloud.getAttribute('data-preview')).toBe('network');
    await expect.poll(async () => near(await seenColour(page, cloud, 0.5, 0.4), PHOTO_COLOUR)).toBe(true);
    const thumbnailRequests = async () =>
      ((await (await fetch(`${harness.url}/__control/requests?path=/api/cards/${id('Cloud photo')}/thumbnail&method=GET`)).json()) as { requests: unknown[] }).requests.length;
    expect(await thumbnailRequests()).toBe(1);
    const filter = page.locator('.media-cell[data-quadrant="download"]');
    await filter.click();
    await tileOf(page, 'Big photo').waitFor({ state: 'detached' });
    await expect.poll(async () => near(await seenColour(page, cloud, 0.5, 0.4), PHOTO_COLOUR)).toBe(true);
    await filter.click();
    await tileOf(page, 'Big photo').waitFor();
    expect(await thumbnailRequests()).toBe(1);

    // While a thumbnail loads, and when a local video gives no still, the tile is a plain box.
    for (const title of ['Held photo', 'Broken clip'] as const) {
      const tile = tileOf(page, title);
      expect(await tile.getAttribute('data-preview')).toBe(title === 'Held photo' ? 'network' : 'plainBox');
      expect(near(await seenColour(page, tile, 0.5, 0.4), surface, 4)).toBe(true);
    }

    // A voice note shows its kind even with a thumbnail URL; a file its extension; a video
    // whose thumbnail the server lacks falls back to the placeholder.
    for (const title of ['Voice note', 'Report', 'Cloud clip'] as const) {
      await expect.poll(() => tileOf(page, title).locator('.media-tile-placeholder').count()).toBe(1);
    }
    expect(await tileOf(page, 'Report').locator('.media-tile-placeholder').innerText()).toBe('PDF');
    expect(await tileOf(page, 'Voice note').locator('.media-tile-placeholder').innerText()).toBe('');
  });

  it.each<Language>(['en', 'zh'])('in %s gives each tile the larger size and lights the marks of the places that hold the original', async (language) => {
    const { page, sizes } = await openLibrary(language);
    const accent = await resolved(page, 'var(--q-accent)');
    const cases: readonly [Title, string, readonly [string, string]][] = [
      ['Big photo', formatBytes(sizes.photo), ['lit', 'lit']],
      ['Cloud photo', '1.9 MB', ['lit', 'dimmed']],
      ['Green clip', formatBytes(sizes.clip), ['dimmed', 'lit']],
      ['Cloud clip', formatBytes(300_000), ['lit', 'dimmed']],
      ['Voice note', '', ['dimmed', 'dimmed']],
    ];
    for (const [title, label, marks] of cases) {
      await expect.poll(() => stripOf(tileOf(page, title), accent)).toEqual({ label, marks });
    }
    // The marks of a tile without a size still sit at its right end.
    const strip = await tileOf(page, 'Voice note').locator('.media-tile-strip').boundingBox();
    const marks = await tileOf(page, 'Voice note').locator('.app-icon').last().boundingBox();
    expect(strip!.x + strip!.width - (marks!.x + marks!.width)).toBeLessThan(10);
  });

  it.each<Language>(['en', 'zh'])('in %s shows, in a tile drawn again for another card, only that card\'s own picture', async (language) => {
    accounts += 1;
    const email = `tile${accounts}@quillo.test`;
    const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
    // A video and a photo on the phone and in the cloud, drawn; then, filtered to the originals
    // only on the phone, the grid draws in their place a video and a photo that cannot be read.
    const range = await harness.control<{ first_id: number; last_id: number }>('/__control/seed', { email, count: 4, starred_every: 0 });
    const [clipId, photoId, brokenClipId, brokenPhotoId] = Array.from({ length: 4 }, (_, i) => Math.min(range.first_id, range.last_id) + i) as [number, number, number, number];
    const common = { thumbnail_url: null, external_id: null };
    const backedUp = { has_original: true, original_bytes: 50_000, saved_at: '2025-04-07T10:00:00Z' };
    const phoneOnly = { has_original: false, original_bytes: null, saved_at: '2025-03-07T10:00:00Z' };
    await patchCard(clipId, { ...common, ...backedUp, title: 'Green clip', content_type: 'video' });
    await patchCard(photoId, { ...common, ...backedUp, title: 'Big photo', content_type: 'image' });
    await patchCard(brokenClipId, { ...common, ...phoneOnly, title: 'Broken clip', content_type: 'video' });
    await patchCard(brokenPhotoId, { ...common, ...phoneOnly, title: 'Broken photo', content_type: 'image' });

    const page = await (await harness.newContext({ locale: language === 'en' ? 'en-US' : 'zh-CN' })).newPage();
    await page.goto(harness.url);
    const folder = `/applicationSupport/Media/${account.userId}`;
    await writeOriginFile(page, `${folder}/${clipId}.mp4`, [...(await solidClip())]);
    await writeOriginFile(page, `${folder}/${photoId}.jpg`, await solidPng(page, 200, 200, PHOTO_COLOUR));
    await writeOriginFile(page, `${folder}/${brokenClipId}.mp4`, [0, 0, 0, 24, 1, 2, 3]);
    await writeOriginFile(page, `${folder}/${brokenPhotoId}.jpg`, [255, 216, 255, 0, 1, 2, 3]);
    await openMediaPage(page, language, account);
    const tile = (title: string) => tileOf(page, title);
    await expect.poll(async () => near(await seenColour(page, tile('Green clip'), 0.5, 0.4), CLIP_COLOUR)).toBe(true);
    await expect.poll(async () => near(await seenColour(page, tile('Big photo'), 0.5, 0.4), PHOTO_COLOUR)).toBe(true);
    const surface = await resolved(page, 'var(--q-raised-surface)');

    await page.locator('.media-cell[data-quadrant="unbacked"]').click();
    await tile('Broken photo').waitFor();
    expect(await tile('Green clip').count()).toBe(0);
    await expect.poll(() => tile('Broken clip').getAttribute('data-preview')).toBe('plainBox');
    for (const title of ['Broken clip', 'Broken photo']) {
      await expect.poll(async () => near(await seenColour(page, tile(title), 0.5, 0.4), surface, 4)).toBe(true);
    }
  });
});
