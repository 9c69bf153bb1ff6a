/*
 * Checks a page that sorts a user's originals by where they are held, by giving the server and the
 * browser's storage a known state and comparing what the page shows. A seeding function creates an
 * account and shapes its cards through the control endpoints, then openMediaPage writes the
 * phone's files, signs in and navigates to the page. From there the tests act as a user would and
 * verify the outcome in the four counts, the device's file list or the server's request log. The
 * tests share the harness and the account counter, which must advance before an account is seeded
 * so that its email is new.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { samplePng } from '../devserver/sample-image';
import { formatBytes } from '../src/core/format-bytes';
import { seedStoredSession } from './stored-session-seed';
import { listDeviceStorage, writeOriginFile } from './device-storage';
import { useHarness, type TestAccount } from './harness';
import { toneWav } from './tone-wav';

// The media originals page against the stand-in, in both languages: a library with originals
// in each place, "Download all" with one failing download retried, "Free up" keeping the only
// copy of a card, and the automatic back-up switched off and on.
const harness = useHarness();
/**
 * Raised before seeding and put into the email, so tests in this file never reuse an account. The
 * prefixes media, mediatap and medialong keep the three kinds of library apart as well.
 */
let accounts = 0;

type Language = 'en' | 'zh';
/**
 * Both wordings stand side by side at the point of use, so a changed label has to be updated here
 * in both languages.
 */
const pick = (language: Language, en: string, zh: string): string => (language === 'en' ? en : zh);
/**
 * The locale of the browser context is the only language choice the tests hand to the page; the
 * account carries none.
 */
const localeOf = (language: Language): string => (language === 'en' ? 'en-US' : 'zh-CN');

/**
 * Narrowed to the tab list that contains the cards tab, so another tab list on the page cannot
 * match.
 */
const tabBar = (page: Page): Locator => page.getByRole('tablist').filter({ has: page.locator('[data-tab="cards"]') });
/**
 * Takes the last alert in the DOM, and looks only inside it, because a confirm button can carry
 * the same words as the menu entry that opened it.
 */
const alertButton = (page: Page, text: string): Locator => page.locator('ion-alert').last().locator('button', { hasText: text });
const cellCount = (page: Page, quadrant: string): Promise<string> =>
  page.locator(`.media-cell[data-quadrant="${quadrant}"] .media-cell-count`).innerText();
/**
 * The order of this array is the order of every expected list below: on both sides, phone only,
 * cloud only, nowhere. The four texts are read separately and may straddle an update, so callers
 * poll until the whole list matches.
 */
const counts = async (page: Page): Promise<string[]> =>
  Promise.all(['offline', 'unbacked', 'download', 'offDevice'].map((q) => cellCount(page, q)));

/**
 * Card ids grouped by the place of their original, under the same names as the page's quadrants.
 */
interface Library {
  readonly account: TestAccount;
  /** Both on the phone and on the server; the second has a size but no server copy by the server's word. */
  readonly offline: readonly [number, number];
  /**
   * On the server with no file on the phone; the first test makes the second of these fail to
   * download.
   */
  readonly download: readonly [number, number];
  /**
   * Its file on the phone is the only copy, so freeing space has to leave it alone.
   */
  readonly unbacked: number;
  /**
   * Has no original anywhere and no thumbnail URL, which makes its tile the one placeholder in the
   * grid.
   */
  readonly offDevice: number;
}

/**
 * Puts an original on the server as the account itself, with its bearer token. Without a third
 * argument it sends a small PNG, which is enough where only the presence of an original matters.
 */
