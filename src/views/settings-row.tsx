import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { monospaceTextStyle, primaryTextColor, secondaryTextColor } from '../core/theme';
import { AppIcon } from './app-icon';
import { Pressable } from './pressable';

export interface SettingsRowProps {
  readonly title: string;
  readonly icon?: string;
  readonly titleColor?: string;
  /** Shown in the monospace style when there is no trailing view. */
  readonly value?: string;
  readonly trailing?: ReactNode;
  /** Default: a chevron whenever the row has a tap action. */
  readonly chevron?: boolean;
  readonly onTap?: () => void;
}

/** The standard row of a settings group: icon, title, then the trailing view or value, then a chevron. */
export function SettingsRow(props: SettingsRowProps): ReactNode {
  const trailing =
    props.trailing ??
    (props.value !== undefined ? (
      <span style={{ ...monospaceTextStyle(secondaryTextColor(), 12), whiteSpace: 'nowrap' }}>{props.value}</span>
    ) : null);
  const showChevron = props.chevron ?? props.onTap !== undefined;
  return (
    <Pressable onTap={props.onTap}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '12px 16px', boxSizing: 'border-box' }}>
        {props.icon !== undefined && (
          <AppIcon icon={props.icon} size={19} color={primaryTextColor()} style={{ marginInlineEnd: 12 }} />
        )}
        <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: props.titleColor ?? primaryTextColor() }}>
          {props.title}
        </span>
        {trailing !== null && <span style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>{trailing}</span>}
        {showChevron && (
          <AppIcon
            icon={chevronForward}
            size={18}
            color={secondaryTextColor()}
            style={{ marginInlineStart: trailing !== null ? 4 : 0 }}
          />
        )}
      </div>
    </Pressable>
  );
}
