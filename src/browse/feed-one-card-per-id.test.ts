/*
 * Feeds made-up pages with repeated card ids to the For You and Trending feeds and checks which
 * ids they hold afterwards. The fetchers are plain functions that ignore their arguments, so
 * dropping repeats is left wholly to the feeds.
 */
import { describe, expect, it } from 'vitest';
import type { InterfaceLocale } from '../core/app-localizations';
import { FeedItem, FeedPage } from '../models/feed-page';
import { ForYouFeed } from './for-you-feed';
import { TrendingFeed } from './trending-feed';

// A server that sends a card twice, in one page or in the next batch: each feed shows it once.

const settings = { feedForeignLang: true, feedForeignWeight: 0.75, effectiveLanguageCode: (): InterfaceLocale => 'en' };
/**
 * has_more is true unless a test says otherwise, so a false hasMore comes from the feed finding
 * nothing fresh, not from the page.
 */
const page = (ids: readonly number[], hasMore = true): FeedPage =>
  FeedPage.fromJson({ items: ids.map((id) => ({ card: { id, title: `Card ${id}`, status: 'processed' } })), has_more: hasMore });
const shown = (items: readonly FeedItem[] | undefined) => (items ?? []).map((item) => item.card.id);

describe('a feed shows each card once', () => {
  it('For You drops repeats within a batch and cards of an earlier batch', async () => {
    // In the second page -3 and -2 were shown before and -5 comes twice, which leaves -4 and -5.
    const pages = [page([-1, -2, -1, -3]), page([-3, -4, -2, -5, -5])];
    const feed = new ForYouFeed({ fetchFeed: async () => pages.shift()! }, settings);
    await feed.load();
    expect(shown(feed.items)).toEqual([-1, -2, -3]);
    await feed.shuffle();
    expect(shown(feed.items)).toEqual([-4, -5]);
    expect(feed.seenIds).toEqual([-1, -2, -3, -4, -5]);
  });

  it('For You ends when a batch holds only cards already shown', async () => {
    const pages = [page([-1, -2]), page([-2, -1])];
    const feed = new ForYouFeed({ fetchFeed: async () => pages.shift()! }, settings);
    await feed.load();
    await feed.shuffle();
    // The old batch stays on show: a page with nothing fresh ends the feed but does not empty it.
    expect([shown(feed.items), feed.hasMore]).toEqual([[-1, -2], false]);
  });

  it('Trending drops repeats within its list', async () => {
    // Own cards with positive ids are held to the same rule, so the second 4 goes as well.
    const feed = new TrendingFeed({ fetchTrending: async () => page([-7, -8, -7, 4, 4]) }, settings);
    await feed.load();
    expect(shown(feed.items)).toEqual([-7, -8, 4]);
  });
});
