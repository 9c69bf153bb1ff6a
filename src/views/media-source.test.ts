/*
 * Checks how a picture's URL and headers decide its loading: an absent or empty URL loads nothing
 * even when headers are given, an empty header map leaves the URL to the image element, and
 * otherwise the plan carries both into a download.
 */
import { describe, expect, it } from 'vitest';
import { mediaLoadPlan, type MediaLoadPlan } from './media-source';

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
