import { ChangeNotifier } from './change-notifier';
import { buildConfig } from './build-config';
import { baseUrlProblem } from './base-url-rule';
import { quietly } from '../platform/log';
import { deviceLocales, platformLanguageCode, type InterfaceLocale } from './app-localizations';
import {
  capacitorPreferences,
  parseBoolPreference,
  parseNumberPreference,
  readBoolPreference,
  writeBoolPreference,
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

/** The settings kept in the table below; the base URL has rules of its own. */
interface SettingValues {
  readonly colorMode: AppColorMode;
  readonly webSearchEnabled: boolean;
  readonly feedForeignLang: boolean;
  readonly feedForeignWeight: number;
  readonly language: AppLanguage;
  readonly appLockEnabled: boolean;
  readonly cardsAllSort: CardsAllSort;
}

/** How one setting is kept: its preference key and its text form each way. */
interface SettingEncoding<T> {
  readonly key: string;
  /** The value of the stored text; the default for none or for a text of the wrong form. */
  decode(text: string | null): T;
  encode(value: T): string;
}

const baseUrlKey = 'baseURLString';

/** The API server's built-in address (a build setting), used while no other one is stored. */
export const defaultBaseUrl: string = buildConfig.defaultBaseUrl;

const defaultFeedForeignWeight = 0.75;

/** The feed's weight of other-language cards, kept within 0.25 .. 1.0. */
export function clampFeedForeignWeight(value: number): number {
  if (Number.isNaN(value)) return defaultFeedForeignWeight;
  return Math.min(1, Math.max(0.25, value));
}

function parseLanguage(text: string | null): AppLanguage {
  return text === 'zh' || text === 'en' ? text : 'system';
}

function parseCardsAllSort(text: string | null): CardsAllSort {
  return text === 'opens' ? 'opens' : 'recent';
}

function flag(key: string, fallback: boolean): SettingEncoding<boolean> {
  return { key, decode: (text) => parseBoolPreference(text) ?? fallback, encode: String };
}

function choice<T extends string>(key: string, parse: (text: string | null) => T): SettingEncoding<T> {
  return { key, decode: parse, encode: (value) => value };
}

const settingTable: { readonly [K in keyof SettingValues]: SettingEncoding<SettingValues[K]> } = Object.freeze({
  colorMode: choice('appColorScheme', AppColorMode.parse),
  webSearchEnabled: flag('webSearchEnabled', true),
  feedForeignLang: flag('feedForeignLang', true),
  // An out-of-range weight written by an older build is brought back into range.
  feedForeignWeight: {
    key: 'feedForeignWeight',
    decode: (text) => clampFeedForeignWeight(parseNumberPreference(text) ?? defaultFeedForeignWeight),
    encode: String,
  },
  language: choice('appLanguage', parseLanguage),
  appLockEnabled: flag('appLockEnabled', false),
  cardsAllSort: choice('cardsAllSort', parseCardsAllSort),
});

const settingNames = Object.keys(settingTable) as (keyof SettingValues)[];

function decodeAll(read: (key: string) => string | null): SettingValues {
  const values: Partial<Record<keyof SettingValues, unknown>> = {};
  for (const name of settingNames) values[name] = settingTable[name].decode(read(settingTable[name].key));
  return values as SettingValues;
}

const defaultSettings: SettingValues = Object.freeze(decodeAll(() => null));

/** The preference that says the user has seen the onboarding tour on this device. */
export function tourFlagKey(userId: number): string {
  return `didShowOnboarding_${userId}`;
}

export interface AppSettingsOptions {
  /** The device's preferred locales; the browser's by default. */
  readonly deviceLocales?: () => readonly string[];
}

/**
 * The user's settings, kept in memory and in preferences. Every setter changes
 * the field, waits for the preference write and then notifies. A failed write
 * is logged and still notifies: the app already runs on the new value, so the
 * screens must show it, even though the next start will read the old one.
 */
export class AppSettings extends ChangeNotifier {
  #prefs: Preferences = capacitorPreferences;
  #baseUrl: string = defaultBaseUrl;
  #values: SettingValues = defaultSettings;
  readonly #deviceLocales: () => readonly string[];

  constructor(options: AppSettingsOptions = {}) {
    super();
    this.#deviceLocales = options.deviceLocales ?? deviceLocales;
  }

  get baseUrl(): string {
    return this.#baseUrl;
  }

  get colorMode(): AppColorMode {
    return this.#values.colorMode;
  }

  get webSearchEnabled(): boolean {
    return this.#values.webSearchEnabled;
  }

  get feedForeignLang(): boolean {
    return this.#values.feedForeignLang;
  }

  get feedForeignWeight(): number {
    return this.#values.feedForeignWeight;
  }

  get language(): AppLanguage {
    return this.#values.language;
  }

  get appLockEnabled(): boolean {
    return this.#values.appLockEnabled;
  }

  get cardsAllSort(): CardsAllSort {
    return this.#values.cardsAllSort;
  }

  /**
   * Reads every setting once, before any view exists (so it does not notify).
   * A stored value of the wrong form falls back to the default; a stored base
   * URL that may not carry the token falls back too, and an out-of-range feed
   * weight written by an older build is brought back into range.
   */
  async load(prefs: Preferences = capacitorPreferences): Promise<void> {
    this.#prefs = prefs;
    const baseUrl = (await prefs.get(baseUrlKey))?.trim() ?? '';
    this.#baseUrl = baseUrlProblem(baseUrl) === null ? baseUrl : defaultBaseUrl;
    const stored = new Map<string, string | null>();
    for (const name of settingNames) stored.set(settingTable[name].key, await prefs.get(settingTable[name].key));
    this.#values = decodeAll((key) => stored.get(key) ?? null);
  }

  /**
   * "zh" or "en" for the server and for language-dependent services: the
   * forced language, else the device's primary language (Chinese only when it
   * is Chinese, English for every other language).
   */
  effectiveLanguageCode(): InterfaceLocale {
    const language = this.#values.language;
    if (language === 'zh' || language === 'en') return language;
    return platformLanguageCode(this.#deviceLocales());
  }

  /**
   * Stores a new base URL, trimmed. A text with a `baseUrlProblem` changes
   * nothing and reports false.
   */
  async setBaseUrl(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (baseUrlProblem(trimmed) !== null) return false;
    this.#baseUrl = trimmed;
    await this.#write(baseUrlKey, trimmed);
    return true;
  }

  setColorScheme(mode: AppColorMode): Promise<void> {
    return this.#store('colorMode', mode);
  }

  /** Any text other than "zh" or "en" is stored as "system". */
  setLanguage(text: string): Promise<void> {
    return this.#store('language', parseLanguage(text));
  }

  setWebSearchEnabled(value: boolean): Promise<void> {
    return this.#store('webSearchEnabled', value);
  }

  setAppLockEnabled(value: boolean): Promise<void> {
    return this.#store('appLockEnabled', value);
  }

  setFeedForeignLang(value: boolean): Promise<void> {
    return this.#store('feedForeignLang', value);
  }

  setFeedForeignWeight(value: number): Promise<void> {
    return this.#store('feedForeignWeight', clampFeedForeignWeight(value));
  }

  /** "opens" is kept; any other text is stored as "recent". */
  setCardsAllSort(text: string): Promise<void> {
    return this.#store('cardsAllSort', parseCardsAllSort(text));
  }

  /** Whether the onboarding tour has yet to start by itself for this user on this device. */
  async tourPendingFor(userId: number): Promise<boolean> {
    return (await readBoolPreference(this.#prefs, tourFlagKey(userId))) !== true;
  }

  async markTourShown(userId: number): Promise<void> {
    await writeBoolPreference(this.#prefs, tourFlagKey(userId), true);
  }

  async #store<K extends keyof SettingValues>(name: K, value: SettingValues[K]): Promise<void> {
    this.#values = { ...this.#values, [name]: value };
    const encoding: SettingEncoding<SettingValues[K]> = settingTable[name];
    await this.#write(encoding.key, encoding.encode(value));
  }

  async #write(key: string, text: string): Promise<void> {
    await quietly(`store the setting ${key}`, () => this.#prefs.set(key, text));
    this.notifyListeners();
  }
}