async function uploadOriginal(
  account: TestAccount,
  id: number,
  original: { bytes: Uint8Array; type: string; name: string } = { bytes: new Uint8Array(samplePng(40, 40)), type: 'image/png', name: 'photo.png' },
): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([original.bytes.slice()], { type: original.type }), original.name);
  // No content-type header is set: fetch writes the multipart one itself, with the boundary that
  // separates the parts.
  const reply = await fetch(`${harness.url}/api/cards/${id}/original`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.token}` },
    body: form,
  });
  // fetch resolves on an HTTP error too, so without this check a failed seeding would only surface
  // later as a puzzling wrong count.
  if (!reply.ok) throw new Error(`upload ${id}: ${reply.status}`);
}

/**
 * Changes card fields through the control endpoint, which takes no token. It can therefore set up
 * states such as a known size without a server copy.
 */
async function patchCard(id: number, fields: object): Promise<void> {
  const reply = await fetch(`${harness.url}/__control/cards/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  if (!reply.ok) throw new Error(`patch ${id}: ${reply.status}`);
}

/** Six photo cards: two on the phone and in the cloud, two only in the cloud, one only on the phone, one nowhere. */
async function seedLibrary(email: string): Promise<Library> {
  const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
  const range = await harness.control<{ first_id: number; last_id: number }>('/__control/seed', { email, count: 6, starred_every: 0 });
  // The range may arrive with either end first, so counting starts from the smaller id. This
  // relies on the seeded ids being consecutive: a first id of 11 gives 11 to 16.
  const ids = Array.from({ length: 6 }, (_, i) => Math.min(range.first_id, range.last_id) + i);
  for (const id of ids) {
    await patchCard(id, { content_type: 'image', saved_at: '2025-03-07T10:00:00Z', thumbnail_url: `/api/cards/${id}/thumbnail`, external_id: null });
  }
  const [a, b, c, d, e, f] = ids as [number, number, number, number, number, number];
  // Uploads for a, c and d only; of these a also gets a file on the phone, which leaves c and d as
  // the downloads.
  for (const id of [a, c, d]) await uploadOriginal(account, id);
  // The size alone places this card among the originals held on both sides, while has_original
  // false marks the phone's copy as the one that must not be freed.
  await patchCard(b, { original_bytes: 4000, has_original: false });
  // Has to follow the loop above, which gives every card a thumbnail URL and would overwrite this
  // null.
  await patchCard(f, { thumbnail_url: null });
  return { account, offline: [a, b], download: [c, d], unbacked: e, offDevice: f };
}

/**
 * Opens the page in a fresh browser context. Cards must already be seeded; files are given by name
 * for the account's own folder, or by full path for anywhere else.
 */
async function openMediaPage(
  language: Language,
  library: Pick<Library, 'account'>,
  localFiles: readonly { readonly name: string; readonly bytes: readonly number[] }[],
  filesElsewhere: readonly { readonly path: string; readonly bytes: readonly number[] }[] = [],
): Promise<Page> {
  const page = await (await harness.newContext({ locale: localeOf(language) })).newPage();
  // The first visit puts the page on the app's origin, whose storage the following writes go to.
  await page.goto(harness.url);
  const folder = `/applicationSupport/Media/${library.account.userId}`;
  for (const file of localFiles) await writeOriginFile(page, `${folder}/${file.name}`, file.bytes);
  for (const file of filesElsewhere) await writeOriginFile(page, file.path, file.bytes);
  await seedStoredSession(page, library.account);
  // Starts the app again, now with the files and the session in place.
  await page.reload();
  await tabBar(page).getByRole('tab', { name: pick(language, 'Me', '我') }).click();
  // Anchored at the start only, so the button may show further text after its label.
  await page.locator('[data-tab-body="me"]').getByRole('button').filter({ hasText: new RegExp(`^${pick(language, 'Media', '媒体')}`) }).click();
  // Waits for a cell to exist, not for its final number, which is why tests poll the counts
  // afterwards.
  await page.locator('.media-cell').first().waitFor();
  return page;
}

/** The photos of the library that are on the phone, as files of its originals folder. */
const photosOnThePhone = (library: Library) =>
  [...library.offline, library.unbacked].map((id) => ({ name: `${id}.jpg`, bytes: [...samplePng(20, 20)] }));

