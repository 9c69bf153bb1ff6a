/*
 * Drives a browser through the card page and checks both what the page shows and what reaches the
 * server. Tests create their own accounts and cards through HTTP helpers, then open the page
 * either inside the app, with a session seeded beforehand, or through a small host page that takes
 * the viewer and the card from its query. Waits for requests and downloads are set up before the
 * click that causes them, because an event that fires earlier would be missed. The two servers and
 * the account counter are shared by the whole run, so tests stay apart by using fresh accounts and
 * browser contexts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type TestAccount } from './harness';
import { usePageHost } from './page-host';
import { seedStoredSession } from './stored-session-seed';

// The card page against the stand-in: an own card, a public card of the feed, and a card opened from a share link.

const harness = useHarness();
/**
 * Serves card-page-host.html, which the public card tests use to show a card page without going
 * through the app's own screens.
 */
const host = usePageHost();
/**
 * Grows for the whole run and is never reset, so that no two accounts made here get the same email
 * address.
 */
let accounts = 0;

/**
 * Raises the counter before building the address, so the first account is card-page1 and the
 * second card-page2. The display name matters only to tests that look for it on a poster or in a
 * card header.
 */
async function newAccount(displayName = 'Lin'): Promise<TestAccount> {
  accounts += 1;
  return harness.createAccount({ email: `card-page${accounts}@quillo.test`, password: 'secret-pass', displayName });
}

/**
 * Calls the server directly as the account, past the browser, so a test can check stored state or
 * prepare it. A status outside 2xx throws with method and path. The result type is only a cast:
 * nothing checks the reply's shape.
 */
