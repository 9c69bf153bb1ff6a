import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { samplePng } from '../devserver/sample-image';
import { useHarness, useOtherHost, type TestAccount } from './harness';
import { usePageHost } from './page-host';
import { recordedClip } from './recorded-clip';
import { toneWav } from './tone-wav';

// The card content panel with the app's real stores, against the stand-in; a second stand-in is
// a host other than the API's, whose pictures must never get the bearer header.
const harness = useHarness();
const host = usePageHost();
const otherHost = useOtherHost(harness);
/**
 * Gives each account of the file an address of its own, so tests do not share cards.
 */
let accounts = 0;

async function newAccount(): Promise<TestAccount> {
  accounts += 1;
  return harness.createAccount({ email: `content${accounts}@quillo.test`, password: 'secret-pass' });
}

/** An own card with the given fields, and its original on the server when one is given. */
async function card(account: TestAccount, fields: object, original?: { bytes: Uint8Array; type: string; name: string }): Promise<number> {
  const auth = { authorization: `Bearer ${account.token}` };
  // The card is first saved as plain text whatever kind is wanted; the patch further down turns it
  // into a photo, a video or another kind.
  const saved = await fetch(`${harness.url}/api/save_sync`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ content_type: 'text', text_content: 'saved text' }),
  });
  const { id } = (await saved.json()) as { id: number };
  // Parsing is flushed before the patch, so that its outcome cannot land later and overwrite the
  // fields a test has set.
  await harness.control('/__control/parse/flush', {});
  // The control path can set fields directly, which lets a test describe a finished card without
  // going through real parsing.
  const patched = await fetch(`${harness.url}/__control/cards/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  expect(patched.ok).toBe(true);
  // Without an original the server holds no file for the card, the state the "missing" tests rely
  // on.
  if (original !== undefined) {
    const form = new FormData();
    form.append('file', new Blob([original.bytes.slice()], { type: original.type }), original.name);
    // No content type is set by hand: fetch writes the multipart header itself, including the
    // boundary that the body uses.
    expect((await fetch(`${harness.url}/api/cards/${id}/original`, { method: 'POST', headers: auth, body: form })).ok).toBe(true);
  }
  return id;
}

/**
 * Holds the promise and not the bytes, so a second caller joins a recording already under way
 * instead of starting another. Recording runs in real time, which makes sharing it worthwhile.
 */
let clip: Promise<Uint8Array> | undefined;
/** One clip of three seconds for the whole file. */
function threeSecondClip(): Promise<Uint8Array> {
  clip ??= (async () => {
    const page = await (await harness.newContext()).newPage();
    await page.goto(`${host.url}/page-host.html`);
    // A colour of its own for every frame, so that a frame shown is a frame played.
    const colours = Array.from({ length: 24 }, (_, i) => `hsl(${((i + 1) * 15) % 360} 80% 50%)`);
    const bytes = await recordedClip(page, 3000, colours);
    await page.context().close();
    return bytes;
  })();
  return clip;
}

interface SeenRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The requests a stand-in recorded for one path; an authorization header is kept as its scheme alone. */
async function requestsAt(server: string, path: string): Promise<SeenRequest[]> {
  // The path goes through URLSearchParams because its slashes and other characters must be escaped
  // inside a query. GET alone is asked for, which leaves out the upload to the same path.
  const reply = await fetch(`${server}/__control/requests?${new URLSearchParams({ path, method: 'GET' })}`);
  return ((await reply.json()) as { requests: SeenRequest[] }).requests;
}

/**
 * Passes the session and the card ids in the query, as this host page has no sign-in of its own,
 * and returns once each panel is present. Media inside the panels may still be loading then, so
 * tests wait for those themselves.
 */
async function openCards(account: TestAccount, ids: readonly number[], locale = 'en-US'): Promise<Page> {
  const page = await (await harness.newContext({ locale })).newPage();
  const query = new URLSearchParams({ token: account.token, user: String(account.userId), cards: ids.join(',') });
  await page.goto(`${host.url}/card-content-host.html?${query}`);
  for (const id of ids) await page.getByTestId(`card-${id}`).locator('.card-content').waitFor();
  return page;
}

/** The parts of a card's panel, top to bottom, by their class. */
function partsOf(page: Page, id: number): Promise<string[]> {
  // Takes the direct children of the panel and keeps the first class of each, so state classes
  // that follow it do not upset the comparison; an element without a class is listed by its tag
  // name.
  return page
    .getByTestId(`card-${id}`)
    .locator('.card-content > *')
    .evaluateAll((parts) => parts.map((part) => (part.getAttribute('class') ?? part.tagName.toLowerCase()).split(' ')[0]!));
}

const texts = {
  'en-US': {
    keyPoints: 'Key points',
    youSaid: 'You said',
    openSource: 'Open in source',
    viewFile: 'View source file',
    original: 'Original',
    tap: 'Voice note · tap to play',
    playing: 'Playing…',
    play: 'Play',
    pause: 'Pause',
    position: 'Position',
    missing: "Original isn't on this device",
    elsewhere: 'On its source device / lost',
    openPicture: 'Open the picture',
  },
  'zh-CN': {
    keyPoints: '速览',
    youSaid: '你说',
    openSource: '在原平台打开',
    viewFile: '查看源文件',
    original: '原文',
    tap: '语音便签 · 点播放',
    playing: '播放中…',
    play: '播放',
    pause: '暂停',
    position: '播放位置',
    missing: '源文件不在此设备',
    elsewhere: '在源设备上 / 已丢失',
    openPicture: '查看图片',
  },
} as const;

describe.each(['en-US', 'zh-CN'] as const)('card sections in %s', (locale) => {
  const t = texts[locale];

  it('a text, a link, a photo, a video and a voice card show their parts in order', async () => {
    const account = await newAccount();
    // Fields shared by the five cards, so that differences between the panels come from the kind
    // of card. The body is null here and overridden where a card has one, which is why the photo
    // and the video end with the user note.
    const common = { title: 'A card', summary: 'In short', tags: ['one', 'two'], key_points: ['first point'], agent_understanding: 'About a thing', user_note: 'note to self', body_preview: null };
    const text = await card(account, { ...common, content_type: 'text', body_preview: 'the whole text' });
    const link = await card(account, { ...common, content_type: 'url', url: 'https://example.com/a', body_preview: 'page text' });
    const photo = await card(account, { ...common, content_type: 'image' }, { bytes: new Uint8Array(samplePng()), type: 'image/png', name: 'p.png' });
    const video = await card(account, { ...common, content_type: 'video', url: 'https://example.com/v' });
    const voice = await card(account, { ...common, content_type: 'audio', body_preview: 'transcript' }, { bytes: toneWav(), type: 'audio/wav', name: 'v.wav' });
    const page = await openCards(account, [text, link, photo, video, voice], locale);
    // The voice note needs its original before it offers playback, so this wait lets the panel
    // settle before the parts are read.
    await page.getByText(t.tap).waitFor();

    // Each kind puts its own media between these two groups, or nothing for a text or a link.
    const head = ['card-content-head', 'card-content-title'];
    const middle = ['card-content-summary', 'card-content-tags', 'card-key-points', 'card-agent-understanding'];
    expect(await partsOf(page, text)).toEqual([...head, ...middle, 'card-user-note', 'card-body-preview']);
    // The outlined button appears for a card with a url, as here and on the video; on the voice
    // card it is the one for the source file.
    expect(await partsOf(page, link)).toEqual([...head, ...middle, 'card-outlined-button', 'card-user-note', 'card-body-preview']);
    expect(await partsOf(page, photo)).toEqual([...head, 'card-image', ...middle, 'card-user-note']);
    expect(await partsOf(page, video)).toEqual([...head, 'card-video-missing', ...middle, 'card-outlined-button', 'card-user-note']);
    expect(await partsOf(page, voice)).toEqual([...head, 'voice-note', ...middle, 'card-outlined-button', 'card-user-note', 'card-body-preview']);

    const textCard = page.getByTestId(`card-${text}`);
    // An exact match is needed, as these short labels could also occur within longer texts.
    for (const shown of [t.keyPoints, t.youSaid, t.original]) await textCard.getByText(shown, { exact: true }).waitFor();
    expect(await textCard.getByText(t.openSource).count()).toBe(0);
    await page.getByTestId(`card-${link}`).getByRole('button', { name: t.openSource }).waitFor();
    // An own video the server does not hold and this device lacks says where it went, with no source-file button.
    await page.getByTestId(`card-${video}`).getByText(t.missing).waitFor();
    const voiceCard = page.getByTestId(`card-${voice}`);
    await voiceCard.getByRole('button', { name: t.viewFile }).click();
    // The host page writes down what the panel asked of it, which shows that the click was passed
    // on without opening a file.
    await voiceCard.getByTestId('asked').getByText('open original').waitFor();
  });

  it('a video plays in place, pauses on a tap, and plays to its end without looping', async () => {
    const account = await newAccount();
    // Three seconds leave time to pause in the middle and still let the clip reach its end within
    // the test.
    const video = await card(account, { content_type: 'video', title: 'A clip' }, { bytes: await threeSecondClip(), type: 'video/webm', name: 'clip.webm' });
    const page = await openCards(account, [video], locale);
    const panel = page.getByTestId(`card-${video}`);
    const element = panel.locator('video');

    await panel.getByRole('button', { name: t.play }).click();
    await panel.getByRole('button', { name: t.pause }).click();
    // The return of the play button marks the pause as done; reading the element sooner could
    // catch it still playing.
    await panel.getByRole('button', { name: t.play }).waitFor();
    // Paused, not ended, and past zero: playback did start and was stopped by the tap, not by the
    // end of the clip.
    expect(await element.evaluate((v: HTMLVideoElement) => [v.paused, v.ended, v.currentTime > 0])).toEqual([true, false, true]);

    await panel.getByRole('button', { name: t.play }).click();
    await panel.getByRole('button', { name: t.pause }).waitFor();
    // Nobody taps this time, so the play button can return just because the clip ran out.
    await panel.getByRole('button', { name: t.play }).waitFor();
    expect(await element.evaluate((v: HTMLVideoElement) => [v.ended, v.loop])).toEqual([true, false]);
    const [position, duration] = await panel.locator('.media-position-row > span').allTextContents();
    // Equal times alone would also hold for two zeros, hence the next check that the duration is a
    // real one.
    expect(position).toBe(duration);
    expect(duration).not.toBe('00:00');
  });

  it('a voice note plays, pauses, seeks on its slider, resumes there and starts again from its end', async () => {
    const account = await newAccount();
    const voice = await card(account, { content_type: 'audio', title: 'A note' }, { bytes: toneWav(4), type: 'audio/wav', name: 'v.wav' });
    const page = await openCards(account, [voice], locale);
    const panel = page.getByTestId(`card-${voice}`);
    // Waits on the status element and not on the buttons, so what is announced is tested along
    // with what is drawn.
    const status = (text: string) => panel.getByRole('status').filter({ hasText: text }).waitFor();
    const times = panel.locator('.voice-note-times > span');
    const slider = panel.getByRole('slider', { name: t.position });

    await status(t.tap);
    // The length of the four-second tone must be known before the slider can be used to seek by
    // proportion.
    await times.last().filter({ hasText: '00:04' }).waitFor();
    await panel.getByRole('button', { name: t.play }).click();
    await status(t.playing);
    // Paused once the position has moved, which a loaded machine may take a while to show.
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(0);
    await panel.getByRole('button', { name: t.pause }).click();
    await status(t.tap);
    // The position is still above zero after pausing, so a pause keeps the place and does not
    // rewind.
    expect(Number(await slider.inputValue())).toBeGreaterThan(0);

    const track = (await slider.boundingBox())!;
    // A click at 80 percent of the track lands near 3.2 of 4 seconds, shown as 00:03. That leaves
    // under a second to play before the end.
    await slider.click({ position: { x: track.width * 0.8, y: track.height / 2 } });
    await times.first().filter({ hasText: '00:03' }).waitFor();
    await panel.getByRole('button', { name: t.play }).click();
    await status(t.playing);
    // Played on from the slider's place to the end, where it stops by itself.
    await status(t.tap);
    await times.first().filter({ hasText: '00:04' }).waitFor();

    // Playing from the end must start over: the position goes from 00:04 back to 00:00.
    await panel.getByRole('button', { name: t.play }).click();
    await status(t.playing);
    await times.first().filter({ hasText: '00:00' }).waitFor();
  });

  it('an original that neither the server nor this device holds says where it is', async () => {
    const account = await newAccount();
    const cover = `${otherHost.url}/media/sample.png`;
    // The cover on the other host gives the photo a picture to open even though its original is
    // held nowhere.
    const photo = await card(account, { content_type: 'image', title: 'A photo', cover_url: cover });
    const video = await card(account, { content_type: 'video', title: 'A video' });
    const file = await card(account, { content_type: 'file', title: 'A file', channel: null });
    // Differs from the card before it by its channel, which decides whether the panel says that
    // the file is on its source device.
    const fileFromBot = await card(account, { content_type: 'file', title: 'From a bot', channel: 'telegram' });
    const page = await openCards(account, [photo, video, file, fileFromBot], locale);

    const videoPanel = page.getByTestId(`card-${video}`);
    await videoPanel.locator('.card-video-missing').getByText(t.missing).waitFor();
    await videoPanel.locator('.card-video-missing').getByText(t.elsewhere).waitFor();
    // With no file to show, a button for viewing it must not be offered.
    expect(await videoPanel.getByRole('button', { name: t.viewFile }).count()).toBe(0);

    // Both file cards report the original as missing, but the hint about the source device is due
    // on the one without a channel and must be absent from the other.
    for (const [id, saysWhere] of [
      [file, true],
      [fileFromBot, false],
    ] as const) {
      const panel = page.getByTestId(`card-${id}`);
      expect(await panel.getByRole('button', { name: t.missing }).isDisabled()).toBe(true);
      expect(await panel.getByText(t.elsewhere).count()).toBe(saysWhere ? 1 : 0);
    }

    // The photo's notice stands in the footer of the full-screen viewer, so the picture has to be
    // opened first.
    await page.getByTestId(`card-${photo}`).getByRole('button', { name: t.openPicture }).click();
    const footer = page.locator('.image-viewer-footer');
    await footer.getByText(t.missing).waitFor();
    await footer.getByText(t.elsewhere).waitFor();
  });
});

describe('pictures of a card', () => {
  it('one on the API origin is fetched with the bearer header, one elsewhere without it', async () => {
    const account = await newAccount();
    const onServer = await card(account, { content_type: 'image', title: 'Kept' }, { bytes: new Uint8Array(samplePng()), type: 'image/png', name: 'p.png' });
    const elsewhere = await card(account, { content_type: 'image', title: 'Linked', cover_url: `${otherHost.url}/media/sample.png` });
    const page = await openCards(account, [onServer, elsewhere]);
    // Waiting for the loaded state makes sure that both requests were made and answered before the
    // logs are read.
    for (const id of [onServer, elsewhere]) await page.getByTestId(`card-${id}`).locator('.card-image img.media-loaded').waitFor();

    const fromServer = await requestsAt(harness.url, `/api/cards/${onServer}/original`);
    const fromElsewhere = await requestsAt(otherHost.url, '/media/sample.png');
    // The header checks below compare lists built from the same requests, so they would pass on
    // empty ones; these two lines rule that out.
    expect(fromServer.length).toBeGreaterThan(0);
    expect(fromElsewhere.length).toBeGreaterThan(0);
    // The log keeps the scheme without the token, so "Bearer" is the whole value expected for each
    // request.
    expect(fromServer.map((r) => r.headers.authorization)).toEqual(fromServer.map(() => 'Bearer'));
    // Undefined means that the header was absent altogether: the account's token must not leave
    // for a host other than the API's.
    expect(fromElsewhere.map((r) => r.headers.authorization)).toEqual(fromElsewhere.map(() => undefined));
  });
});
