/*
 * Checks which address the poster's QR code gets and where its cover comes from, using a real API
 * client against a local loopback server. The server answers 404 unless a test sets a route, and
 * its record of requests shows whether a share link was asked for. Cards are built from JSON, so
 * the parsing of the fields is part of what is tested.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionCredentials } from '../../core/session-credentials';
import { Card } from '../../models/card';
import { LoopbackServer } from '../../../test-support/loopback-server';
import { testApiClient } from '../../../test-support/test-api-client';
import { posterCoverSource, posterShareAddress } from './share-poster-sources';

const home = 'https://quillo.app';
let server: LoopbackServer;
const credentials = new SessionCredentials();
// Gives the client a token, so that the cover test can tell an address that gets the Authorization
// header from one that does not.
credentials.hold('secret-token', 7);
/**
 * A function and not a constant, because `server` is assigned only in `beforeAll`.
 */
const api = () => testApiClient(server.url, { credentials });

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset(() => ({ status: 404 })));

describe('the share poster', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a feed card without a share address', { id: -4, share_url: '' }, home],
    ['a feed card with its share address', { id: -4, share_url: 'https://q.quillo.app/Ab1' }, 'https://q.quillo.app/Ab1'],
    ['a feed card whose share address runs a script', { id: -4, share_url: 'javascript:alert(1)' }, home],
    ['a card someone shared, with a data address', { id: 9, from_user: 'Lin', share_url: 'data:text/html,<b>x</b>' }, home],
  ])('puts the right address in the QR code of %s, without a request', async (_name, json, address) => {
    await expect(posterShareAddress(Card.fromJson(json), api(), home)).resolves.toBe(address);
    // A negative id or a `from_user` must settle the address from the card alone. Card 9 has a
    // positive id, so it is `from_user` that keeps it from asking for a link.
    expect(server.received).toHaveLength(0);
  });

  it.each<[string, (() => { status?: number; json?: unknown }) | null, string]>([
    ['the server gives a link', () => ({ json: { share_url: 'https://q.quillo.app/Zz9' } }), 'https://q.quillo.app/Zz9'],
    ['the request fails', () => ({ status: 500, json: { error: 'down' } }), home],
    ['the server gives a script address', () => ({ json: { share_url: 'javascript:alert(1)' } }), home],
  ])('asks for a share link of the user’s own card: %s', async (_name, reply, address) => {
    if (reply !== null) server.routes.set('POST /api/cards/3/share', reply);
    await expect(posterShareAddress(Card.fromJson({ id: 3 }), api(), home)).resolves.toBe(address);
    // Exactly one request, also when it fails: the fallback to the home address comes without a
    // second try.
    expect(server.requests('POST /api/cards/3/share')).toHaveLength(1);
  });

  it('takes a photo’s thumbnail with the media headers, and a cover address without them', () => {
    const client = api();
    const thumb = posterCoverSource(Card.fromJson({ id: 1, content_type: 'image', thumbnail_url: '/api/cards/1/thumbnail' }), client);
    expect(thumb).toEqual({ url: `${server.url}/api/cards/1/thumbnail`, headers: { Authorization: 'Bearer secret-token' } });
    // A photo without a thumbnail falls through to its cover address, which gets empty headers, so
    // the token is not sent to another host.
    const cover = posterCoverSource(Card.fromJson({ id: 1, content_type: 'image', cover_url: 'https://img.example/c.jpg' }), client);
    expect(cover).toEqual({ url: 'https://img.example/c.jpg', headers: {} });
    expect(posterCoverSource(Card.fromJson({ id: 1, content_type: 'url', cover_url: 'javascript:x' }), client)).toBeNull();
    expect(posterCoverSource(Card.fromJson({ id: 1, content_type: 'url' }), client)).toBeNull();
  });
});
