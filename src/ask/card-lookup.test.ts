/*
 * Runs CardLookup over a test API client against a loopback server and counts the requests that
 * server received for each card. The one test goes through a shared fetch, a failed fetch that is
 * tried again, and a card the store already holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { gate, LoopbackServer } from '../../test-support/loopback-server';
import { testApiClient } from '../../test-support/test-api-client';
import { CardLookup } from './card-lookup';

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

const fetchesOf = (id: number) => server.received.filter((r) => r.key === `GET /api/cards/${id}`).length;

describe('the cards that chips name', () => {
  it('fetches a card that several chips name once, and a failed one again later', async () => {
    // Holds back the answer for card 5 until all three loads are made, so the second and third
    // must join a fetch still pending.
    const held = gate();
    server.routes.set('GET /api/cards/5', async () => {
      await held.promise;
      return { json: { id: 5, title: 'Garden' } };
    });
    // The handler compares before it decrements: the first request sees 1 and gets a 500, the
    // second sees 0 and gets the card.
    let failures = 1;
    server.routes.set('GET /api/cards/6', () => (failures-- > 0 ? { status: 500, json: {} } : { json: { id: 6, title: 'Pond' } }));
    const lookup = new CardLookup(testApiClient(server.url), { cards: [Card.fromJson({ id: 9, title: 'Kept' })] });

    const loads = [lookup.load(5), lookup.load(5), lookup.load(5)];
    held.open();
    expect((await Promise.all(loads)).map((c) => c.title)).toEqual(['Garden', 'Garden', 'Garden']);
    expect((await lookup.load(5)).title).toBe('Garden');
    expect(fetchesOf(5)).toBe(1);

    await expect(lookup.load(6)).rejects.toThrow();
    // The lookup attached its own catch before the test's await, so the failed entry is already
    // gone here and a second request goes out.
    expect((await lookup.load(6)).title).toBe('Pond');
    expect(fetchesOf(6)).toBe(2);

    expect((await lookup.load(9)).title).toBe('Kept');
    expect(fetchesOf(9)).toBe(0);
  });
});