async function api<T>(account: TestAccount, method: string, path: string, body?: object): Promise<T> {
  const reply = await fetch(`${harness.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
  return (await reply.json()) as T;
}

/** A parsed card of the account with the given fields. */
async function ownCard(account: TestAccount, fields: object): Promise<number> {
  // Seeding one card makes first_id the id of that very card. The fields are then patched onto it
  // through the control route, which is called without the account's token.
  const range = await harness.control<{ first_id: number }>('/__control/seed', { email: account.email, count: 1, starred_every: 0 });
  const reply = await fetch(`${harness.url}/__control/cards/${range.first_id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  // Failing here names the setup as the cause, instead of leaving a later wait on the page to time
  // out.
  expect(reply.ok).toBe(true);
  return range.first_id;
}

/** Puts `bytes` on the server as the card's original, named `name`. */
async function uploadOriginal(account: TestAccount, id: number, bytes: Uint8Array, name: string, type?: string): Promise<void> {
  const form = new FormData();
  // slice() hands the Blob a copy of the bytes. With no type given the Blob has an empty one, so
  // the upload then carries no specific media type.
  form.append('file', new Blob([bytes.slice()], type === undefined ? {} : { type }), name);
  // No content-type header is set on purpose: fetch writes the multipart one itself, with the
  // boundary that separates the parts, and a hand-written header would lack it.
  const reply = await fetch(`${harness.url}/api/cards/${id}/original`, { method: 'POST', headers: { authorization: `Bearer ${account.token}` }, body: form });
  expect(reply.ok).toBe(true);
}

/**
 * Takes the promise rather than the finished download, so callers can start waiting before they
 * click. Returns the name the browser would save under together with the complete content.
 */
async function downloaded(download: Promise<import('playwright-core').Download>): Promise<{ name: string; bytes: Buffer }> {
  const file = await download;
  const chunks: Buffer[] = [];
  for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/** One second of silence as a WAV file, which the browser plays. */
function silentWav(): Uint8Array {
  // One byte per sample at 8000 samples a second, so 8000 samples last exactly one second. With
  // the 44-byte header the file is 8044 bytes long.
  const samples = 8000;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  // Writes one byte per character, which is enough for the plain ASCII chunk names used here.
  const text = (at: number, value: string) => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes of the file: 8044 - 8 = 8036, which is 36 +
  // 8000. The true argument selects little-endian, as WAV requires.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  // From here the format chunk says: PCM, one channel, 8000 samples a second, 8000 bytes a second,
  // one byte per frame, eight bits per sample. These must agree with each other and with the
  // sample count above.
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // Eight-bit WAV samples are unsigned, so silence is the midpoint 128. Leaving the zeros would
  // mean a constant full negative level.
  bytes.fill(128, 44);
  return bytes;
}

/** The app signed in to the account, opened at one of its addresses. */
async function openAt(account: TestAccount, address: string, locale = 'en-US', preferences: Record<string, string> = {}): Promise<Page> {
  // Each call makes its own context, so stored sessions and preferences don't leak from one test
  // to another.
  const page = await (await harness.newContext({ locale, preferences })).newPage();
  // The order matters: the first visit puts the page on the app's origin, the session is seeded
  // there, and only then is the wanted address loaded, so that the app starts up signed in.
  await page.goto(harness.url);
  await seedStoredSession(page, { token: account.token, userId: account.userId });
  await page.goto(`${harness.url}${address}`);
  return page;
}

/**
 * Gives the attribute as text, so callers compare with 'true' or 'false' rather than booleans. The
 * name is matched exactly, so a longer label that merely contains the word isn't picked up.
 */
const pressed = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');

describe('the card page of an own card', () => {
  it.each([
    { locale: 'en-US', details: 'Details', edit: 'Edit', title: 'Title', tags: 'Tags (comma separated)', save: 'Save' },
    { locale: 'zh-CN', details: '详情', edit: '编辑', title: '标题', tags: '标签（顿号/逗号分隔）', save: '保存' },
  ])('edits a card and sends only the changed fields ($locale)', async (texts) => {
    const account = await newAccount();
    const id = await ownCard(account, { title: 'Slow reading', summary: 'On reading slowly', tags: ['books'], content_type: 'url' });
    const page = await openAt(account, `/card?id=${id}`, texts.locale);
    await page.getByRole('heading', { name: texts.details }).waitFor();
    await page.getByRole('heading', { name: 'Slow reading' }).waitFor();

    await page.getByRole('button', { name: texts.edit, exact: true }).click();
    await page.getByRole('heading', { name: texts.edit }).waitFor();
    await page.getByLabel(texts.title, { exact: true }).fill('Reading slowly, again');
    // The ideographic comma must split tags in both locales: "books、habits" becomes two tags in
    // the request below.
    await page.getByLabel(texts.tags).fill('books、habits');
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith(`/api/cards/${id}`));
    await page.getByRole('button', { name: texts.save }).click();
    // toEqual compares the whole body, so the untouched summary must be missing from it. Sending
    // every field would fail here.
    expect((await patch).postDataJSON()).toEqual({ title: 'Reading slowly, again', tags: ['books', 'habits'] });
    await page.getByRole('heading', { name: texts.details }).waitFor();
    await page.getByRole('heading', { name: 'Reading slowly, again' }).waitFor();
    // Reads the card back from the server, since the page alone could show the new tags without
    // their having been stored.
    expect((await api<{ tags: string[] }>(account, 'GET', `/api/cards/${id}`)).tags).toEqual(['books', 'habits']);
  });

  it('opens in a browser without idle callbacks', async () => {
    const account = await newAccount();
    const id = await ownCard(account, { title: 'No idle here', content_type: 'url' });
    // The context is built by hand because the init script has to be registered before the page
    // loads anything; openAt gives no chance for that.
    const context = await harness.newContext();
    // Runs in every new document ahead of the page's own scripts, so the app never sees the two
    // functions.
    await context.addInitScript(() => {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
      delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
    });
    const page = await context.newPage();
    await harness.openSignedIn(page, account, `/card?id=${id}`);
    await page.getByRole('heading', { name: 'No idle here' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'No idle here' }).waitFor({ state: 'detached' });
    // Confirms that the functions really were absent while the card opened and closed. Without
    // this the test could pass in a browser that still had them.
    expect(await page.evaluate(() => typeof requestIdleCallback)).toBe('undefined');
  });

  it.each([
    { locale: 'en-US', views: 'Views', source: 'Source', manual: 'Manual', saved: 'Saved' },
    { locale: 'zh-CN', views: '查看次数', source: '来源', manual: '手动添加', saved: '收下时间' },
  ])('shows how a public card of its own was received, when it was saved, its views and its source ($locale)', async (texts) => {
    const account = await newAccount();
    const id = await ownCard(account, { title: 'Well received', content_type: 'url', is_public: true, like_count: 3, save_count: 2, share_count: 1, open_count: 4, channel: '手动添加' });
    const page = await openAt(account, `/card?id=${id}`, texts.locale);
    await page.getByRole('heading', { name: 'Well received' }).waitFor();
    // Attributes come back as strings, in the order likes, saves, shares for 3, 2 and 1. Polling
    // allows for counts that show up after the heading.
    await expect.poll(() => page.locator('.reaction-count').evaluateAll((all) => all.map((c) => c.getAttribute('data-count')))).toEqual(['3', '2', '1']);
    const meta = await page.getByTestId('card-meta-rows').innerText();
    expect(meta).toContain(`${texts.saved} · `);
    expect(meta).toContain(`${texts.views} · `);
    // The stored channel is the Chinese text in both runs, so the English page has to translate it
    // to "Manual" instead of printing it as stored.
    expect(meta).toContain(`${texts.source} · ${texts.manual}`);
  });

  it('asks before leaving changed fields, and not before leaving unchanged ones', async () => {
    const account = await newAccount();
    const id = await ownCard(account, { title: 'A note', content_type: 'text', body_preview: 'Some text' });
    const page = await openAt(account, `/card?id=${id}`);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // Nothing was typed, so Cancel must lead straight back to the details. A question in between
    // would make the next wait time out.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('heading', { name: 'Details' }).waitFor();

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByLabel('My note').fill('mine');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Keep editing' }).click();
    await page.getByRole('heading', { name: 'Edit' }).waitFor();
    // Waits until the closing alert has left the DOM, so that the next click on Cancel meets only
    // the page.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('heading', { name: 'Details' }).waitFor();
  });

  it('puts the star and the public flag back when the server refuses them', async () => {
    const account = await newAccount();
    const id = await ownCard(account, { title: 'Flags', content_type: 'url', starred: false, is_public: false });
    const page = await openAt(account, `/card?id=${id}`);
    await page.getByRole('heading', { name: 'Flags' }).waitFor();

    // The fault is set for one PATCH only: the first tap is refused and the second, further down,
    // goes through, which also shows that the button still works after a failure.
    await harness.fault(`/api/cards/${id}`, { kind: 'status', status: 500, body: { error: 'down' } }, 1, 'PATCH');
    await page.getByRole('button', { name: 'Starred', exact: true }).click();
    await page.getByText("Couldn't change the star, please retry").waitFor();
    // Read once the error message is on screen, so this checks the state after the refusal and not
    // the moment of the tap.
    expect(await pressed(page, 'Starred')).toBe('false');
    await page.getByRole('button', { name: 'Starred', exact: true }).click();
    await expect.poll(() => pressed(page, 'Starred')).toBe('true');
    await expect.poll(async () => (await api<{ starred: boolean }>(account, 'GET', `/api/cards/${id}`)).starred).toBe(true);

    // This refusal carries a code of its own, and the page must answer with the message about the
    // public limit instead of a general retry text.
    await harness.fault(`/api/cards/${id}`, { kind: 'status', status: 403, body: { error: 'full', code: 'public_quota_full' } }, 1, 'PATCH');
    await page.getByRole('button', { name: 'Public', exact: true }).click();
    await page.getByText('Failed · public limit reached or content not allowed').waitFor();
    expect(await pressed(page, 'Public')).toBe('false');
    await page.getByRole('button', { name: 'Public', exact: true }).click();
    // Polls the server first: a pressed button alone would not prove that the flag was saved.
    await expect.poll(async () => (await api<{ is_public: boolean }>(account, 'GET', `/api/cards/${id}`)).is_public).toBe(true);
    expect(await pressed(page, 'Public')).toBe('true');
  });

  it('reparses an unparsed card from the menu', async () => {
    const account = await newAccount();
    // A null title with the status "degraded" is what makes the page show "Not parsed yet"; the
    // body text gives the server something to parse.
    const id = await ownCard(account, { title: null, status: 'degraded', content_type: 'text', body_text: 'Green tea brewing at 80 degrees' });
    const page = await openAt(account, `/card?id=${id}`);
    await page.getByRole('heading', { name: 'Not parsed yet' }).waitFor();
    await page.getByRole('button', { name: 'More' }).click();
    const reparse = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/cards/${id}/reparse`));
    // Searching inside the modal keeps the click on the menu entry, whatever else on the page
    // carries the same word.
    await page.locator('ion-modal').getByText('Reparse', { exact: true }).click();
    await reparse;
    await expect.poll(async () => page.getByRole('heading', { name: 'Not parsed yet' }).count()).toBe(0);
  });

  it('shares a card as a poster: the notice once, then a PNG of the poster with the share link in its QR code', async () => {
    const account = await newAccount('Poster Maker');
    // Six key points and five tags are more than the poster shows, so the counts of three below
    // prove that it cuts both lists.
    const id = await ownCard(account, {
      title: 'Tea / coffee notes',
      summary: 'What to brew',
      content_type: 'url',
      key_points: ['one', 'two', 'three', 'four', 'five', 'six'],
      tags: ['a', 'b', 'c', 'd', 'e'],
    });
    const page = await openAt(account, `/card?id=${id}`);
    await page.getByRole('heading', { name: 'Tea / coffee notes' }).waitFor();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByText('Share', { exact: true }).click();
    await page.getByText('About sharing').waitFor();
    // Each line is compared in full and in order, so a line added to the notice, or one dropped
    // from it, fails the test.
    expect((await page.locator('ion-alert .alert-message').innerText()).split('\n')).toEqual([
      '· This card becomes an image, with your display name on it',
      "· The image holds only the card's title, summary and cover — your notes stay out",
      "· It's saved on your device; who you send it to is up to you",
    ]);
    await page.getByRole('button', { name: 'Got it' }).click();

    const poster = page.getByTestId('share-poster');
    await poster.waitFor();
    // Counts lines starting with the bullet that marks a key point: three of the six. Polling
    // gives the poster time to fill before the tags are counted once.
    await expect.poll(() => poster.getByText(/^· /).count()).toBe(3);
    expect(await poster.getByText(/^#/).count()).toBe(3);
    await poster.getByText('Poster Maker').waitFor();
    const shareUrl = await poster.locator('svg[data-share-url]').getAttribute('data-share-url');
    // The address in the QR code must end in a token made of letters, digits, underscore or hyphen
    // and nothing else.
    expect(shareUrl).toMatch(/^https:\/\/q\.quillo\.app\/[A-Za-z0-9_-]+$/);

    const download = page.waitForEvent('download');
    await page.locator('.share-image-go').click();
    const file = await download;
    // A slash can't stand in a file name. "Tea / coffee notes" loses it together with the doubled
    // space, giving "Tea coffee notes" before the suffix.
    expect(file.suggestedFilename()).toBe('Tea coffee notes - from Quillo.png');
    const chunks: Buffer[] = [];
    for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer);
    const png = Buffer.concat(chunks);
    // These eight bytes are the signature that every PNG starts with. The image width follows as a
    // big-endian number at byte 16, in the header chunk.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // 340 points wide at three pixels per point.
    expect(png.readUInt32BE(16)).toBe(1020);
    await expect.poll(() => poster.count()).toBe(0);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByText('Share', { exact: true }).click();
    await poster.waitFor();
    // The poster is awaited first, so the notice had its chance to come up before its absence is
    // checked.
    expect(await page.getByText('About sharing').count()).toBe(0);
  });

  it('opens the poster once the menu has gone when Share is tapped while the menu still slides in', async () => {
    const account = await newAccount('Poster Maker');
    const id = await ownCard(account, { title: 'Quick share', content_type: 'url' });
    // With the consent preference already stored the notice doesn't come up, and Share leads
    // directly to the poster.
    const page = await openAt(account, `/card?id=${id}`, 'en-US', { shareSignatureConsentGiven: 'true' });
    await page.getByRole('heading', { name: 'Quick share' }).waitFor();
    const poster = page.getByTestId('share-poster');
    // A first share brings the poster's code, so that the next poster opens at once.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByText('Share', { exact: true }).click();
    await poster.waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Both the menu and the poster are modals. None may remain, or the count of one at the end
    // would not tell them apart.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    // A busy phone: the menu's slide takes its time, and the tap comes before it has ended.
    const cdp = await page.context().newCDPSession(page);
    // The speed is set through a DevTools protocol session, which Playwright offers only for
    // Chromium. A rate of 0.2 makes each animation take five times as long.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.2 });
    await page.getByRole('button', { name: 'More' }).click();
    const share = page.getByText('Share', { exact: true });
    const height = page.viewportSize()!.height;
    // Waits until the entry's lower edge is inside the viewport. The slide may still be running
    // then, but the entry can already be hit.
    await expect.poll(async () => {
      const box = await share.boundingBox();
      return box !== null && box.y + box.height < height;
    }).toBe(true);
    // A normal click waits for the element to stop moving, which would outlast the very slide this
    // test needs. Force skips that check.
    await share.click({ force: true });
    // Back to normal speed, so that the rest of the slide and the poster's own opening don't use
    // up the waiting time.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await poster.waitFor();
    // Exactly one modal must be left: the poster, with the menu gone. Two would mean that the menu
    // stayed open beside it.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await poster.waitFor({ state: 'detached' });
  });

  it('says nothing when the system share sheet is closed without sharing', async () => {
    const account = await newAccount('Poster Maker');
    const id = await ownCard(account, { title: 'Not shared after all', content_type: 'url' });
    const context = await harness.newContext({ preferences: { shareSignatureConsentGiven: 'true' } });
    // Replaces the system share functions before the page's scripts run. canShare answers yes for
    // everything, and share rejects with AbortError, the error browsers give when the user
    // dismisses the sheet.
    await context.addInitScript(() => {
      Object.assign(navigator, {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      });
    });
    const page = await context.newPage();
    await harness.openSignedIn(page, account, `/card?id=${id}`);
    await page.getByRole('heading', { name: 'Not shared after all' }).waitFor();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByText('Share', { exact: true }).click();
    const poster = page.getByTestId('share-poster');
    await poster.waitFor();
    await page.locator('.share-image-go').click();
    // The poster's closing marks the end of the share attempt, so the missing error text is
    // checked after the rejection was handled.
    await expect.poll(() => poster.count()).toBe(0);
    expect(await page.getByText(/Couldn't share/).count()).toBe(0);
  });

  it.each([
    { locale: 'en-US', view: 'View source file', save: 'Save to Files', saved: 'Saved to Files', name: 'Morning thought - from Quillo.mp3' },
    { locale: 'zh-CN', view: '查看源文件', save: '保存到文件', saved: '已保存到文件', name: 'Morning thought - 来自集珑.mp3' },
  ])('saves a voice note to Files through the choice ($locale)', async (texts) => {
    const account = await newAccount();
    const id = await ownCard(account, { title: 'Morning thought', content_type: 'audio' });
    // The name says m4a, but the content begins with the ID3 tag found at the start of many MP3
    // files. The saved name is expected to end in .mp3, so the uploaded name's ending is not what
    // decides.
    await uploadOriginal(account, id, new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 9]), 'Voice.m4a');
    const page = await openAt(account, `/card?id=${id}`, texts.locale);
    await page.getByRole('heading', { name: 'Morning thought' }).waitFor();
    await page.getByRole('button', { name: texts.view }).click();
    const download = downloaded(page.waitForEvent('download'));
    await page.locator('ion-modal').getByText(texts.save, { exact: true }).click();
    expect((await download).name).toBe(texts.name);
    await page.getByText(texts.saved).waitFor();
  });

  it('asks about the card on the Ask tab, closing the card page', async () => {
    const account = await newAccount();
    const id = await ownCard(account, { title: 'Worth asking about', content_type: 'url' });
    const page = await openAt(account, `/card?id=${id}`);
    await page.getByRole('heading', { name: 'Worth asking about' }).waitFor();
    await page.getByRole('button', { name: 'Ask about this card' }).click();
    // Detached, not just hidden: the card page has to leave the DOM, and the Ask tab must then be
    // the selected one.
    await page.locator('.card-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('tab', { name: 'Ask', selected: true }).count()).toBe(1);
  });

  it('never opens a script link of the card content', async () => {
    const account = await newAccount();
    // If this address were ever followed in the page, the title would become "ran", which the
    // check below would notice.
    const id = await ownCard(account, { title: 'Trap', content_type: 'url', url: 'javascript:document.title="ran"' });
    const page = await openAt(account, `/card?id=${id}`);
    await page.getByRole('heading', { name: 'Trap' }).waitFor();
    // Counted before the click, so that a new tab shows up as a difference however many pages the
    // context already had.
    const pages = page.context().pages().length;
    await page.getByRole('button', { name: 'Open in source' }).click();
    await page.getByRole('heading', { name: 'Trap' }).waitFor();
    expect(await page.title()).not.toBe('ran');
    expect(page.context().pages()).toHaveLength(pages);
  });
});

describe('the card page of a public card', () => {
  // With author null it creates an owner but leaves fromUserId out of the query, so the page knows
  // the author's name but not their id. The feed uses the negated card id: card 7 is opened as -7.
  async function openFeedCard(viewer: TestAccount, author: TestAccount | null, locale = 'en-US'): Promise<{ page: Page; feedId: number }> {
    const owner = author ?? (await newAccount('Author'));
    const id = await ownCard(owner, { title: 'A public recipe', content_type: 'url', is_public: true });
    const page = await (await harness.newContext({ locale })).newPage();
    const query = new URLSearchParams({
      token: viewer.token,
      user: String(viewer.userId),
      card: String(-id),
      from: 'Author',
      ...(author === null ? {} : { fromUserId: String(owner.userId) }),
    });
    await page.goto(`${host.url}/card-page-host.html?${query}`);
    await page.getByRole('heading', { name: 'A public recipe' }).waitFor();
    return { page, feedId: -id };
  }

  it('reports the card with "Other reason" as no reason', async () => {
    const viewer = await newAccount();
    const { page, feedId } = await openFeedCard(viewer, null);
    await page.getByRole('button', { name: 'More' }).click();
    // Hiding an author's cards needs their id, which this card was opened without, so the menu has
    // no such entry.
    expect(await page.getByText('Stop seeing their cards').count()).toBe(0);
    await page.getByText('Report this content').click();
    const report = page.waitForRequest((r) => r.url().endsWith('/api/feed/report'));
    await page.getByText('Other reason').click();
    // The report names the negative feed id, not the card's own id, and the reason is sent as an
    // explicit null instead of being left out.
    expect((await report).postDataJSON()).toEqual({ target_id: feedId, reason: null });
    await page.getByText("Reported · we'll look into it shortly").waitFor();
  });

  it('blocks the author and closes once the server has accepted it', async () => {
    const viewer = await newAccount();
    const author = await newAccount('Author');
    const { page } = await openFeedCard(viewer, author, 'zh-CN');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('不再看 TA').click();
    const block = page.waitForRequest((r) => r.url().endsWith('/api/feed/block_user'));
    await page.getByRole('button', { name: '屏蔽' }).click();
    // Blocking goes by the author's user id, which the page can know only from fromUserId in the
    // query.
    expect((await block).postDataJSON()).toEqual({ target_user_id: author.userId });
    await page.getByText('The card page closed').waitFor();
  });

  it.each([
    { locale: 'en-US', view: 'View source file', name: 'Field notes - from Quillo.pdf' },
    { locale: 'zh-CN', view: '查看源文件', name: 'Field notes - 来自集珑.pdf' },
  ])("opens a public file card's source file from the card's own address ($locale)", async (texts) => {
    const viewer = await newAccount();
    const author = await newAccount('Author');
    const id = await ownCard(author, { title: 'Field notes', content_type: 'file', external_id: 'notes.pdf', is_public: true });
    await uploadOriginal(author, id, new TextEncoder().encode('%PDF-1.4 notes'), 'notes.pdf');
    const page = await (await harness.newContext({ locale: texts.locale })).newPage();
    const query = new URLSearchParams({ token: viewer.token, user: String(viewer.userId), card: String(-id), from: 'Author' });
    await page.goto(`${host.url}/card-page-host.html?${query}`);
    await page.getByRole('heading', { name: 'Field notes' }).waitFor();
    // Both waits begin before the one click, since it causes the request as well as the download.
    const asked = page.waitForRequest((r) => r.url().includes('/original'));
    const download = downloaded(page.waitForEvent('download'));
    await page.getByRole('button', { name: texts.view }).click();
    // The page was given the negative id but has to ask for the original under the positive one:
    // opened as -7, it requests card 7.
    expect(new URL((await asked).url()).pathname).toBe(`/api/cards/${id}/original`);
    expect(await download).toEqual({ name: texts.name, bytes: Buffer.from('%PDF-1.4 notes') });
  });

  it.each([
    { locale: 'en-US', line: 'Public', published: 'Published', play: 'Play', playing: 'Playing…' },
    { locale: 'zh-CN', line: '公开收藏', published: '发布时间', play: '播放', playing: '播放中…' },
  ])("shows a public voice card's author and date, plays it and opens the author's page ($locale)", async (texts) => {
    const viewer = await newAccount();
    const author = await newAccount('Author');
    // Uses the current year because the expected label further down has only month and day.
    const year = new Date().getFullYear();
    const id = await ownCard(author, { title: 'Evening walk', content_type: 'audio', is_public: true, publish_date: `${year}-03-05`, channel: '手动添加' });
    await uploadOriginal(author, id, silentWav(), 'walk.wav', 'audio/wav');
    const page = await (await harness.newContext({ locale: texts.locale })).newPage();
    const query = new URLSearchParams({ token: viewer.token, user: String(viewer.userId), card: String(-id), from: 'Author', fromUserId: String(author.userId) });
    await page.goto(`${host.url}/card-page-host.html?${query}`);
    await page.getByRole('heading', { name: 'Evening walk' }).waitFor();

    const header = page.locator('.feed-card-source');
    // innerText puts a line break between the name and the line under it, so this checks both
    // texts and their order.
    expect(await header.locator('.feed-card-source-text').innerText()).toBe(`Author\n${texts.line}`);
    // A public card of someone else shows its publish date only: not when or how they saved it.
    const day = new Intl.DateTimeFormat(texts.locale, { month: 'short', day: 'numeric' }).format(new Date(year, 2, 5));
    // An exact match, not a contains check: any further row, such as one for the channel set
    // above, would fail it.
    expect(await page.getByTestId('card-meta-rows').innerText()).toBe(`${texts.published} · ${day}`);
    expect(await page.locator('.reaction-counts-row').count()).toBe(0);

    await page.getByRole('button', { name: texts.play, exact: true }).click();
    await page.getByRole('status').getByText(texts.playing).waitFor();

    await header.click();
    await page.locator('.source-page').getByText('Author').first().waitFor();
  });

  it('saves a copy into the library', async () => {
    const viewer = await newAccount();
    const { page } = await openFeedCard(viewer, null);
    await page.getByRole('button', { name: 'Save to my library' }).click();
    await page.getByRole('button', { name: 'Saved' }).waitFor();
    expect(await page.getByRole('button', { name: 'Saved' }).isDisabled()).toBe(true);
    // The reply is searched as text, so the test depends on the title being in the viewer's
    // library and not on how the sync reply is laid out.
    const library = await api<{ changes: unknown[] }>(viewer, 'GET', '/api/cards/sync');
    expect(JSON.stringify(library)).toContain('A public recipe');
  });
});

describe('a share link', () => {
  it.each([
    { locale: 'en-US', save: 'Save to my Library', saved: 'Saved · check your Library', tab: 'Saved' },
    { locale: 'zh-CN', save: '收下这张卡', saved: '已收下 · 去「收」看看', tab: '收' },
  ])('opens the shared card and collects it into the library ($locale)', async (texts) => {
    const sharer = await newAccount('Sharer');
    const id = await ownCard(sharer, { title: 'Shared soup', content_type: 'url' });
    const { share_url } = await api<{ share_url: string }>(sharer, 'POST', `/api/cards/${id}/share`);
    // The token is the path without its leading slash: "/Ab3" gives "Ab3".
    const token = new URL(share_url).pathname.slice(1);

    const receiver = await newAccount();
    const page = await openAt(receiver, `/shared-card?token=${token}`, texts.locale);
    await page.getByRole('heading', { name: 'Shared soup' }).waitFor();
    // The receiver doesn't own the card, so there must be no Edit button. The label follows the
    // locale, because an English name would be missing from the Chinese page anyway.
    expect(await page.getByRole('button', { name: texts.locale === 'en-US' ? 'Edit' : '编辑', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: texts.save }).click();
    await page.getByText(texts.saved).waitFor();
    // Collecting also moves the app to the library tab, which is polled because the switch may
    // come after the message.
    await expect.poll(() => page.getByRole('tab', { name: texts.tab, selected: true }).count()).toBe(1);
    const library = await api<unknown>(receiver, 'GET', '/api/cards/sync');
    expect(JSON.stringify(library)).toContain('Shared soup');
  });

  it('opens the shared card, not the save sheet, for a text shared into the app that holds the link', async () => {
    const sharer = await newAccount('Sharer');
    const id = await ownCard(sharer, { title: 'Shared bread', content_type: 'url' });
    const { share_url } = await api<{ share_url: string }>(sharer, 'POST', `/api/cards/${id}/share`);
    const receiver = await newAccount();
    // URLSearchParams encodes the whole message, so the link's own "?from=chat" stays part of the
    // text. The app has to find the link among the words and take the token without that tail.
    const page = await openAt(receiver, `/share?${new URLSearchParams({ text: `Look at this: ${share_url}?from=chat` })}`);
    await page.getByRole('heading', { name: 'Shared bread' }).waitFor();
    await page.getByRole('button', { name: 'Save to my Library' }).waitFor();
    // Checked after the shared card is up, when the app has already decided between the card and
    // the save sheet.
    expect(await page.locator('.save-sheet').count()).toBe(0);
  });

  // The values go into the query as written, and decoding turns the last two into "../cards" and
  // "x y". Each then holds a character that share tokens don't have: a dot, a slash or a space.
  it.each(['a.b', '..%2Fcards', 'x%20y'])('opens nothing for the token %s and says the link is invalid', async (token) => {
    const account = await newAccount();
    const page = await openAt(account, `/shared-card?token=${token}`);
    await page.getByText('This share link is invalid').waitFor();
    expect(await page.getByRole('button', { name: 'Save to my Library' }).count()).toBe(0);
  });

  it('says the card is gone when the link names no card', async () => {
    const account = await newAccount();
    // This token is well formed but belongs to no card, so it gets past the check on its form and
    // leads to the "gone" message instead of the "invalid" one.
    const page = await openAt(account, '/shared-card?token=NoSuchToken1');
    await page.getByText('This card is gone · the link may have expired').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Save to my Library' }).count()).toBe(0);
  });
});
