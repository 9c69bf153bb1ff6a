import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../devserver/stand-in';
import { samplePng } from '../devserver/sample-image';
import { useHarness, type TestAccount } from './harness';
import { usePageHost } from './page-host';

// The card content panel with the app's real stores, against the stand-in; a second stand-in is
// a host other than the API's, whose pictures must never get the bearer header.
const harness = useHarness();
const host = usePageHost();
let otherHost: StandIn;
let accounts = 0;

beforeAll(async () => {
  otherHost = await startStandIn({ quiet: true });
});
afterAll(async () => {
  await otherHost?.close();
});
afterEach(async () => {
  for (const server of [harness.url, otherHost.url]) await fetch(`${server}/__control/requests`, { method: 'DELETE' });
});

/** One second of a 440 Hz tone as 16-bit mono PCM in a WAV file. */
function toneWav(seconds = 2, rate = 8000): Uint8Array {
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'latin1');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'latin1');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'latin1');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) wav.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return new Uint8Array(wav);
}

async function newAccount(): Promise<TestAccount> {
  accounts += 1;
  return harness.createAccount({ email: `content${accounts}@quillo.test`, password: 'secret-pass' });
}

/** An own card with the given fields, and its original on the server when one is given. */
async function card(account: TestAccount, fields: object, original?: { bytes: Uint8Array; type: string; name: string }): Promise<number> {
  const auth = { authorization: `Bearer ${account.token}` };
  const saved = await fetch(`${harness.url}/api/save_sync`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ content_type: 'text', text_content: 'saved text' }),
  });
  const { id } = (await saved.json()) as { id: number };
  await harness.control('/__control/parse/flush', {});
  const patched = await fetch(`${harness.url}/__control/cards/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  expect(patched.ok).toBe(true);
  if (original !== undefined) {
    const form = new FormData();
    form.append('file', new Blob([original.bytes.slice()], { type: original.type }), original.name);
    expect((await fetch(`${harness.url}/api/cards/${id}/original`, { method: 'POST', headers: auth, body: form })).ok).toBe(true);
  }
  return id;
}

async function openCards(account: TestAccount, ids: readonly number[], locale = 'en-US'): Promise<Page> {
  const page = await (await harness.newContext({ locale })).newPage();
  const query = new URLSearchParams({ token: account.token, user: String(account.userId), cards: ids.join(',') });
  await page.goto(`${host.url}/card-content-host.html?${query}`);
  for (const id of ids) await page.getByTestId(`card-${id}`).locator('.card-content').waitFor();
  return page;
}

/** The parts of a card's panel, top to bottom, by their class. */
function partsOf(page: Page, id: number): Promise<string[]> {
  return page
    .getByTestId(`card-${id}`)
    .locator('.card-content > *')
    .evaluateAll((parts) => parts.map((part) => (part.getAttribute('class') ?? part.tagName.toLowerCase()).split(' ')[0]!));
}

const texts = {
  'en-US': { keyPoints: 'Key points', youSaid: 'You said', openSource: 'Open in source', viewFile: 'View source file', original: 'Original', tap: 'Voice note · tap to play', missing: "Original isn't on this device" },
  'zh-CN': { keyPoints: '速览', youSaid: '你说', openSource: '在原平台打开', viewFile: '查看源文件', original: '原文', tap: '语音便签 · 点播放', missing: '源文件不在此设备' },
} as const;

describe.each(['en-US', 'zh-CN'] as const)('card sections in %s', (locale) => {
  const t = texts[locale];

  it('a text, a link, a photo, a video and a voice card show their parts in order', async () => {
    const account = await newAccount();
    const common = { title: 'A card', summary: 'In short', tags: ['one', 'two'], key_points: ['first point'], agent_understanding: 'About a thing', user_note: 'note to self', body_preview: null };
    const text = await card(account, { ...common, content_type: 'text', body_preview: 'the whole text' });
    const link = await card(account, { ...common, content_type: 'url', url: 'https://example.com/a', body_preview: 'page text' });
    const photo = await card(account, { ...common, content_type: 'image' }, { bytes: new Uint8Array(samplePng()), type: 'image/png', name: 'p.png' });
    const video = await card(account, { ...common, content_type: 'video', url: 'https://example.com/v' });
    const voice = await card(account, { ...common, content_type: 'audio', body_preview: 'transcript' }, { bytes: toneWav(), type: 'audio/wav', name: 'v.wav' });
    const page = await openCards(account, [text, link, photo, video, voice], locale);
    await page.getByText(t.tap).waitFor();

    const head = ['card-content-head', 'card-content-title'];
    const middle = ['card-content-summary', 'card-content-tags', 'card-key-points', 'card-agent-understanding'];
    expect(await partsOf(page, text)).toEqual([...head, ...middle, 'card-user-note', 'card-body-preview']);
    expect(await partsOf(page, link)).toEqual([...head, ...middle, 'card-outlined-button', 'card-user-note', 'card-body-preview']);
    expect(await partsOf(page, photo)).toEqual([...head, 'card-image', ...middle, 'card-user-note']);
    expect(await partsOf(page, video)).toEqual([...head, 'card-video-missing', ...middle, 'card-outlined-button', 'card-user-note']);
    expect(await partsOf(page, voice)).toEqual([...head, 'voice-note', ...middle, 'card-outlined-button', 'card-user-note', 'card-body-preview']);

    const textCard = page.getByTestId(`card-${text}`);
    for (const shown of [t.keyPoints, t.youSaid, t.original]) await textCard.getByText(shown, { exact: true }).waitFor();
    expect(await textCard.getByText(t.openSource).count()).toBe(0);
    await page.getByTestId(`card-${link}`).getByRole('button', { name: t.openSource }).waitFor();
    // An own video the server does not hold and this device lacks says where it went, with no source-file button.
    await page.getByTestId(`card-${video}`).getByText(t.missing).waitFor();
    const voiceCard = page.getByTestId(`card-${voice}`);
    await voiceCard.getByRole('button', { name: t.viewFile }).click();
    await voiceCard.getByTestId('asked').getByText('open original').waitFor();
  });
});
