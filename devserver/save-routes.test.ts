/*
 * Exercises the save endpoints through StandInClient, from the request to the card, schedule or
 * stored media that results. Each test starts with a fresh client and account and with timed
 * parsing switched off, so a saved card stays pending until the test calls flush. The usual path
 * is therefore save, check the pending reply, flush, then read the card again. Retries with the
 * same client token, size limits and the card quota are checked at their edges.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_MEDIA_BYTES } from './media-store';
import { StandInClient } from './stand-in-client';

describe('save endpoints', () => {
  let client: StandInClient;
  let token: string;

  // Reads client and token when called, not when defined, so it picks up the values that
  // beforeEach assigns for the current test.
  const saveText = (json: object) => client.call('POST', '/api/save_sync', { token, json });
  const flush = () => client.call('POST', '/__control/parse/flush');
  const card = async (id: number) => (await client.call('GET', `/api/cards/${id}`, { token })).body;

  // A string becomes a plain form field. A pair of bytes and name becomes a file part, which the
  // server sees under that file name.
  const form = (parts: Record<string, string | [Uint8Array, string]>): FormData => {
    const data = new FormData();
    for (const [name, value] of Object.entries(parts)) {
      if (typeof value === 'string') data.append(name, value);
      else data.append(name, new Blob([new Uint8Array(value[0])]), value[1]);
    }
    return data;
  };

  beforeEach(async () => {
    client = new StandInClient();
    token = (await client.newAccount('saver@quillo.test')).token;
    // With a null delay no timer parses the card, which lets a test look at the pending state
    // without a race. The timed test below overrides this with 5 ms.
    await client.call('POST', '/__control/parse', { json: { delay_ms: null } });
  });

  it('answers with a pending card that the agent parses into title, summary, tags and key points', async () => {
    const saved = await saveText({
      content_type: 'text',
      text_content: 'Weekend hiking plan\nPack water and snacks. Start early. #hiking',
      client_token: '1-1',
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ content_type: 'text', status: 'pending', title: null, channel: '手动添加' });

    // A count of 1 shows that the save queued its card once and that nothing had parsed it
    // earlier.
    expect((await flush()).body).toEqual({ parsed: 1 });
    expect(await card(saved.body.id)).toMatchObject({
      status: 'processed',
      title: 'Weekend hiking plan',
      summary: expect.stringContaining('Pack water'),
      tags: ['hiking'],
      key_points: ['Pack water and snacks.', 'Start early.'],
      kind: '便签',
    });
  });

  it('shows the parse to a device that synced while the card was pending', async () => {
    // The cursor taken before the save marks the starting point, so the next sync lists only what
    // changed after it.
    const first = await client.call('GET', '/api/cards/sync?limit=200', { token });
    const saved = await saveText({ content_type: 'text', text_content: 'A note' });
    const pending = (await client.call('GET', `/api/cards/sync?cursor=${first.body.next_cursor}&limit=200`, { token })).body;
    expect(pending.changed.map((c: { status: string }) => c.status)).toEqual(['pending']);
    await flush();
    // Continuing from the pending sync's cursor must return the same card again. If parsing did
    // not count as a change, the device would go on showing it as pending.
    const parsed = (await client.call('GET', `/api/cards/sync?cursor=${pending.next_cursor}&limit=200`, { token })).body;
    expect(parsed.changed.map((c: { id: number; status: string }) => [c.id, c.status])).toEqual([[saved.body.id, 'processed']]);
  });

  it('parses on its own after the configured delay', async () => {
    await client.call('POST', '/__control/parse', { json: { delay_ms: 5 } });
    const saved = await saveText({ content_type: 'text', text_content: 'Timed note' });
    // No flush here: the check is repeated until the timer has done the parse.
    await vi.waitFor(async () => expect((await card(saved.body.id)).status).toBe('processed'));
  });

  it('makes a schedule from a date in the text', async () => {
    // The first line, date included, becomes the title. The second line supplies "urgent" for
    // urgency 1 and "every month" for monthly; "important" does not occur, so importance stays 0.
    const saved = await saveText({ content_type: 'auto', text_content: 'Pay rent 2031-03-01 10:00\nurgent, every month' });
    await flush();
    const schedules = (await client.call('GET', '/api/schedules', { token })).body;
    expect(schedules).toEqual([
      expect.objectContaining({
        card_id: saved.body.id,
        title: 'Pay rent 2031-03-01 10:00',
        due_at: '2031-03-01T10:00:00',
        urgency: 1,
        importance: 0,
        recurrence: 'monthly',
        acknowledged: false,
      }),
    ]);
  });

  // Only the first line decides. In the second row it is a link and the words after it become
  // text; in the third it holds words as well, does not parse as a URL, and the save stays text.
  it.each([
    ['a link alone', 'https://example.com/posts/quiet-mornings', 'url', 'Quiet mornings'],
    ['a link with words after it', 'https://example.com/a\nworth reading', 'url', 'A'],
    ['words with a link inside', 'read this https://example.com/a', 'text', 'read this https://example.com/a'],
  ])('decides an "auto" save of %s', async (_name, text, contentType, title) => {
    const saved = await saveText({ content_type: 'auto', text_content: text, client_token: 't' });
    expect(saved.body.content_type).toBe(contentType);
    await flush();
    expect((await card(saved.body.id)).title).toBe(title);
  });

  it('gives back the same card for a repeated client token, also across endpoints, but not across accounts', async () => {
    const first = await saveText({ content_type: 'text', text_content: 'Once', client_token: '17-42' });
    const again = await saveText({ content_type: 'text', text_content: 'Once', client_token: '17-42' });
    // The body differs and the endpoint is another one, yet the token alone decides: the earlier
    // card comes back and this text is not saved.
    const asFile = await client.call('POST', '/api/save_file_text', {
      token,
      json: { text: 'x', filename: 'a.txt', source_label: 'TXT', client_token: '17-42' },
    });
    expect([again.body.id, asFile.body.id]).toEqual([first.body.id, first.body.id]);
    const other = await client.login();
    // Tokens are looked up together with the account id, so the same "17-42" makes a new card
    // here.
    const theirs = await client.call('POST', '/api/save_sync', {
      token: other,
      json: { content_type: 'text', text_content: 'Once', client_token: '17-42' },
    });
    expect(theirs.body.id).not.toBe(first.body.id);
  });

  it('keeps a photo original unless told not to, and always shows its thumbnail', async () => {
    // Seven bytes, which is the original_bytes value expected below.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // Uploads take the channel from the query string, not from a form field; the percent-encoded
    // value must arrive decoded.
    const kept = await client.call('POST', '/api/save_photo?channel=%E5%88%86%E4%BA%AB%E6%94%B6%E4%B8%8B', {
      token,
      form: form({ client_token: 'p1', user_note: 'Lake', image: [jpeg, 'photo.jpg'] }),
    });
    expect(kept.body).toMatchObject({ content_type: 'image', has_original: true, original_bytes: 7, channel: '分享收下' });
    const original = await client.call('GET', kept.body.original_url, { token });
    expect(original.status).toBe(200);

    // With store_original set to "false" the image is stored as thumbnail only, so there is no
    // original link but the thumbnail still loads.
    const notKept = await client.call('POST', '/api/save_photo', {
      token,
      form: form({ client_token: 'p2', store_original: 'false', image: [jpeg, 'photo.jpg'] }),
    });
    expect(notKept.body).toMatchObject({ has_original: false, original_url: null });
    expect((await client.call('GET', notKept.body.thumbnail_url, { token })).status).toBe(200);
    await flush();
    // The user note gives the title where there is one; the second photo has none and falls back
    // to "Photo".
    expect((await card(kept.body.id)).title).toBe('Lake');
    expect((await card(notKept.body.id)).title).toBe('Photo');
  });

  it('saves voice notes from a transcript, audio, or both, and refuses neither', async () => {
    const audio = new Uint8Array([1, 2, 3, 4]);
    const onlyText = await client.call('POST', '/api/save_voice', { token, form: form({ client_token: 'v1', transcript: 'Call mum' }) });
    const onlyAudio = await client.call('POST', '/api/save_voice', { token, form: form({ client_token: 'v2', audio: [audio, 'voice.m4a'] }) });
    // Neither part is present, so the request is refused before a card is made.
    const neither = await client.call('POST', '/api/save_voice', { token, form: form({ client_token: 'v3' }) });
    expect([onlyText.body.has_original, onlyAudio.body.has_original, neither.status]).toEqual([false, true, 400]);
    await flush();
    expect([(await card(onlyText.body.id)).title, (await card(onlyAudio.body.id)).title]).toEqual(['Call mum', 'Voice note']);
    const mp3 = await client.call('GET', `/api/cards/${onlyAudio.body.id}/original.mp3`, { token });
    expect(mp3.status).toBe(200);
  });

  // Tests both sides of the boundary: a file of MAX_MEDIA_BYTES is accepted, and a single byte
  // more gives 413.
  it.each([
    ['exactly the limit', MAX_MEDIA_BYTES, 200],
    ['one byte over', MAX_MEDIA_BYTES + 1, 413],
  ])('takes a file of %s', async (_name, size, status) => {
    const reply = await client.call('POST', '/api/save_file', {
      token,
      form: form({ client_token: `f${size}`, file: [new Uint8Array(size), 'big.bin'] }),
    });
    expect(reply.status).toBe(status);
    if (status === 413) expect(reply.body.code).toBe('file_too_large');
    else expect(reply.body).toMatchObject({ content_type: 'file', external_id: 'big.bin', original_bytes: size });
  });

  it('refuses new cards with card_quota_full once the library (trash included) is at the limit', async () => {
    const kept = await saveText({ content_type: 'text', text_content: 'one', client_token: 'q1' });
    // The deleted card still counts as stored, so a limit of 1 is already reached by the trash.
    await client.call('DELETE', `/api/cards/${kept.body.id}`, { token });
    await client.call('PATCH', '/__control/accounts', { json: { email: 'saver@quillo.test', card_limit: 1 } });
    const full = await saveText({ content_type: 'text', text_content: 'two', client_token: 'q2' });
    expect([full.status, full.body.code]).toEqual([403, 'card_quota_full']);
    // Repeats token "q1" while the library is full. The token lookup comes before the quota check,
    // so the retry gets its old card and not a 403.
    expect((await saveText({ content_type: 'text', text_content: 'one', client_token: 'q1' })).body.id).toBe(kept.body.id);
  });

  // In order: text that is empty after trimming, a link that is not http or https, an unknown
  // content type, and a number where text is required.
  it.each([
    [{ content_type: 'text', text_content: '   ' }],
    [{ content_type: 'url', url: 'ftp://example.com/file' }],
    [{ content_type: 'video', text_content: 'x' }],
    [{ content_type: 'text', text_content: 5 }],
  ])('refuses the bad save body %j with 400', async (json) => {
    expect((await saveText(json)).status).toBe(400);
  });
});