async function chooseFromMenu(page: Page, language: Language, label: string): Promise<void> {
  await page.getByRole('button', { name: pick(language, 'More', '更多') }).click();
  // The text matches as a substring, so the label may be just part of the entry, but it must fit
  // only one element of the sheet.
  await page.locator('ion-modal').last().getByText(label).click();
}

describe('the media originals page', () => {
  it.each<Language>(['en', 'zh'])('in %s counts and shows every place, downloads all with a retry, frees what the cloud holds', async (language) => {
    accounts += 1;
    const library = await seedLibrary(`media${accounts}@quillo.test`);
    const page = await openMediaPage(language, library, photosOnThePhone(library));
    await expect.poll(() => counts(page)).toEqual(['2', '1', '2', '1']);
    // Three tiles draw from files on the phone (both offline cards and the unbacked one), one is
    // the placeholder, and the two cloud-only cards make up the six.
    await expect.poll(() => page.locator('.media-tile').count()).toBe(6);
    expect(await page.locator('.media-tile[data-preview="localImage"]').count()).toBe(3);
    expect(await page.locator('.media-tile[data-preview="placeholder"]').count()).toBe(1);
    // Every picture of the grid is decoded to 320 pixels of width, whatever its own size.
    await expect
      .poll(() => page.locator('.media-tile[data-preview="localImage"] canvas[data-decoded]').evaluateAll((all) => all.map((c) => (c as HTMLCanvasElement).width)))
      .toEqual([320, 320, 320]);
    await page.getByText(pick(language, 'March 2025', '2025年3月')).waitFor();

    // Fails a single GET of the second cloud-only original. The fault is then used up, so the next
    // run of the download can succeed.
    await harness.fault(`/api/cards/${library.download[1]}/original`, { kind: 'status', status: 500 }, 1, 'GET');
    await chooseFromMenu(page, language, pick(language, 'Download all', '全部下载'));
    await alertButton(page, pick(language, 'Download all', '全部下载')).click();
    await page.getByText(pick(language, '1 downloaded · 1 failed', '已下载 1 个 · 1 个失败')).waitFor();
    // One of the two downloads arrived: offline goes from 2 to 3 and download from 2 to 1, while
    // the failed card stays where it was.
    await expect.poll(() => counts(page)).toEqual(['3', '1', '1', '1']);

    await chooseFromMenu(page, language, pick(language, 'Download all', '全部下载'));
    await alertButton(page, pick(language, 'Download all', '全部下载')).click();
    await expect.poll(() => counts(page)).toEqual(['4', '1', '0', '1']);
    // The log shows one GET for the original that arrived the first time, so the second run
    // fetched only what was still absent.
    const requests = await (await fetch(`${harness.url}/__control/requests?path=/api/cards/${library.download[0]}/original&method=GET`)).json();
    expect((requests as { requests: unknown[] }).requests).toHaveLength(1);

    await chooseFromMenu(page, language, pick(language, 'Free up', '释放本地副本'));
    await alertButton(page, pick(language, 'Free up', '释放')).click();
    // Of the four offline originals, three have a server copy and return to the download count, 1
    // + 3 in all. The one with only a size stays offline.
    await expect.poll(() => counts(page)).toEqual(['1', '1', '3', '1']);
    const files = (await listDeviceStorage(page)).files;
    const folder = `/applicationSupport/Media/${library.account.userId}`;
    // Checks the files themselves, not just the counts: what is left are the two originals without
    // a server copy. Both sides are sorted so the listing's order does not matter.
    expect(files.filter((file) => file.startsWith(folder)).sort()).toEqual(
      [`${folder}/${library.offline[1]}.jpg`, `${folder}/${library.unbacked}.jpg`].sort(),
    );
  });

  it.each<Language>(['en', 'zh'])("in %s measures the phone's storage, other accounts' originals at any depth and a file of no card with them", async (language) => {
    accounts += 1;
    const library = await seedLibrary(`media${accounts}@quillo.test`);
    const photos = photosOnThePhone(library);
    const folder = `/applicationSupport/Media/${library.account.userId}`;
    // Three files that belong to no card of this account: one in its own folder without a card id
    // as its name, one in another account's folder and one a level deeper. Only their lengths
    // matter here.
    const elsewhere = [
      { path: `${folder}/notes.txt`, bytes: Array.from({ length: 9 }, () => 1) },
      { path: `/applicationSupport/Media/${library.account.userId + 1000}/5.jpg`, bytes: Array.from({ length: 600 }, () => 2) },
      { path: `/applicationSupport/Media/${library.account.userId + 1000}/old/6.jpg`, bytes: Array.from({ length: 77 }, () => 3) },
    ];
    const page = await openMediaPage(language, library, photos, elsewhere);
    // The expected total is summed from the very bytes written, the card photos included.
    const all = [...photos, ...elsewhere].reduce((sum, file) => sum + file.bytes.length, 0);
    const legend = page.locator('.media-storage-legend');
    // The stray file in the account's own folder counts under this heading too: 9 + 600 + 77 = 686
    // bytes.
    await legend.getByText(`${pick(language, 'Other accounts', '其他账号')} ${formatBytes(9 + 600 + 77)}`).waitFor();
    await page.getByText(pick(language, `Phone storage · ${formatBytes(all)}`, `本机存储 · ${formatBytes(all)}`)).waitFor();
  });

  it.each<Language>(['en', 'zh'])('in %s switches the automatic back-up off and on, which uploads the unbacked original', async (language) => {
    accounts += 1;
    const library = await seedLibrary(`media${accounts}@quillo.test`);
    const page = await openMediaPage(language, library, photosOnThePhone(library));
    await page.getByText(pick(language, 'The 1 unbacked originals will upload automatically — tap to retry now', '未备份的 1 个原件会自动补传上云端 · 点此立即重试')).waitFor();
    await chooseFromMenu(page, language, pick(language, 'Auto-back up to cloud', '自动备份到云端'));
    await page.getByText(pick(language, 'The 1 unbacked originals stay off the cloud (auto-backup is off)', '未备份的 1 个原件不上云（自动备份已关）')).waitFor();
    // The stored value is the string 'false', not a boolean, and it is polled because the write
    // may land after the text has changed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.autoCloudBackup'))).toBe('false');

    await chooseFromMenu(page, language, pick(language, 'Auto-back up to cloud', '自动备份到云端'));
    // Asks the server as the account's owner instead of trusting the page, so this passes only
    // once the original is registered there.
    await expect
      .poll(async () => (await harness.request<{ has_original: boolean }>(library.account, 'GET', `/api/cards/${library.unbacked}`)).has_original)
      .toBe(true);
  });
});

