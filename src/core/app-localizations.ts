import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

export type InterfaceLocale = 'en' | 'zh';

/**
 * The current interface language. Every text of the app is written inline in
 * both languages and chosen here: `l.pick('Delete', '删除')`.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: InterfaceLocale;

  get isZh(): boolean {
    return this.localeName === 'zh';
  }

  pick<T>(en: T, zh: T): T {
    return this.isZh ? zh : en;
  }
}

export class EnglishLocalizations extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class ChineseLocalizations extends AppLocalizations {
  readonly localeName = 'zh' as const;
}

const english = new EnglishLocalizations();
const chinese = new ChineseLocalizations();

/** The localisation object of a supported language code; any other code is a programming error. */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  const language = canonicalLanguageCode(languageCode);
  if (language === 'en') return english;
  if (language === 'zh') return chinese;
  throw new Error(`Unsupported locale: ${languageCode}`);
}

/**
 * The language subtag of a locale tag in its current form. Intl applies the
 * CLDR alias table, so legacy codes such as "iw", "in", "ji", "jw" and "mo"
 * come back as "he", "id", "yi", "jv" and "ro". Android-style tags ("zh_CN")
 * are accepted too.
 */
export function canonicalLanguageCode(tag: string): string {
  const normalized = tag.trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(normalized).language;
  } catch {
    return (normalized.split('-')[0] ?? '').toLowerCase();
  }
}

/** The device's preferred locales, most preferred first (empty when unknown). */
export function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/**
 * The language of code that has no view (notifications, background saves, the
 * Accept-Language header): Chinese only for a Chinese primary locale, English
 * for every other language.
 */
export function platformLanguageCode(locales: readonly string[] = deviceLocales()): InterfaceLocale {
  const primary = locales[0];
  return primary !== undefined && canonicalLanguageCode(primary) === 'zh' ? 'zh' : 'en';
}

export function platformLocalizations(locales: readonly string[] = deviceLocales()): AppLocalizations {
  return platformLanguageCode(locales) === 'zh' ? chinese : english;
}

const supportedInterfaceLocales: readonly InterfaceLocale[] = ['zh', 'en'];

/**
 * The interface language for the language setting. Under "system" the first
 * preferred locale that matches a supported language wins; with no match the
 * first supported language, Chinese, is used. That differs on purpose from
 * `platformLanguageCode`, which falls back to English.
 */
export function resolveInterfaceLocale(
  language: string,
  locales: readonly string[] = deviceLocales(),
): InterfaceLocale {
  if (language === 'zh' || language === 'en') return language;
  for (const tag of locales) {
    const code = canonicalLanguageCode(tag);
    const match = supportedInterfaceLocales.find((supported) => supported === code);
    if (match !== undefined) return match;
  }
  return supportedInterfaceLocales[0]!;
}

const AppLocalizationsContext = createContext<AppLocalizations>(english);

function subscribeToLanguageChanges(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The joined preferred locales, so the snapshot stays equal until the device language changes. */
function deviceLocalesKey(): string {
  return deviceLocales().join(',');
}

/**
 * Provides the localisation object for a language setting ("zh", "en" or
 * "system") to the views below, following device language changes under
 * "system".
 */
export function AppLocalizationsProvider(props: { language: string; children?: ReactNode }): ReactNode {
  const localesKey = useSyncExternalStore(subscribeToLanguageChanges, deviceLocalesKey, () => '');
  const locales = localesKey === '' ? [] : localesKey.split(',');
  const value = lookupAppLocalizations(resolveInterfaceLocale(props.language, locales));
  return createElement(AppLocalizationsContext, { value }, props.children);
}

/** The current localisation object of the view tree. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
