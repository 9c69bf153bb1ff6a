/*
 * Pins an exact match on the language code: a region variant such as zh-TW gets no locale.
 */
import { describe, expect, it } from 'vitest';
import { speechLocaleFor } from './speech-locale-for';

describe('speechLocaleFor', () => {
  it.each([
    ['zh', 'zh_CN'],
    ['en', 'en_US'],
    ['fr', undefined],
    ['zh-TW', undefined],
    ['', undefined],
  ])('%j gives %j', (code, locale) => {
    expect(speechLocaleFor(code)).toBe(locale);
  });
});
