/*
 * Checks the quota levels at their borders, then runs the page controller over a real
 * TabOrderStore and stubbed parts to count its cache measurements. The stub puts the number of the
 * measurement in its images figure, so the total shown tells which one arrived. Results come
 * asynchronously, hence the polling.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../core/app-localizations';
import { TabOrderStore } from '../core/tab-order-store';
import type { PageFeedback } from '../views/page/page-feedback';
import { MePageController } from './me-page-controller';
import { usageLevel } from './me-page-rules';

const en = lookupAppLocalizations('en');

describe('the Me page rules', () => {
  // 900 of 1000 is exactly 0.9 and stays normal, as the warning starts above that; a limit of 0 is
  // answered before any division.
  it.each([
    [900, 1000, 'normal'],
    [901, 1000, 'warning'],
    [1000, 1000, 'error'],
    [1200, 1000, 'error'],
    [5, 0, 'normal'],
  ] as const)('%i of %i is %s', (count, limit, level) => {
    expect(usageLevel(count, limit)).toBe(level);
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
    // The store did not start on the Me tab, so this counts as a switch and measures again.
    tabOrder.selectTab('me');
    await expect.poll(() => measured).toBe(2);
    // Leaving measures nothing: coming back is the third measurement.
    tabOrder.selectTab('cards');
    tabOrder.selectTab('me');
    // The third measurement gives 3 + 10 + 0.
    await expect.poll(() => controller.cacheBytes).toBe(13);
    expect(measured).toBe(3);
    controller.detach();
  });
});
