import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { faintColor, secondaryTextColor } from '../core/theme';
import { AppIcon } from './app-icon';
import './media-views.css';

/** Stands where an original file would show when it is not on this device. */
export function OriginalMissingPlaceholder(props: { icon: string }): ReactNode {
  const l = useAppLocalizations();
  return (
    <div className="original-missing">
      <AppIcon icon={props.icon} size={28} color={faintColor()} />
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 13, color: secondaryTextColor() }}>
        {l.pick("Original isn't on this device", '源文件不在此设备')}
      </div>
      <div style={{ height: 2 }} />
      <div style={{ fontSize: 12, color: faintColor() }}>{l.pick('On its source device / lost', '在源设备上 / 已丢失')}</div>
    </div>
  );
}

/** The child on the page background in a rounded box: where an original stands when this device lacks it. */
export function OriginalMissingPanel(props: { readonly children: ReactNode }): ReactNode {
  return <div className="original-missing-panel">{props.children}</div>;
}
