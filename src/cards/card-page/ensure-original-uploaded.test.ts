/*
 * Checks when an original is uploaded before a card goes public, using a real API client against a
 * loopback server and a media store held in memory. Each test starts with a fresh store and a
 * server whose upload route for card 1 succeeds. The results are read from two sides: what the
 * promise settles to, and which requests the server received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api-error';
import { SessionCredentials } from '../../core/session-credentials';
import { FileTooLargeError, MAX_ORIGINAL_BYTES } from '../../library/file-too-large-error';
import { LocalMediaStore } from '../../library/local-media-store';
import { Card } from '../../models/card';
import { MemoryFiles } from '../../platform/files';
import { LoopbackServer } from '../../../test-support/loopback-server';
import { testApiClient } from '../../../test-support/test-api-client';
import { ensureOriginalUploaded } from './ensure-original-uploaded';

let server: LoopbackServer;
let media: LocalMediaStore;
const credentials = new SessionCredentials();
// User 7 is also the owner passed to every writeImage call below, so the stored images belong to
// the signed-in user.
credentials.hold('t', 7);

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset(() => ({ status: 404 }));
  server.routes.set('POST /api/cards/1/original', () => ({ json: {} }));
  media = new LocalMediaStore(new MemoryFiles(), () => credentials.userId);
  await media.init();
});

const ensure = (card: Card) => ensureOriginalUploaded(card, media, testApiClient(server.url, { credentials }));
/**
 * Without has_original the card stands for one whose original the server lacks; extra fields
 * override the defaults.
 */
const image = (extra: Record<string, unknown> = {}) => Card.fromJson({ id: 1, content_type: 'image', ...extra });

describe('ensureOriginalUploaded', () => {
  it.each<[string, Card]>([
    ['the server holds the original', image({ has_original: true })],
    ['a text card', Card.fromJson({ id: 1, content_type: 'text' })],
    ['a link card', Card.fromJson({ id: 1, content_type: 'url' })],
  ])('answers true without the device or the server when %s', async (_name, card) => {
    // An image is on the device on purpose: an empty request log then shows that the card itself
    // ruled out the upload, not a missing file.
    await media.writeImage(1, new Uint8Array([1]), 7);
    await expect(ensure(card)).resolves.toBe(true);
    expect(server.received).toHaveLength(0);
  });

  it('answers false and sends nothing when the device has no original', async () => {
    await expect(ensure(image())).resolves.toBe(false);
    expect(server.received).toHaveLength(0);
  });

  it('uploads an original of exactly 10 MiB and refuses one byte more', async () => {
    await media.writeImage(1, new Uint8Array(MAX_ORIGINAL_BYTES), 7);
    await expect(ensure(image())).resolves.toBe(true);
    expect(server.requests('POST /api/cards/1/original')).toHaveLength(1);

    await media.writeImage(1, new Uint8Array(MAX_ORIGINAL_BYTES + 1), 7);
    await expect(ensure(image())).rejects.toBeInstanceOf(FileTooLargeError);
    // Still 1, the upload from the first half: the oversized file was refused before any request
    // went out.
    expect(server.requests('POST /api/cards/1/original')).toHaveLength(1);
  });

  it('fails with the upload failure', async () => {
    // Replaces the succeeding route from beforeEach, so the file is found and small enough, and
    // only the server's answer fails.
    server.routes.set('POST /api/cards/1/original', () => ({ status: 500, json: { error: 'down' } }));
    await media.writeImage(1, new Uint8Array([1, 2]), 7);
    await expect(ensure(image())).rejects.toBeInstanceOf(ApiError);
  });
});
