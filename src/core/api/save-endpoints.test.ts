/*
 * Checks the endpoints that save text, links, voice, photos, videos and files as cards. The `save`
 * helper fills in what the rows share, and each row then states the call, its path and the exact
 * JSON or form fields expected, with the parsed card as the result in some of them. The rows
 * mostly differ in which optional values are left out, so they record when an empty text is sent
 * and when it is dropped. A last test lets the server hang to see how a timed-out save is
 * reported. All tests share one kit, started first and closed last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Card } from '../../models/card';
import { ApiError, NetworkReason } from '../api-error';
import { EndpointTestKit, type EndpointCase } from '../../../test-support/endpoint-test-kit';

const card = { id: 50, status: 'pending', content_type: 'text' };
/**
 * Parsed from the same object that the server replies with, so a row with this result shows that
 * the reply was turned into a card.
 */
const saved = Card.fromJson(card);
/**
 * The three byte samples differ from one another, so a form part carrying the wrong file would not
 * match.
 */
const jpeg = [0xff, 0xd8, 0xff, 0xe0];
const mp4 = [0, 0, 0, 0x18, 0x66];
const m4a = [0, 0, 0, 0x20];
/**
 * Five minutes in milliseconds, the time-out expected of every save in the table.
 */
const LONG = 300_000;

let kit: EndpointTestKit;
beforeAll(async () => {
  kit = await EndpointTestKit.start();
});
afterAll(() => kit.close());

/**
 * The type leaves out the three shared fields, so a row cannot set its own reply, method or
 * time-out by accident.
 */
const save = (c: Omit<EndpointCase, 'reply' | 'method' | 'timeoutMs'>): EndpointCase => ({
  reply: { json: card },
  method: 'POST',
  timeoutMs: LONG,
  ...c,
});

