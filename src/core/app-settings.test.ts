/*
 * Tests the settings object against in-memory preferences: what loading makes of stored strings,
 * what the setters store, and when listeners hear of a change. Stored values are text, so much of
 * the work is checking that malformed or out-of-range text ends in a default or a clamped number.
 * The order inside a setter is tested with preferences whose writes the test finishes by hand:
 * field first, then the write, then the notification.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSettings, AppColorMode } from './app-settings';
import { buildConfig } from './build-config';
import { MemoryPreferences } from '../platform/preferences';

/**
 * Gives settings that have already loaded, along with their preferences so a test can look at what
 * was stored. The device locales are injected, which keeps the results independent of the machine
 * running the tests.
 */
async function loaded(stored: Record<string, string> = {}, locales: readonly string[] = ['en-US']) {
  const prefs = new MemoryPreferences(stored);
  const settings = new AppSettings({ deviceLocales: () => locales });
  await settings.load(prefs);
  return { settings, prefs };
}

/** Preferences whose writes finish (or fail) only when the test says so. */
class GatedPreferences extends MemoryPreferences {
  /**
   * One entry for each write started, in the order of the calls, so pending[0] is the first.
   */
  pending: { resolve: () => void; reject: (e: Error) => void }[] = [];

  /**
   * Nothing is stored until the test calls resolve, which does the real write and then settles the
   * promise. Calling reject fails the write and leaves the old value in place.
   */
  override set(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        resolve: () => {
          void super.set(key, value).then(resolve);
        },
        reject,
      });
    });
  }
}

describe('AppSettings.load', () => {
  it('gives every default when nothing is stored', async () => {
    // An empty store, so every value below has to come from the settings' own defaults.
    const { settings } = await loaded();
    expect({
      baseUrl: settings.baseUrl,
      colorMode: settings.colorMode,
      webSearchEnabled: settings.webSearchEnabled,
      feedForeignLang: settings.feedForeignLang,
      feedForeignWeight: settings.feedForeignWeight,
      language: settings.language,
      appLockEnabled: settings.appLockEnabled,
      cardsAllSort: settings.cardsAllSort,
    }).toEqual({
      baseUrl: buildConfig.defaultBaseUrl,
      colorMode: 'system',
      webSearchEnabled: true,
      feedForeignLang: true,
      feedForeignWeight: 0.75,
      language: 'system',
      appLockEnabled: false,
      cardsAllSort: 'recent',
    });
  });

  it('reads well-formed stored values', async () => {
    // The spaces around the address are deliberate: it must come back trimmed.
    const { settings } = await loaded({
      baseURLString: '  https://api.example.org/base  ',
      appColorScheme: 'dark',
      webSearchEnabled: 'false',
      feedForeignLang: 'false',
      feedForeignWeight: '0.5',
      appLanguage: 'zh',
      appLockEnabled: 'true',
      cardsAllSort: 'opens',
    });
    expect(settings.baseUrl).toBe('https://api.example.org/base');
    expect(settings.colorMode).toBe('dark');
    expect(settings.webSearchEnabled).toBe(false);
    expect(settings.feedForeignLang).toBe(false);
    expect(settings.feedForeignWeight).toBe(0.5);
    expect(settings.language).toBe('zh');
    expect(settings.appLockEnabled).toBe(true);
    expect(settings.cardsAllSort).toBe('opens');
  });

  // Matching is exact, so "Dark" and "Opens" with a capital fall back, as do "yes" and "1" for the
  // switches. A weight that is not a number gives 0.75, but a number outside the range is clamped:
  // 5.0 becomes 1, and both 0.1 and -3 become 0.25.
  it.each([
    ['appLanguage', 'fr', (s: AppSettings) => s.language, 'system'],
    ['appColorScheme', 'Dark', (s: AppSettings) => s.colorMode, 'system'],
    ['baseURLString', '   ', (s: AppSettings) => s.baseUrl, buildConfig.defaultBaseUrl],
    ['cardsAllSort', 'Opens', (s: AppSettings) => s.cardsAllSort, 'recent'],
    ['webSearchEnabled', 'yes', (s: AppSettings) => s.webSearchEnabled, true],
    ['appLockEnabled', '1', (s: AppSettings) => s.appLockEnabled, false],
    ['feedForeignWeight', 'abc', (s: AppSettings) => s.feedForeignWeight, 0.75],
    ['feedForeignWeight', '', (s: AppSettings) => s.feedForeignWeight, 0.75],
    ['feedForeignWeight', '5.0', (s: AppSettings) => s.feedForeignWeight, 1],
    ['feedForeignWeight', '0.1', (s: AppSettings) => s.feedForeignWeight, 0.25],
    ['feedForeignWeight', '-3', (s: AppSettings) => s.feedForeignWeight, 0.25],
  ] as const)('stored %s %j reads as the default or in range', async (key, stored, read, expected) => {
    // Just the one key is stored, so the other settings cannot influence the value read.
    const { settings } = await loaded({ [key]: stored });
    expect(read(settings)).toBe(expected);
  });

  // Any https address is kept here, while plain http is kept for loopback hosts alone: localhost,
  // [::1] and addresses in 127.x. The row 127.0.0.1.evil.example is a host name that merely begins
  // like a loopback address, so a prefix check would wrongly let it through.
  it.each([
    ['https://api.example.org', true],
    ['http://127.0.0.1:8765', true],
    ['http://127.8.9.10', true],
    ['http://localhost:3000/', true],
    ['http://[::1]:3000', true],
    ['http://10.0.2.2:8765', false],
    ['http://api.example.org', false],
    ['http://127.0.0.1.evil.example', false],
    ['ftp://127.0.0.1', false],
    ['api.example.org', false],
    ['javascript:alert(1)', false],
  ])('a stored base URL %s is kept: %s', async (url, kept) => {
    const { settings } = await loaded({ baseURLString: url });
    expect(settings.baseUrl).toBe(kept ? url : buildConfig.defaultBaseUrl);
  });

  it('does not notify', async () => {
    const settings = new AppSettings();
    let calls = 0;
    // The listener is added before the load, so a notification sent during it would be counted.
    settings.addListener(() => calls++);
    await settings.load(new MemoryPreferences({ appLanguage: 'en' }));
    expect(calls).toBe(0);
  });
});

