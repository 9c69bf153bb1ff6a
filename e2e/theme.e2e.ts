/*
 * Opens the signed-out app under a given device setting, with or without a stored preference, and
 * checks what a user would see. The first suite compares the visible background with two fixed
 * colours, the second the document title and the script of the first heading. Each case opens the
 * app anew through openSignedOut, so no preference carries over from one row to the next.
 * Background and title are polled, as they may settle after the heading appears.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type AppOptions } from './harness';
import { visibleBackground } from './visible-background';

const harness = useHarness();

/**
 * Compared as whole strings, so the spacing has to match the form in which browsers report a
 * computed colour.
 */
const LIGHT_PAGE = 'rgb(245, 240, 230)';
const DARK_PAGE = 'rgb(0, 0, 0)';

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
    // Changes the media feature on the open page without a reload, so the app has to react while
    // running.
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
    // Both sides are booleans: a Chinese title needs at least one Chinese character in the
    // heading, and an English title allows none.
    expect(/[\u4e00-\u9fff]/.test(heading)).toBe(title === '集珑');
    await page.context().close();
  });
});