/**
 * Holds only the ids that tests need for file names and faults; other cards are found by their
 * title.
 */
interface TapLibrary {
  readonly account: TestAccount;
  readonly notes: number;
  readonly bundle: number;
  readonly clip: number;
  readonly broken: number;
}

/**
 * These titles are also the accessible names by which tileOf finds the tiles.
 */
type TapTitle = 'Voice memo' | 'Old memo' | 'Lost clip' | 'Lost file' | 'Lost photo' | 'Notes' | 'Bundle' | 'Clip' | 'Broken';

/**
 * One card of each tap: a voice note in the cloud and one nowhere; a video, a file and a photo
 * nowhere; a text file in the cloud; a zip and a video only on the phone; a file whose download fails.
 */
async function seedTapLibrary(email: string): Promise<TapLibrary> {
  const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
  // The order of the keys fixes the ids: with a first id of 21, Voice memo is 21 and Notes, the
  // sixth, is 26.
  const fields: Record<TapTitle, object> = {
    'Voice memo': { content_type: 'audio' },
    'Old memo': { content_type: 'audio' },
    'Lost clip': { content_type: 'video' },
    'Lost file': { content_type: 'file', external_id: 'plan.docx' },
    'Lost photo': { content_type: 'image' },
    Notes: { content_type: 'file', external_id: 'notes.txt' },
    Bundle: { content_type: 'file', external_id: 'bundle.zip' },
    Clip: { content_type: 'video' },
    Broken: { content_type: 'file', external_id: 'broken.txt' },
  };
  const titles = Object.keys(fields) as TapTitle[];
  const range = await harness.control<{ first_id: number; last_id: number }>('/__control/seed', { email, count: titles.length, starred_every: 0 });
  const first = Math.min(range.first_id, range.last_id);
  const id = (title: TapTitle) => first + titles.indexOf(title);
  for (const title of titles) {
    // A single card gets a thumbnail URL, the photo whose original is nowhere.
    const thumbnail = title === 'Lost photo' ? `/api/cards/${id(title)}/thumbnail` : null;
    // The card's own fields are spread last so they win over the defaults; Notes keeps its
    // external_id although null is set before it.
    await patchCard(id(title), { thumbnail_url: thumbnail, external_id: null, has_original: false, saved_at: '2025-03-07T10:00:00Z', title, ...fields[title] });
  }
  // Uploads come after the patches, which set has_original to false and would otherwise undo them.
  await uploadOriginal(account, id('Voice memo'), { bytes: toneWav(2), type: 'audio/wav', name: 'memo.wav' });
  await uploadOriginal(account, id('Notes'), { bytes: new TextEncoder().encode('Notes kept in the cloud'), type: 'text/plain', name: 'notes.txt' });
  await uploadOriginal(account, id('Broken'), { bytes: new TextEncoder().encode('never arrives'), type: 'text/plain', name: 'broken.txt' });
  return { account, notes: id('Notes'), bundle: id('Bundle'), clip: id('Clip'), broken: id('Broken') };
}

