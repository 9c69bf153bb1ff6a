import type { AppLocalizations } from '../core/app-localizations';
import { AppColorMode, type AppLanguage, type AppSettings } from '../core/app-settings';
import { showOptionPicker } from './option-picker';

const languageOptions: readonly AppLanguage[] = Object.freeze(['system', 'zh', 'en']);

export function colorModeLabel(mode: AppColorMode, l: AppLocalizations): string {
  switch (mode) {
    case 'system':
      return l.pick('System', '跟随系统');
    case 'light':
      return l.pick('Light', '浅色');
    case 'dark':
      return l.pick('Dark', '深色');
  }
}

/** The language names are written in their own language, whatever the interface speaks. */
export function languageLabel(language: AppLanguage, l: AppLocalizations): string {
  switch (language) {
    case 'system':
      return l.pick('System', '跟随系统');
    case 'zh':
      return '简体中文';
    case 'en':
      return 'English';
  }
}

/** The Appearance row: picks a colour mode and applies it at once; cancel changes nothing. */
export async function pickAppearance(settings: Pick<AppSettings, 'colorMode' | 'setColorScheme'>, l: AppLocalizations): Promise<void> {
  const mode = await showOptionPicker({
    title: l.pick('Appearance', '外观'),
    current: settings.colorMode,
    options: AppColorMode.values,
    label: (option) => colorModeLabel(option, l),
    cancelLabel: l.pick('Cancel', '取消'),
  });
  if (mode !== null) await settings.setColorScheme(mode);
}

/** The Language row: picks the interface language and applies it at once; cancel changes nothing. */
export async function pickLanguage(settings: Pick<AppSettings, 'language' | 'setLanguage'>, l: AppLocalizations): Promise<void> {
  const language = await showOptionPicker({
    title: l.pick('Language', '语言'),
    current: settings.language,
    options: languageOptions,
    label: (option) => languageLabel(option, l),
    cancelLabel: l.pick('Cancel', '取消'),
  });
  if (language !== null) await settings.setLanguage(language);
}