describe('AppSettings.effectiveLanguageCode', () => {
  // An explicit "zh" or "en" wins over the device. Under "system" the first locale alone decides:
  // French before Chinese gives "en", and so does an empty list.
  it.each([
    ['system', ['zh-CN'], 'zh'],
    ['system', ['zh-Hant-TW'], 'zh'],
    ['system', ['en-GB'], 'en'],
    ['system', ['iw-IL'], 'en'],
    ['system', ['fr-FR', 'zh-CN'], 'en'],
    ['system', [], 'en'],
    ['en', ['zh-CN'], 'en'],
    ['zh', ['en-US'], 'zh'],
  ])('language %s on a device preferring %j gives %s', async (language, locales, expected) => {
    const { settings } = await loaded({ appLanguage: language }, locales);
    expect(settings.effectiveLanguageCode()).toBe(expected);
  });
});

describe('AppSettings setters', () => {
  it('change the field at once but notify only after the write has finished', async () => {
    const prefs = new GatedPreferences();
    const settings = new AppSettings();
    await settings.load(prefs);
    let calls = 0;
    settings.addListener(() => calls++);

    // Not awaited on purpose: the next lines look at the state while the write is still open.
    const done = settings.setAppLockEnabled(true);
    expect(settings.appLockEnabled).toBe(true);
    // One microtask turn gives a notification sent too early the chance to show itself before the
    // count is checked.
    await Promise.resolve();
    expect(calls).toBe(0);
    // Lets the held write go through. Awaiting the setter afterwards covers both the write and the
    // notification that follows it.
    prefs.pending[0]!.resolve();
    await done;
    expect(calls).toBe(1);
    expect(prefs.peek('appLockEnabled')).toBe('true');
  });

  // Each row gives the setter to run, how to read its field, the value expected and the storage
  // key that the warning must name.
  it.each([
    ['setColorScheme', (s: AppSettings) => s.setColorScheme('dark'), (s: AppSettings) => s.colorMode, 'dark', 'appColorScheme'],
    ['setLanguage', (s: AppSettings) => s.setLanguage('zh'), (s: AppSettings) => s.language, 'zh', 'appLanguage'],
    ['setAppLockEnabled', (s: AppSettings) => s.setAppLockEnabled(true), (s: AppSettings) => s.appLockEnabled, true, 'appLockEnabled'],
    [
      'setBaseUrl',
      (s: AppSettings) => s.setBaseUrl('https://other.example.org'),
      (s: AppSettings) => s.baseUrl,
      'https://other.example.org',
      'baseURLString',
    ],
  ] as const)('a failed write of %s keeps the new value, still notifies and is logged', async (_name, act, read, value, key) => {
    // Silences the warning the failure is meant to cause, and records it for the check further
    // down.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const prefs = new GatedPreferences();
      const settings = new AppSettings();
      await settings.load(prefs);
      let calls = 0;
      settings.addListener(() => calls++);

      const done = act(settings);
      await Promise.resolve();
      prefs.pending[0]!.reject(new Error('disk full'));
      // The setter's promise must resolve even though the write was rejected; if it passed the
      // error on, the test would stop here.
      await done;
      // The new value stays in force for the running app although storage does not hold it.
      expect(read(settings)).toBe(value);
      expect(calls).toBe(1);
      expect(warn).toHaveBeenCalledWith(`[quillo] store the setting ${key} failed: disk full`);
    } finally {
      // Done in a finally block so that a failed expectation does not leave console.warn replaced
      // for later tests.
      warn.mockRestore();
    }
  });

  it('store each value under its key in its stored form', async () => {
    const { settings, prefs } = await loaded();
    await settings.setColorScheme(AppColorMode.light);
    // Neither "fr" nor the sort "popular" below is a supported value, so the defaults "system" and
    // "recent" are stored in their place.
    await settings.setLanguage('fr');
    await settings.setCardsAllSort('popular');
    await settings.setWebSearchEnabled(false);
    await settings.setFeedForeignLang(false);
    expect(prefs.peek('appColorScheme')).toBe('light');
    expect(prefs.peek('appLanguage')).toBe('system');
    expect(prefs.peek('cardsAllSort')).toBe('recent');
    expect(prefs.peek('webSearchEnabled')).toBe('false');
    expect(prefs.peek('feedForeignLang')).toBe('false');

    // Supported values pass through unchanged, which shows the fallbacks above come from the
    // values and not from the setters ignoring their argument.
    await settings.setLanguage('en');
    await settings.setCardsAllSort('opens');
    expect([settings.language, settings.cardsAllSort]).toEqual(['en', 'opens']);
  });

  // The setter clamps to the same range as loading, 0.25 to 1: 5 is kept as 1, 0 as 0.25, and 0.6
  // is left alone.
  it.each([
    [5, 1],
    [0, 0.25],
    [0.6, 0.6],
  ])('setFeedForeignWeight(%s) keeps %s', async (given, kept) => {
    const { settings, prefs } = await loaded();
    await settings.setFeedForeignWeight(given);
    expect(settings.feedForeignWeight).toBe(kept);
    // Compared as a number, so the test does not depend on how the weight is written as text.
    expect(Number(prefs.peek('feedForeignWeight'))).toBe(kept);
  });

  it('setBaseUrl trims and stores an acceptable address', async () => {
    const { settings, prefs } = await loaded();
    let calls = 0;
    settings.addListener(() => calls++);
    // The result tells the caller whether the address was accepted. The trimmed form is what ends
    // up in both the field and the store.
    await expect(settings.setBaseUrl('  http://127.0.0.1:8765  ')).resolves.toBe(true);
    expect(settings.baseUrl).toBe('http://127.0.0.1:8765');
    expect(prefs.peek('baseURLString')).toBe('http://127.0.0.1:8765');
    expect(calls).toBe(1);
  });

  it.each(['', '   ', 'http://192.168.1.5:8765', 'not a url', 'http://10.0.2.2:8765'])(
    'setBaseUrl(%j) reports false and changes nothing',
    async (text) => {
      // Starts from a stored address that is not the default, so a refusal that quietly reset the
      // setting would be noticed.
      const { settings, prefs } = await loaded({ baseURLString: 'https://api.example.org' });
      let calls = 0;
      settings.addListener(() => calls++);
      await expect(settings.setBaseUrl(text)).resolves.toBe(false);
      expect(settings.baseUrl).toBe('https://api.example.org');
      expect(prefs.peek('baseURLString')).toBe('https://api.example.org');
      // A refused address causes no notification either, so views are not redrawn for nothing.
      expect(calls).toBe(0);
    },
  );
});

describe('the per-user tour flag', () => {
  it('is pending until marked, per user', async () => {
    // A stored "false" counts the same as no entry: the tour is still pending.
    const { settings, prefs } = await loaded({ didShowOnboarding_7: 'false' });
    expect(await settings.tourPendingFor(7)).toBe(true);
    // The user id is part of the key, so marking user 42 leaves user 43 pending, as the last check
    // shows.
    await settings.markTourShown(42);
    expect(prefs.peek('didShowOnboarding_42')).toBe('true');
    expect(await settings.tourPendingFor(42)).toBe(false);
    expect(await settings.tourPendingFor(43)).toBe(true);
  });
});
