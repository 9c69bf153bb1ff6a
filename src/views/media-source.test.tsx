/*
 * Tests the load plan as a plain function, then the hook around it inside a rendered view. A fake
 * fetch keeps its responses back until the test answers them by URL, so a rerender can be placed
 * before or after a download's arrival. The downloads go through a real MediaCache whose object
 * URLs are counted and whose revocations are recorded. The view prints its source as text, which
 * makes both what is shown and what has been released observable.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInTinyDom } from '../../test-support/render-in-tiny-dom';
import { AppServicesContext, type AppServices } from './app-services';
import { MediaCache } from './media-cache';
import { mediaLoadPlan, useMediaSource, type MediaLoadPlan } from './media-source';

describe('mediaLoadPlan', () => {
  it.each<[string, string | null | undefined, Record<string, string>, MediaLoadPlan]>([
    ['no URL', undefined, { Authorization: 'Bearer t' }, { kind: 'none' }],
    ['an empty URL', '', {}, { kind: 'none' }],
    ['a picture elsewhere, without headers', 'https://cdn.example/a.jpg', {}, { kind: 'direct', url: 'https://cdn.example/a.jpg' }],
    [
      'a picture of the server with the bearer header',
      'https://api.example/t.jpg',
      { Authorization: 'Bearer t' },
      { kind: 'fetch', url: 'https://api.example/t.jpg', headers: { Authorization: 'Bearer t' } },
    ],
  ])('%s', (_name, url, headers, plan) => {
    expect(mediaLoadPlan(url, headers)).toEqual(plan);
  });
});

/** A download the test answers when it chooses. */
function heldDownloads() {
  // Resolvers by URL: a second request for the same URL would replace the first one's resolver and
  // leave that promise pending.
  const waiting = new Map<string, () => void>();
  const fetch = ((url: string) =>
    new Promise<Response>((resolve) => {
      const blob = new Blob([url], { type: 'image/png' });
      waiting.set(url, () => resolve({ ok: true, status: 200, blob: async () => blob } as Response));
    })) as typeof globalThis.fetch;
  // Throws unless the URL has already been requested, so a test can't answer a download that never
  // started.
  return { fetch, answer: (url: string) => waiting.get(url)!() };
}

function Picture(props: { url: string }): ReactNode {
  const source = useMediaSource(props.url, { Authorization: 'Bearer t' });
  return <span>{source.src ?? 'none'}</span>;
}

describe('useMediaSource', () => {
  async function setUp() {
    const downloads = heldDownloads();
    const revoked: string[] = [];
    let made = 0;
    // Nothing is kept once no view holds it, so a release shows as a revoked URL at once.
    const cache = new MediaCache({
      maxEntries: 0,
      fetch: downloads.fetch,
      // Numbered in the order the URLs are made, so "blob:picture-1" belongs to the first download
      // answered, not to the first one requested.
      createObjectUrl: () => `blob:picture-${(made += 1)}`,
      revokeObjectUrl: (url) => revoked.push(url),
    });
    const services = { mediaCache: cache } as Partial<AppServices> as AppServices;
    const shown = (url: string) => (
      <AppServicesContext value={services}>
        <Picture url={url} />
      </AppServicesContext>
    );
    const view = await renderInTinyDom(shown('https://api.example/a.png'));
    // Answers a download and lets its continuations run inside React's act.
    const answer = (url: string) =>
      view.act(async () => {
        downloads.answer(url);
        // The zero timeout is a new task, so promise callbacks already queued, and those they
        // queue in turn, run before act ends.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    return { view, shown, answer, revoked };
  }

  it('shows nothing of the previous picture while the next one downloads, and lets the previous one go', async () => {
    const { view, shown, answer, revoked } = await setUp();
    expect(view.text()).toBe('none');
    await answer('https://api.example/a.png');
    expect(view.text()).toBe('blob:picture-1');

    // The new URL changes the hook's key: its effect cleanup releases the first handle, and the
    // result stored under the old key no longer counts, hence "none".
    await view.rerender(shown('https://api.example/b.png'));
    expect(view.text()).toBe('none');
    expect(revoked).toEqual(['blob:picture-1']);
    await answer('https://api.example/b.png');
    expect(view.text()).toBe('blob:picture-2');

    await view.unmount();
    expect(revoked).toEqual(['blob:picture-1', 'blob:picture-2']);
  });

  it('lets a picture go at once when it arrives for a view that no longer wants it', async () => {
    const { view, shown, answer, revoked } = await setUp();
    await view.rerender(shown('https://api.example/b.png'));
    // By now the cleanup for a.png has run with no handle to release, so the late arrival must
    // release itself; b.png is still unanswered, which keeps the text at "none".
    await answer('https://api.example/a.png');
    expect(revoked).toEqual(['blob:picture-1']);
    expect(view.text()).toBe('none');
    await view.unmount();
  });
});
