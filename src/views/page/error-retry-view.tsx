/*
 * Shows a failure message that the caller has already put into words, and hands the retry back to
 * the caller through onRetry. The view keeps no state of its own; only the button's label is
 * picked here, in the interface language.
 */
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { AppIcon } from '../app-icon';

/** A failure filling the available space: an offline cloud, the message and a "Retry" button. */
export function ErrorRetryView(props: { message: string; onRetry: () => void }): ReactNode {
  const l = useAppLocalizations();
  // The outer box sets both flex and height, so it can fill a flex column or a parent of definite
  // height; the inner column is then centred both ways.
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
        <AppIcon icon={cloudOfflineOutline} size={48} />
        <div style={{ textAlign: 'center' }}>{props.message}</div>
        <button
          type="button"
          onClick={props.onRetry}
          style={{
            border: 'none',
            borderRadius: 20,
            padding: '10px 24px',
            font: 'inherit',
            fontSize: 14,
            fontWeight: 500,
            cursor: 'pointer',
            background: 'var(--q-scheme-secondary-container)',
            color: 'var(--q-scheme-on-secondary-container)',
          }}
        >
          {l.pick('Retry', '重试')}
        </button>
      </div>
    </div>
  );
}
