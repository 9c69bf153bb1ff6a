/*
 * Draws a bar button showing one channel's unread count and, when tapped, pushes the 'activity'
 * page for that same channel. The channel prop picks the count, marks the button and travels with
 * the navigation, so the number shown and the page opened belong together.
 */
import { notificationsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { NotificationChannel } from '../core/api-client';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { useListenableSelector } from '../core/use-listenable';
import { AppIcon } from './app-icon';
import { useCardStore } from './app-services';
import { CountBadge } from './count-badge';
import { useNavigator } from './navigator';

/** A bar's bell: the unread count of one channel; a tap opens that channel's notifications. */
export function NotificationBell(props: { channel: NotificationChannel; className?: string }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The choice has two branches: any channel other than 'interaction' reads officialUnread, so a
  // further channel would show the official count until it has a branch here.
  const count = useListenableSelector(useCardStore(), (store) => (props.channel === 'interaction' ? store.interactionUnread : store.officialUnread));
  const label = l.pick('Notifications', '通知');
  return (
    <button
      type="button"
      className={props.className ?? 'page-bar-button'}
      aria-label={count > 0 ? `${label} (${count})` : label}
      title={label}
      data-bell={props.channel}
      onClick={() => void navigator.push('activity', { channel: props.channel })}
    >
      <CountBadge count={count}>
        <AppIcon icon={notificationsOutline} size={22} color={secondaryTextColor()} />
      </CountBadge>
    </button>
  );
}
