import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../core/app-localizations';
import { TabOrderStore } from '../core/tab-order-store';
import { Card } from '../models/card';
import type { PageFeedback } from '../views/page/page-feedback';
import { MePageController } from './me-page-controller';
import { mediaCounts, typeSummary, unparsedCount, usageLevel } from './me-page-rules';

const en = lookupAppLocalizations('en');
const card = (id: number, kind: string | null, title: string | null = 'T'): Card => Card.fromJson({ id, kind, title, status: 'done' });

describe('the Me page rules', () => {
  it.each([
    [900, 1000, 'normal'],
    [901, 1000, 'warning'],
    [1000, 1000, 'error'],
    [1200, 1000, 'error'],
    [5, 0, 'normal'],
  ] as const)('%i of %i is %s', (count, limit, level) => {
    expect(usageLevel(count, limit)).toBe(level);
  });

  it('sums the three largest kinds of the own cards, a card without a kind as Other', () => {
    const cards = [card(1, '文章'), card(2, '文章'), card(3, null), card(4, ''), card(5, '图片'), card(-6, '图片'), card(-7, '图片')];
    expect(typeSummary(cards, en)).toBe('Article 2 · Other 2 · Image 1');
    expect(typeSummary([card(-1, '文章')], en)).toBe('');
    expect(typeSummary([card(1, null)], lookupAppLocalizations('zh'))).toBe('其他 1');
  });

  it('counts the own media cards and those whose original the server holds', () => {
    const media = (id: number, contentType: string, hasOriginal: boolean): Card =>
      Card.fromJson({ id, content_type: contentType, has_original: hasOriginal, title: 'T', status: 'done' });
    const cards = [media(1, 'image', true), media(2, 'video', false), media(3, 'link', false), media(-4, 'image', true)];
    expect(mediaCounts(cards)).toEqual({ total: 2, backedUp: 1 });
  });

  it('counts the own cards without parsed content', () => {
    expect(unparsedCount([card(1, null, null), card(2, null), card(-3, null, null)])).toBe(1);
  });
});

describe('MePageController', () => {
  it('measures the caches when shown and again each time the Me tab is chosen, not when it is left', async () => {
    const tabOrder = new TabOrderStore();
    let measured = 0;
    const feedback: PageFeedback = { l: () => en, confirm: async () => true, prompt: async () => null, snack: () => {} };
    const controller = new MePageController(
      {
        store: { cards: [] },
        tabOrder,
        caches: { measure: async () => ({ images: ++measured, cardData: 10, temporaryFiles: 0 }) },
        version: { read: async () => ({ name: '1.2.3', build: null }) },
        clipboard: { writeText: async () => {} },
        sharing: { files: undefined as never, shareFile: async () => true, download: () => {} },
      },
      feedback,
    );
    controller.attach();
    await expect.poll(() => controller.cacheBytes).toBe(11);
    await expect.poll(() => controller.versionText).toBe('1.2.3');
    tabOrder.selectTab('me');
    await expect.poll(() => measured).toBe(2);
    // Leaving measures nothing: coming back is the third measurement.
    tabOrder.selectTab('cards');
    tabOrder.selectTab('me');
    await expect.poll(() => controller.cacheBytes).toBe(13);
    expect(measured).toBe(3);
    controller.detach();
  });
});
