import { ChangeNotifier } from './change-notifier';
import { buildConfig } from './build-config';
import { deviceLocales, platformLanguageCode, type InterfaceLocale } from './app-localizations';
import {
  capacitorPreferences,
  readBoolPreference,
  readNumberPreference,
  writeBoolPreference,
  writeNumberPreference,
  type Preferences,
} from '../platform/preferences';

export type AppColorMode = 'system' | 'light' | 'dark';

export const AppColorMode = Object.freeze({
  system: 'system',
  light: 'light',
  dark: 'dark',
  values: Object.freeze(['system', 'light', 'dark'] as const),
  /** The member named by the text; `system` for anything else (names are case-sensitive). */
  parse(text: string | null | undefined): AppColorMode {
    return text === 'light' || text === 'dark' ? text : 'system';
  },
});

export type AppLanguage = 'zh' | 'en' | 'system';
export type CardsAllSort = 'recent' | 'opens';

const keys = Object.freeze({
  baseUrl: 'baseURLString',
  colorMode: 'appColorScheme',
  webSearchEnabled: 'webSearchEnabled',
  feedForeignLang: 'feedForeignLang',
  feedForeignWeight: 'feedForeignWeight',
  language: 'appLanguage',
  appLockEnabled: 'appLockEnabled',
  cardsAllSort: 'cardsAllSort',
});

/** The API server's built-in address (a build setting), used while no other one is stored. */
export const defaultBaseUrl: string = buildConfig.defaultBaseUrl;

const defaultFeedForeignWeight = 0.75;

