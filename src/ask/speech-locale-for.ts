/** The speech recogniser's locale for an interface language; none lets it use its own default. */
export function speechLocaleFor(languageCode: string): string | undefined {
  if (languageCode === 'zh') return 'zh_CN';
  if (languageCode === 'en') return 'en_US';
  return undefined;
}