const cases: EndpointCase[] = [
  save({ name: 'saveSync posts the body unchanged', call: (api) => api.saveSync({ b: 1, a: [2] }), path: '/api/save_sync', json: { b: 1, a: [2] }, result: saved }),
  save({
    name: 'createTextCard from a chat answer',
    // Options that were not given must be missing from the body altogether, not sent as null.
    call: (api) => api.createTextCard('answer', { sourceSessionId: 11 }),
    path: '/api/save_sync',
    json: { content_type: 'text', text_content: 'answer', source_session_id: 11 },
    result: saved,
  }),
  save({
    name: 'createTextCard with every option, an empty note included',
    // Only an absent note is dropped here; an empty one is still sent as `''`. `saveFileText`
    // below treats an empty note differently.
    call: (api) => api.createTextCard('t', { channel: '分享收下', clientToken: 'ct', sourceSessionId: 2, userNote: '' }),
    path: '/api/save_sync',
    json: { content_type: 'text', text_content: 't', user_note: '', source_session_id: 2, client_token: 'ct', channel: '分享收下' },
  }),
  save({
    name: 'createAutoCard always sends the client token',
    call: (api) => api.createAutoCard('https://example.com', undefined, 'ct'),
    path: '/api/save_sync',
    json: { content_type: 'auto', text_content: 'https://example.com', client_token: 'ct' },
  }),
  save({
    name: 'createUrlCard with an empty copy text',
    // An empty copy text counts as none, so `copy_text` disappears; the next row shows it present.
    call: (api) => api.createUrlCard('https://example.com/a', ''),
    path: '/api/save_sync',
    json: { content_type: 'url', url: 'https://example.com/a' },
  }),
  save({
    name: 'createUrlCard with a copy text',
    call: (api) => api.createUrlCard('https://example.com/a', 'quote'),
    path: '/api/save_sync',
    json: { content_type: 'url', url: 'https://example.com/a', copy_text: 'quote' },
  }),
  save({
    name: 'saveTextPayload of plain text',
    // `plainText` picks the content type: true gives `text`, and false gives `auto` in the next
    // row. The text itself goes under `text_content` both times.
    call: (api) => api.saveTextPayload({ text: 'hello', plainText: true }, 'ct', 'note', 'ch'),
    path: '/api/save_sync',
    json: { content_type: 'text', text_content: 'hello', user_note: 'note', client_token: 'ct', channel: 'ch' },
  }),
  save({
    name: 'saveTextPayload lets the server decide',
    call: (api) => api.saveTextPayload({ text: 'hello', plainText: false }, 'ct'),
    path: '/api/save_sync',
    json: { content_type: 'auto', text_content: 'hello', client_token: 'ct' },
  }),
  save({
    name: 'saveFileText leaves out an empty note',
    // Here the empty note is left out, unlike in `createTextCard`. The label comes after the token
    // in the call, so mind the order of these string arguments.
    call: (api) => api.saveFileText('body', 'a.pdf', 'ch', 'ct', 'PDF', ''),
    path: '/api/save_file_text',
    json: { text: 'body', filename: 'a.pdf', source_label: 'PDF', client_token: 'ct', channel: 'ch' },
    result: saved,
  }),
  save({
    name: 'saveFileText with a note, without a channel',
    call: (api) => api.saveFileText('body', 'a.pdf', undefined, 'ct', 'PDF', 'n'),
    path: '/api/save_file_text',
    json: { text: 'body', filename: 'a.pdf', source_label: 'PDF', user_note: 'n', client_token: 'ct' },
  }),
  save({
    name: 'saveVoice with a transcript and no audio',
    // Without audio there must be no `audio` part at all, not an empty one.
    call: (api) => api.saveVoice('spoken words', undefined, undefined, 'ct'),
    path: '/api/save_voice',
    form: [
      { name: 'transcript', value: 'spoken words' },
      { name: 'client_token', value: 'ct' },
    ],
    result: saved,
  }),
  save({
    name: 'saveVoice with audio, an empty transcript and a note',
    // For the form uploads the channel travels in the query, percent-encoded as UTF-8, and not as
    // a form field. The empty transcript is dropped while the note is kept.
    call: (api) => api.saveVoice('', new Uint8Array(m4a), 'Telegram转发', 'ct', 'n'),
    path: '/api/save_voice',
    query: 'channel=Telegram%E8%BD%AC%E5%8F%91',
    form: [
      { name: 'user_note', value: 'n' },
      { name: 'client_token', value: 'ct' },
      { name: 'audio', fileName: 'voice.m4a', type: 'audio/mp4', bytes: m4a },
    ],
  }),
  save({
    name: 'savePhoto keeping the original, with a device path as external id',
    // Only the last part of the device path is sent as the external id. Keeping the original adds
    // no field, so `store_original` must be missing here.
    call: (api) => api.savePhoto(new Uint8Array(jpeg), undefined, 'ct', undefined, '/storage/emulated/0/DCIM/IMG_1.jpg', true),
    path: '/api/save_photo',
    form: [
      { name: 'external_id', value: 'IMG_1.jpg' },
      { name: 'client_token', value: 'ct' },
      { name: 'image', fileName: 'photo.jpg', type: 'image/jpeg', bytes: jpeg },
    ],
    result: saved,
  }),
  save({
    name: 'savePhoto without keeping the original',
    // Form values are text, so the flag is expected as the word `false`. The empty external id is
    // left out.
    call: (api) => api.savePhoto(new Uint8Array(jpeg), 'ch', 'ct', 'note', '', false),
    path: '/api/save_photo',
    query: 'channel=ch',
    form: [
      { name: 'user_note', value: 'note' },
      { name: 'client_token', value: 'ct' },
      { name: 'store_original', value: 'false' },
      { name: 'image', fileName: 'photo.jpg', type: 'image/jpeg', bytes: jpeg },
    ],
  }),
  save({
    name: 'saveVideo without video bytes sends only the frame',
    // The empty note is dropped, and missing video bytes leave the frame as the only file part.
    call: (api) => api.saveVideo(new Uint8Array(jpeg), undefined, 'ct', '', undefined, undefined),
    path: '/api/save_video',
    form: [
      { name: 'client_token', value: 'ct' },
      { name: 'frame', fileName: 'frame.jpg', type: 'image/jpeg', bytes: jpeg },
    ],
  }),
  save({
    name: 'saveVideo with the video, its external id reduced to the file name',
    // Backslashes separate folders too, so the Windows path comes down to `clip.mp4`. That name is
    // sent only as the external id; the video part itself is always called `original.mp4`.
    call: (api) => api.saveVideo(new Uint8Array(jpeg), undefined, 'ct', undefined, 'C:\\Users\\ann\\clip.mp4', new Uint8Array(mp4)),
    path: '/api/save_video',
    form: [
      { name: 'external_id', value: 'clip.mp4' },
      { name: 'client_token', value: 'ct' },
      { name: 'frame', fileName: 'frame.jpg', type: 'image/jpeg', bytes: jpeg },
      { name: 'video', fileName: 'original.mp4', type: 'video/mp4', bytes: mp4 },
    ],
  }),
  save({
    name: 'saveFile under its own name',
    // The name keeps its spaces and capitals, while the type is still found from the upper-case
    // extension.
    call: (api) => api.saveFile(new Uint8Array(jpeg), 'Report 2024.PDF', undefined, 'ct'),
    path: '/api/save_file',
    form: [
      { name: 'client_token', value: 'ct' },
      { name: 'file', fileName: 'Report 2024.PDF', type: 'application/pdf', bytes: jpeg },
    ],
  }),
  ...[
    { from: '../../../data/data/app/secret.db', to: 'secret.db' },
    { from: 'evil\r\nX-Injected: 1\r\n.txt', to: 'evilX-Injected: 1.txt', type: 'text/plain' },
    { from: '/', to: 'file' },
    { from: '..', to: 'file' },
  ].map(({ from, to, type = 'application/octet-stream' }) =>
    save({
      name: `saveFile names ${JSON.stringify(from)} as ${JSON.stringify(to)}`,
      // The name is cut to its last path part and loses its line breaks, which would otherwise end
      // the part's header line early. When nothing usable is left, as with `/` or `..`, it becomes
      // `file`. `secret.db` expects the general type because `db` is not in the media type table.
      call: (api) => api.saveFile(new Uint8Array(jpeg), from, undefined, 'ct'),
      path: '/api/save_file',
      form: [
        { name: 'client_token', value: 'ct' },
        { name: 'file', fileName: to, type, bytes: jpeg },
      ],
    }),
  ),
];

describe('save endpoints', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => kit.check(c));

  it('a save that outlives its time-out says the item may have arrived', async () => {
    // The server takes the request in but never answers, so the client cannot know whether the
    // item was saved.
    kit.reset({ hang: true });
    // The save time-out is long; shorten it for this one request only.
    kit.api.httpClient.addRequestStep((request) => {
      // With 50 ms in place of five minutes the test ends quickly; the path check leaves requests
      // to other paths alone.
      if (request.path === '/api/save_sync') request.receiveTimeoutMs = 50;
    });
    // Catching the rejection turns it into a value with several properties to check. Had the save
    // succeeded, this would hold a card and the next line would fail.
    const error = await kit.api.createUrlCard('https://example.com', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The reason is checked apart from the text, so another kind of network failure cannot pass as
    // a time-out.
    expect((error as ApiError).reason).toBe(NetworkReason.timeout);
    // The expected words say that the item may already have been received. A plain failure message
    // could lead the user to save it twice.
    expect((error as ApiError).message).toContain('可能已收下');
  });
});
