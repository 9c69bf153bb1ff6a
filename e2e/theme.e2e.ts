import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type AppOptions } from './harness';

const harness = useHarness();

const LIGHT_PAGE = 'rgb(245, 240, 230)';
const DARK_PAGE = 'rgb(0, 0, 0)';

/**
 * The colour the user sees behind the middle of the screen: the first opaque background from there
 * up. A control there with a see-through fill (a disabled button's tint) shows the page through it.
 */
function visibleBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Computed colours come as rgb(…), rgba(…, a) or color(space … / a).
    const alphaOf = (colour: string): number => {
      const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(colour) ?? /\/\s*([\d.]+)\)$/.exec(colour);
      return colour === 'transparent' ? 0 : alpha === null ? 1 : Number(alpha[1]);
    };
    let element: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (element !== null) {
      const colour = getComputedStyle(element).backgroundColor;
      if (alphaOf(colour) === 1) return colour;
      element = element.parentElement;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  });
}

async function openSignedOut(options: AppOptions): Promise<Page> {
  const page = await harness.openApp(options);
  // The signed-out page is the first thing after the start-up spinner.
  await page.getByRole('heading').first().waitFor();
  return page;
}

describe('theme', () => {
  it.each<[string, 'light' | 'dark', string | undefined, string]>([
    ['follows a light device', 'light', undefined, LIGHT_PAGE],
    ['follows a dark device', 'dark', undefined, DARK_PAGE],
    ['forces dark on a light device', 'light', 'dark', DARK_PAGE],
    ['forces light on a dark device', 'dark', 'light', LIGHT_PAGE],
  ])('%s', async (_name, colorScheme, mode, expected) => {
    const page = await openSignedOut({
      colorScheme,
      preferences: mode === undefined ? {} : { appColorScheme: mode },
    });
    await expect.poll(() => visibleBackground(page)).toBe(expected);
    await page.context().close();
  });

  it('switches with the device while the colour mode is system', async () => {
    const page = await openSignedOut({ colorScheme: 'light' });
    await expect.poll(() => visibleBackground(page)).toBe(LIGHT_PAGE);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => visibleBackground(page)).toBe(DARK_PAGE);
    await page.context().close();
  });
});

describe('interface language', () => {
  it.each<[string, string, string | undefined, string]>([
    ['a Chinese device', 'zh-CN', undefined, '集珑'],
    ['an English device', 'en-US', undefined, 'Quillo'],
    ['a device in a third language falls back to Chinese', 'fr-FR', undefined, '集珑'],
    ['English forced on a Chinese device', 'zh-CN', 'en', 'Quillo'],
    ['Chinese forced on an English device', 'en-US', 'zh', '集珑'],
  ])('%s', async (_name, locale, language, title) => {
    const page = await openSignedOut({ locale, preferences: language === undefined ? {} : { appLanguage: language } });
    await expect.poll(() => page.title()).toBe(title);
    const heading = await page.getByRole('heading').first().innerText();
    expect(/[\u4e00-\u9fff]/.test(heading)).toBe(title === '集珑');
    await page.context().close();
  });
});
