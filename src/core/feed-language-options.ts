import type { AppSettings } from './app-settings';

/** What every feed request says about other languages. */
export interface FeedLanguageOptions {
  readonly foreignLang: boolean;
  /** 0 whenever other languages are off. */
  readonly weight: number;
}

export type FeedSettings = Pick<AppSettings, 'feedForeignLang' | 'feedForeignWeight' | 'effectiveLanguageCode'>;

/** Read at the start of each load: changing the settings reloads nothing by itself. */
export function feedLanguageOptions(settings: FeedSettings): FeedLanguageOptions {
  const foreignLang = settings.feedForeignLang;
  return { foreignLang, weight: foreignLang ? settings.feedForeignWeight : 0 };
}