/**
 * The exact match is essential: a loose one ignores case and accepts substrings, so Clip would
 * also find Lost clip, and Photo 5 would find Photo 59.
 */
const tileOf = (page: Page, title: string): Locator => page.getByRole('button', { name: title, exact: true });
const sheet = (page: Page): Locator => page.locator('ion-modal').last();

describe("a media tile's tap", () => {
  it.each<Language>(['en', 'zh'])('in %s plays a voice note in a sheet, and says where an original nobody holds is', async (language) => {
    accounts += 1;
    const library = await seedTapLibrary(`mediatap${accounts}@quillo.test`);
    const page = await openMediaPage(language, library, [
      { name: `${library.bundle}.zip`, bytes: [80, 75, 5, 6] },
      { name: `${library.clip}.mp4`, bytes: [0, 0, 0, 24] },
    ]);
    // Phone only are the zip and the clip; in the cloud are Voice memo, Notes and Broken; the
    // remaining four cards have no original.
    await expect.poll(() => counts(page)).toEqual(['0', '2', '3', '4']);

    await tileOf(page, 'Voice memo').click();
    await sheet(page).getByRole('status').filter({ hasText: pick(language, 'Voice note · tap to play', '语音便签 · 点播放') }).waitFor();
    await sheet(page).getByRole('button', { name: pick(language, 'Play', '播放') }).click();
    await sheet(page).getByRole('status').filter({ hasText: pick(language, 'Playing…', '播放中…') }).waitFor();
    await page.keyboard.press('Escape');
    // The recording the player fetched stays on the phone, and the page shows it there once the sheet is closed.
    await expect.poll(() => counts(page)).toEqual(['1', '2', '2', '4']);

    await tileOf(page, 'Old memo').click();
    await sheet(page).getByText(pick(language, 'The recording stays on the device it was made · transcript only', '录音在录制的设备上 · 这里只看转写')).waitFor();
    await page.keyboard.press('Escape');
    // Waits until the closed sheet has left the DOM, since sheet() takes the last modal and could
    // otherwise read the one still going away.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // A video and a file without an original lead to the same two lines of text in the sheet.
    for (const title of ['Lost clip', 'Lost file']) {
      await tileOf(page, title).click();
      await sheet(page).getByText(pick(language, "Original isn't on this device", '源文件不在此设备')).waitFor();
      await sheet(page).getByText(pick(language, 'On its source device / lost', '在源设备上 / 已丢失')).waitFor();
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    // A photo opens the image viewer instead of a sheet, so the message is looked for in the
    // viewer's footer.
    await tileOf(page, 'Lost photo').click();
    await page.locator('.image-viewer-footer').getByText(pick(language, "Original isn't on this device", '源文件不在此设备')).waitFor();
  });

  it.each<Language>(['en', 'zh'])('in %s opens a file or video in a tab of its own or as a download, fetching it first when only the cloud has it', async (language) => {
    accounts += 1;
    const library = await seedTapLibrary(`mediatap${accounts}@quillo.test`);
    const page = await openMediaPage(language, library, [
      { name: `${library.bundle}.zip`, bytes: [80, 75, 5, 6] },
      { name: `${library.clip}.mp4`, bytes: [0, 0, 0, 24] },
    ]);
    await expect.poll(() => counts(page)).toEqual(['0', '2', '3', '4']);
    const suffix = pick(language, 'from Quillo', '来自集珑');

    // The wait is registered before the click and awaited after it; registered later, it could
    // miss a tab that opens at once.
    const notesTab = page.context().waitForEvent('page');
    await tileOf(page, 'Notes').click();
    const notes = await notesTab;
    await notes.getByText('Notes kept in the cloud').waitFor();
    // Opening the text file also kept it on the phone: one original moves from the download count
    // to offline.
    await expect.poll(() => counts(page)).toEqual(['1', '2', '2', '4']);
    const folder = `/applicationSupport/Media/${library.account.userId}`;
    expect((await listDeviceStorage(page)).files).toContain(`${folder}/${library.notes}.txt`);

    const clipTab = page.context().waitForEvent('page');
    await tileOf(page, 'Clip').click();
    const clip = await clipTab;
    // Fetches the tab's own address again from inside the tab to read the type it is served with,
    // so the test does not depend on the clip being playable.
    expect(await clip.evaluate(async () => (await (await fetch(location.href)).blob()).type)).toBe('video/mp4');

    const download = page.waitForEvent('download');
    await tileOf(page, 'Bundle').click();
    // The saved name is built from the card's title, a suffix in the page's language and the
    // extension, not from the id the file has on the phone.
    expect((await download).suggestedFilename()).toBe(`Bundle - ${suffix}.zip`);

    await harness.fault(`/api/cards/${library.broken}/original`, { kind: 'status', status: 500 }, 1, 'GET');
    await tileOf(page, 'Broken').click();
    await page.locator('ion-toast').getByText(pick(language, "Can't open this file", '打不开这个文件')).waitFor();
    // A failed download must not leave a file behind under the card's name.
    expect((await listDeviceStorage(page)).files).not.toContain(`${folder}/${library.broken}.txt`);
  });
});

/** Photos of one month, none with an original, each with a thumbnail on the server: far more rows than a screen. */
async function seedLongGrid(count: number): Promise<{ account: TestAccount; ids: number[] }> {
  // Advances the counter itself, so callers must not do it as well.
  accounts += 1;
  const email = `medialong${accounts}@quillo.test`;
  const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
  const range = await harness.control<{ first_id: number; last_id: number }>('/__control/seed', { email, count, starred_every: 0 });
  const ids = Array.from({ length: count }, (_, i) => Math.min(range.first_id, range.last_id) + i);
  // Photo 75, for example, is saved at 11:15: 10 plus one full hour, and 15 minutes over. The
  // hours stay within the one day for up to 840 photos.
  for (const [i, id] of ids.entries()) {
    await patchCard(id, {
      content_type: 'image',
      title: `Photo ${i}`,
      // A minute apart, Photo 0 the oldest: it is listed last.
      saved_at: `2025-03-07T${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00Z`,
      thumbnail_url: `/api/cards/${id}/thumbnail`,
      external_id: null,
      has_original: false,
      original_bytes: null,
    });
  }
  return { account, ids };
}

/** The cards among `ids` whose thumbnails the app has asked the stand-in for. */
async function thumbnailsAsked(ids: readonly number[]): Promise<number[]> {
  const reply = await fetch(`${harness.url}/__control/requests?method=GET`);
  // A set of paths, so a thumbnail requested twice still counts as one card.
  const paths = new Set(((await reply.json()) as { requests: { path: string }[] }).requests.map((r) => r.path));
  return ids.filter((id) => paths.has(`/api/cards/${id}/thumbnail`));
}

/**
 * Picks the page body that holds the media header, as there may be several; this is the element
 * that scrolls.
 */
const mediaBody = (page: Page): Locator => page.locator('.page-body').filter({ has: page.locator('.media-header') });

describe('a long media grid', () => {
  it('reaches its last tile with one fling', async () => {
    const { account } = await seedLongGrid(60);
    const page = await openMediaPage('en', { account }, []);
    await expect.poll(() => cellCount(page, 'offDevice')).toBe('60');
    // Photo 59 is the newest and so stands at the top. The pointer is moved onto it because wheel
    // events go to whatever lies under the mouse.
    const box = (await tileOf(page, 'Photo 59').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Far more than the grid's height; the scroll simply stops at the end.
    await page.mouse.wheel(0, 100_000);
    await tileOf(page, 'Photo 0').waitFor();
    // The top tile is gone from the DOM, not merely out of view: the grid keeps only the tiles
    // near the screen.
    expect(await tileOf(page, 'Photo 59').count()).toBe(0);
  });

  // A screen a frame is a jump at each frame; the fastest fling Android gives (8,000 px a second)
  // keeps each tile on screen for longer than it takes to settle.
  it.each<{ scroll: string; pxPerSecond: number | null }>([
    { scroll: 'a screen a frame', pxPerSecond: null },
    { scroll: 'the fastest fling', pxPerSecond: 8_000 },
  ])('fetches no thumbnail of the tiles $scroll only passes', async ({ pxPerSecond }) => {
    // The bound at the end, 75, is half of these photos, which leaves room for the first and last
    // screens but not for all the rows between.
    const { account, ids } = await seedLongGrid(150);
    const page = await openMediaPage('en', { account }, []);
    await expect.poll(() => cellCount(page, 'offDevice')).toBe('150');
    // Photo 149 is at the top. Scrolling starts only after its thumbnail was requested, which also
    // shows that a tile at rest does load.
    await expect.poll(async () => (await thumbnailsAsked(ids)).includes(ids[149]!)).toBe(true);
    // To the end, each frame as far as the time since the last lets the fling go.
    await mediaBody(page).evaluate(async (body, speed) => {
      let last = performance.now();
      // The one pixel of slack covers fractional scroll positions, which might never add up to the
      // exact end.
      while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        // A 16 ms frame at 8,000 px a second moves 128 px. At least 1 px is always added, because
        // the first frame's timestamp can be earlier than the starting time and give a negative
        // step.
        body.scrollTop += speed === null ? body.clientHeight : Math.max(1, ((now - last) * speed) / 1000);
        last = now;
      }
    }, pxPerSecond);
    await tileOf(page, 'Photo 0').waitFor();
    // Once the last photo's thumbnail has been requested, the tiles at the end have had time to
    // settle, so the count below is not taken too early.
    await expect.poll(async () => (await thumbnailsAsked(ids)).includes(ids[0]!)).toBe(true);
    // The first screen's tiles and the last's, and none of the rows between.
    expect((await thumbnailsAsked(ids)).length).toBeLessThan(75);
  });
});
