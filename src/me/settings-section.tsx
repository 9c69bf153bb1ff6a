/*
 * Builds the list of settings rows and hands it to one titled card. Values are read from the
 * settings object during render, while taps go three ways: straight to a setter for the switches,
 * through a picker for colour mode and language, or to the navigator for pages and the sheet. The
 * cache row differs: its size and its tap handler both come from the parent.
 */
import { contrastOutline, fingerPrintOutline, globeOutline, gridOutline, serverOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { defaultBaseUrl } from '../core/app-settings';
import { formatBytes } from '../core/format-bytes';
import { monospaceTextStyle, secondaryTextColor } from '../core/theme';
import { useListenable } from '../core/use-listenable';
import { useAppSettings } from '../views/app-services';
import { useNavigator } from '../views/navigator';
import { SectionCard } from '../views/section-card';
import { SettingsRow } from '../views/settings-row';
import { ToggleSwitch } from '../views/page/toggle-switch';
import { colorModeLabel, languageLabel, pickAppearance, pickLanguage } from './settings-pickers';

/** The current base URL as the Backend address row shows it: at most two lines, 160 wide. */
function BaseUrlValue(props: { url: string }): ReactNode {
  // The line clamp works only together with the `-webkit-box` display, the vertical orientation
  // and the hidden overflow; dropping one of them lets a long address run past two lines. An
  // address has no spaces to wrap at, so `anywhere` lets it break inside a word.
  return (
    <span
      style={{
        ...monospaceTextStyle(secondaryTextColor(), 12),
        maxWidth: 160,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        textAlign: 'end',
      }}
    >
      {props.url}
    </span>
  );
}

/** The Me tab's Settings section: the app lock, the pickers, web search, other languages, the backend address, the tab order and the cache. */
export function SettingsSection(props: { cacheBytes: number | null; onOpenCache: () => void }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const settings = useListenable(useAppSettings());
  const rows = [
    <SettingsRow
      key="app-lock"
      title={l.pick('App lock', 'App 隐私锁')}
      icon={fingerPrintOutline}
      trailing={
        <ToggleSwitch
          label={l.pick('App lock', 'App 隐私锁')}
          checked={settings.appLockEnabled}
          onChange={(on) => void settings.setAppLockEnabled(on)}
        />
      }
    />,
    <SettingsRow
      key="appearance"
      title={l.pick('Appearance', '外观')}
      icon={contrastOutline}
      value={colorModeLabel(settings.colorMode, l)}
      onTap={() => void pickAppearance(settings, l)}
    />,
    <SettingsRow
      key="language"
      title={l.pick('Language', '语言')}
      icon={globeOutline}
      value={languageLabel(settings.language, l)}
      onTap={() => void pickLanguage(settings, l)}
    />,
    <SettingsRow
      key="web-search"
      title={l.pick('Web search', '联网搜索')}
      trailing={
        <ToggleSwitch
          label={l.pick('Web search', '联网搜索')}
          checked={settings.webSearchEnabled}
          onChange={(on) => void settings.setWebSearchEnabled(on)}
        />
      }
    />,
    <SettingsRow
      key="other-languages"
      title={l.pick('Content in other languages', '其他语言内容')}
      value={settings.feedForeignLang ? l.pick('On', '开') : l.pick('Off', '关')}
      onTap={() => void navigator.push('foreignWeightSlider', {})}
    />,
  ];
  // An address equal to the default gets no row here, so the list has five rows before the next
  // push instead of six. The row sits between the other-languages and tab-order rows because of
  // where this push runs.
  if (settings.baseUrl !== defaultBaseUrl) {
    rows.push(
      <SettingsRow
        key="backend"
        title={l.pick('Backend address', '后端地址')}
        trailing={<BaseUrlValue url={settings.baseUrl} />}
        onTap={() => void navigator.presentSheet('backendAddress', {})}
      />,
    );
  }
  // These rows are pushed after the optional one to keep them last. A null cache size shows "…",
  // while a size of 0 is a real value and goes through `formatBytes`.
  rows.push(
    <SettingsRow
      key="tab-order"
      title={l.pick('Tab order', '底部标签顺序')}
      icon={gridOutline}
      onTap={() => void navigator.push('tabOrder', {})}
    />,
    <SettingsRow
      key="cache"
      title={l.pick('Cache', '缓存')}
      icon={serverOutline}
      value={props.cacheBytes === null ? '…' : formatBytes(props.cacheBytes)}
      onTap={props.onOpenCache}
    />,
  );
  return <SectionCard title={l.pick('Settings', '设置')} rows={rows} />;
}
