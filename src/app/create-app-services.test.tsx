/*
 * Builds the app's real service graph against a loopback HTTP server and checks the wiring between
 * services rather than any one of them. The tests share that server, so those that script its
 * answers reset it first. They cover a signed-in start that goes offline, returns and signs out,
 * the lookups that components use, and a start whose signed-in stores are made only at sign-in.
 */
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from '../../test-support/loopback-server';
import { createTestApp, createTestPlatform } from '../../test-support/test-app';
import { AuthPhase } from '../core/auth-session';
import { createAppServices } from './create-app-services';
import { useChatController } from '../ask/chat-controller-lookup';
import { useAskIntent, useCardStore, useLocalMediaStore } from '../views/app-services';

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

describe('the composition root', () => {
  it('wires what a sign-out and coming back online need: the other tabs, the picture cache, the device media and a sync', async () => {
    server.reset();
    // An empty last page: has_more is false, so the single request counted below is all the sync
    // should need.
    server.routes.set('GET /api/cards/sync', () => ({ json: { changed: [], deleted_ids: [], next_cursor: 'c', has_more: false, full: false } }));
    const app = await createTestApp(server.url, { session: { token: 'token-7', userId: 7 } });
    const { session, mediaCache, localMedia, api, connectivity } = app.services;
    expect(api.credentials.userId).toBe(7);
    // Stored under the signed-in user's id before the sign-out; otherwise finding no picture at
    // the end would prove nothing.
    await localMedia.writeImage(5, new Uint8Array([5]), 7);
    // The spy still calls the real clear and counts from here on.
    const cleared = vi.spyOn(mediaCache, 'clear');

    // The connection counts as lost only after a short grace time.
    app.network.emit(['none']);
    // The loss has to register before the network returns, or there would be no coming back to
    // trigger a sync. The wait outlasts waitFor's default of one second, and the test's own limit
    // is raised to fit.
    await vi.waitFor(() => expect(connectivity.offline).toBe(true), { timeout: 10_000 });
    app.network.emit(['wifi']);
    await vi.waitFor(() => expect(server.requests('GET /api/cards/sync')).toHaveLength(1));

    await session.logout();
    expect(app.otherTabs.posted).toHaveLength(1);
    expect(cleared).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(localMedia.hasImage(5)).toBe(false));
  }, 15_000);

  it('hands the graph to the lookups, and a question handed through the ask intent reaches the Ask tab', async () => {
    const app = await createTestApp(server.url);
    const seen: unknown[] = [];
    function Probe(): ReactNode {
      seen.push(useCardStore(), useLocalMediaStore(), useChatController());
      useAskIntent().askQuestion('What did I save about tea?');
      return null;
    }
    const view = await app.render(<Probe />);
    // Each render appends three more entries, so only the first render's are compared.
    expect(seen.slice(0, 3)).toEqual([app.services.cardStore, app.services.localMedia, app.chat]);
    expect([app.chat.takePendingQuestion(), app.services.tabOrder.current]).toEqual(['What did I save about tea?', 'chat']);
    await view.unmount();
  });

  it('without a stored session leaves the signed-in stores to a sign-in, which makes them before it shows signed in', async () => {
    server.reset();
    server.routes.set('POST /api/auth/login', () => ({ json: { token: 'token-8', user_id: 8, email: 'eve@example.com', display_name: 'Eve' } }));
    // With boot off, the test calls bootSession itself, after its listener is in place.
    const graph = await createAppServices(await createTestPlatform(server.url), { boot: false, signedInStoresLater: true });
    const { session } = graph.services;
    expect(graph.signedIn.current).toBeUndefined();
    expect(() => graph.services.cardStore).toThrow();
    const madeWhenSignedIn: boolean[] = [];
    session.addListener(() => {
      // Noted at the moment of the notification: a check after login() returns would also pass if
      // the stores came too late.
      if (session.phase === AuthPhase.loggedIn) madeWhenSignedIn.push(graph.signedIn.current !== undefined);
    });
    await session.bootSession();
    await session.login('eve@example.com', 'secret1');
    expect(madeWhenSignedIn[0]).toBe(true);
    // The getter that threw before now gives the very store the sign-in made, not a second one.
    expect(graph.services.cardStore).toBe(graph.signedIn.current?.cardStore);
    // The start's client gained the signed-in screens' endpoints with them.
    expect(typeof graph.services.api.fetchUnreadCounts).toBe('function');
  });
});
