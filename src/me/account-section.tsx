/*
 * Lists the rows that lead from the Me tab to three other pages, each by pushing a named route
 * with empty parameters. It loads nothing and holds no state, and `void` drops the promise of each
 * push because no row uses a result.
 */
import { imagesOutline, personCircleOutline, serverOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { useNavigator } from '../views/navigator';
import { SectionCard } from '../views/section-card';
import { SettingsRow } from '../views/settings-row';

/** The Me tab's rows to the account page, the media originals and the cache page. */
export function AccountSection(): ReactNode {
  const l = useAppLocalizations();
  // Fetched during render, since a hook may not be called inside the tap handlers that use it.
  const navigator = useNavigator();
  return (
    <SectionCard
      rows={[
        <SettingsRow
          key="account"
          title={l.pick('Account', '账户')}
          icon={personCircleOutline}
          onTap={() => void navigator.push('account', {})}
        />,
        <SettingsRow
          key="media"
          title={l.pick('Media', '媒体')}
          icon={imagesOutline}
          onTap={() => void navigator.push('mediaOriginals', {})}
        />,
        <SettingsRow
          key="cache"
          title={l.pick('Cache', '缓存')}
          icon={serverOutline}
          onTap={() => void navigator.push('cache', {})}
        />,
      ]}
    />
  );
}
