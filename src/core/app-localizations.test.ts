/*
 * Pins down how language settings and device locales become one of the two supported languages,
 * Chinese or English. Two rules with different fallbacks are tested side by side: the interface
 * searches the whole list and ends at Chinese, whereas code without a view looks at the first
 * locale alone and ends at English.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalLanguageCode,
  ChineseLocalizations,
  EnglishLocalizations,
  lookupAppLocalizations,
  platformLocalizations,
  resolveInterfaceLocale,
} from './app-localizations';

describe('resolveInterfaceLocale', () => {
  // The unsupported setting "fr" is handled like "system": the device's en-US decides, giving
  // "en". With "iw-IL" no locale matches, so the result is the fallback "zh".
  it.each([
    ['system', ['zh-Hant-TW'], 'zh'],
    ['system', ['zh_CN'], 'zh'],
    ['system', ['iw-IL'], 'zh'],
    ['system', ['fr-FR', 'en-US'], 'en'],
    ['system', ['de-DE', 'zh-CN', 'en-US'], 'zh'],
    ['system', ['ja-JP'], 'zh'],
    ['system', [], 'zh'],
    ['en', ['zh-CN'], 'en'],
    ['zh', ['en-US'], 'zh'],
    ['fr', ['en-US'], 'en'],
  ] as const)('setting %s with device locales %j gives %s', (language, locales, expected) => {
    expect(resolveInterfaceLocale(language, locales)).toBe(expected);
  });
});

describe('platformLocalizations', () => {
  // For French before Chinese the second entry is ignored, so the answer is "en".
  it.each([
    [['zh-CN'], 'zh'],
    [['iw-IL'], 'en'],
    [['fr-FR', 'zh-CN'], 'en'],
    [['en-US', 'zh-CN'], 'en'],
    [[], 'en'],
  ] as const)('device locales %j give %s', (locales, expected) => {
    expect(platformLocalizations(locales).localeName).toBe(expected);
  });
});

describe('language codes', () => {
  // The last row is no valid tag, so Intl.Locale throws and the text before the first hyphen is
  // returned in lower case, here the whole string.
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['zh_Hans_CN', 'zh'],
    ['EN-us', 'en'],
    ['not a tag!', 'not a tag!'],
  ])('%s is language %s', (tag, language) => {
    expect(canonicalLanguageCode(tag)).toBe(language);
  });

  it('looks up the two supported languages and refuses others', () => {
    expect(lookupAppLocalizations('zh-TW')).toBeInstanceOf(ChineseLocalizations);
    expect(lookupAppLocalizations('en')).toBeInstanceOf(EnglishLocalizations);
    expect(() => lookupAppLocalizations('fr')).toThrow(/Unsupported locale/);
  });
});

it('picks the text of its language', () => {
  expect(new EnglishLocalizations().pick('Delete', '删除')).toBe('Delete');
  const zh = new ChineseLocalizations();
  expect([zh.isZh, zh.pick('Delete', '删除')]).toEqual([true, '删除']);
});