/** The feed's weight of other-language cards, kept within 0.25 .. 1.0. */
export function clampFeedForeignWeight(value: number): number {
  if (Number.isNaN(value)) return defaultFeedForeignWeight;
  return Math.min(1, Math.max(0.25, value));
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // URL has already normalised IPv4 forms such as "127.1" to dotted quads.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Whether a base URL may carry the session's bearer token: HTTPS anywhere, or
 * plain HTTP only to this device (a development server on loopback).
 */
export function isAcceptableBaseUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

function parseLanguage(text: string | null): AppLanguage {
  return text === 'zh' || text === 'en' ? text : 'system';
}

function parseCardsAllSort(text: string | null): CardsAllSort {
  return text === 'opens' ? 'opens' : 'recent';
}

function tourFlagKey(userId: number): string {
  return `didShowOnboarding_${userId}`;
}

export interface AppSettingsOptions {
  /** The device's preferred locales; the browser's by default. */
  readonly deviceLocales?: () => readonly string[];
}

/**
 * The user's settings, kept in memory and in preferences. Every setter changes
 * the field, waits for the preference write and only then notifies; when the
 * write fails the field stays changed, listeners are not told and the failure
 * reaches the caller.
 */
export class AppSettings extends ChangeNotifier {
  #prefs: Preferences = capacitorPreferences;
  #baseUrl: string = defaultBaseUrl;
  #colorMode: AppColorMode = 'system';
  #webSearchEnabled = true;
  #feedForeignLang = true;
  #feedForeignWeight = defaultFeedForeignWeight;
  #language: AppLanguage = 'system';
  #appLockEnabled = false;
  #cardsAllSort: CardsAllSort = 'recent';
  readonly #deviceLocales: () => readonly string[];

  constructor(options: AppSettingsOptions = {}) {
    super();
    this.#deviceLocales = options.deviceLocales ?? deviceLocales;
  }

  get baseUrl(): string {
    return this.#baseUrl;
  }

  /** The base URL under the name of its preference key. */
  get baseURLString(): string {
    return this.#baseUrl;
  }

  get colorMode(): AppColorMode {
    return this.#colorMode;
  }

  get webSearchEnabled(): boolean {
    return this.#webSearchEnabled;
  }

  get feedForeignLang(): boolean {
    return this.#feedForeignLang;
  }

  get feedForeignWeight(): number {
    return this.#feedForeignWeight;
  }

  get language(): AppLanguage {
    return this.#language;
  }

  /** The language setting under the name of its preference key. */
  get appLanguage(): AppLanguage {
    return this.#language;
  }

  get appLockEnabled(): boolean {
    return this.#appLockEnabled;
  }

  get cardsAllSort(): CardsAllSort {
    return this.#cardsAllSort;
  }

  /**
   * Reads every setting once, before any view exists (so it does not notify).
   * A stored value of the wrong form falls back to the default; a stored base
   * URL that may not carry the token falls back too, and an out-of-range feed
   * weight written by an older build is brought back into range.
   */
  async load(prefs: Preferences = capacitorPreferences): Promise<void> {
    this.#prefs = prefs;
    const baseUrl = (await prefs.get(keys.baseUrl))?.trim() ?? '';
    this.#baseUrl = baseUrl !== '' && isAcceptableBaseUrl(baseUrl) ? baseUrl : defaultBaseUrl;
    this.#colorMode = AppColorMode.parse(await prefs.get(keys.colorMode));
    this.#webSearchEnabled = (await readBoolPreference(prefs, keys.webSearchEnabled)) ?? true;
    this.#feedForeignLang = (await readBoolPreference(prefs, keys.feedForeignLang)) ?? true;
    this.#feedForeignWeight = clampFeedForeignWeight(
      (await readNumberPreference(prefs, keys.feedForeignWeight)) ?? defaultFeedForeignWeight,
    );
    this.#language = parseLanguage(await prefs.get(keys.language));
    this.#appLockEnabled = (await readBoolPreference(prefs, keys.appLockEnabled)) ?? false;
    this.#cardsAllSort = parseCardsAllSort(await prefs.get(keys.cardsAllSort));
  }

  /**
   * "zh" or "en" for the server and for language-dependent services: the
   * forced language, else the device's primary language (Chinese only when it
   * is Chinese, English for every other language).
   */
  effectiveLanguageCode(): InterfaceLocale {
    if (this.#language === 'zh' || this.#language === 'en') return this.#language;
    return platformLanguageCode(this.#deviceLocales());
  }

  /**
   * Stores a new base URL. A blank text, or one that is neither HTTPS nor
   * plain HTTP to loopback, changes nothing and reports false.
   */
  async setBaseUrl(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || !isAcceptableBaseUrl(trimmed)) return false;
    this.#baseUrl = trimmed;
    await this.#prefs.set(keys.baseUrl, trimmed);
    this.notifyListeners();
    return true;
  }

  async setColorScheme(mode: AppColorMode): Promise<void> {
    this.#colorMode = mode;
    await this.#prefs.set(keys.colorMode, mode);
    this.notifyListeners();
  }

  /** Any text other than "zh" or "en" is stored as "system". */
  async setLanguage(text: string): Promise<void> {
    const language = parseLanguage(text);
    this.#language = language;
    await this.#prefs.set(keys.language, language);
    this.notifyListeners();
  }

  async setWebSearchEnabled(value: boolean): Promise<void> {
    this.#webSearchEnabled = value;
    await writeBoolPreference(this.#prefs, keys.webSearchEnabled, value);
    this.notifyListeners();
  }

  async setAppLockEnabled(value: boolean): Promise<void> {
    this.#appLockEnabled = value;
    await writeBoolPreference(this.#prefs, keys.appLockEnabled, value);
    this.notifyListeners();
  }

  async setFeedForeignLang(value: boolean): Promise<void> {
    this.#feedForeignLang = value;
    await writeBoolPreference(this.#prefs, keys.feedForeignLang, value);
    this.notifyListeners();
  }

  async setFeedForeignWeight(value: number): Promise<void> {
    const weight = clampFeedForeignWeight(value);
    this.#feedForeignWeight = weight;
    await writeNumberPreference(this.#prefs, keys.feedForeignWeight, weight);
    this.notifyListeners();
  }

  /** "opens" is kept; any other text is stored as "recent". */
  async setCardsAllSort(text: string): Promise<void> {
    const sort = parseCardsAllSort(text);
    this.#cardsAllSort = sort;
    await this.#prefs.set(keys.cardsAllSort, sort);
    this.notifyListeners();
  }

  /** Whether the onboarding tour has yet to start by itself for this user on this device. */
  async tourPendingFor(userId: number): Promise<boolean> {
    return (await readBoolPreference(this.#prefs, tourFlagKey(userId))) !== true;
  }

  async markTourShown(userId: number): Promise<void> {
    await writeBoolPreference(this.#prefs, tourFlagKey(userId), true);
  }
}
