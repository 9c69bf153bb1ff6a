/*
 * Draws the button that saves one web source and mirrors the progress of that save. The component
 * holds one SaveSourceAction for as long as it is mounted and listens to it, so a state change the
 * action announces redraws the icon, the disabled flag and the cursor. A click only starts the
 * action, which does the saving and decides the outcome.
 */
import { addCircleOutline, alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, errorColor } from '../core/theme';
import { useListenable } from '../core/use-listenable';
import type { WebResult } from '../models/web-result';
import { AppIcon } from './app-icon';
import { useApiClient, useCardStore } from './app-services';
import { LoadingSpinner } from './loading-spinner';
import { SaveSourceAction, type SaveState } from './save-source-action';

/**
 * There is no default case, so a state added to SaveState needs its own icon here.
 */
function stateIcon(state: SaveState): ReactNode {
  switch (state) {
    case 'idle':
      return <AppIcon icon={addCircleOutline} size={18} color={accentColor()} />;
    case 'saving':
      return <LoadingSpinner size={14} />;
    case 'saved':
      return <AppIcon icon={checkmarkCircle} size={18} color={accentColor()} />;
    case 'failed':
      return <AppIcon icon={alertCircleOutline} size={18} color={errorColor()} />;
  }
}

/** "Save" beside a web source of an answer: saves the page as a link card, once. */
export function SaveSourceButton(props: { source: WebResult }): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const store = useCardStore();
  // The initialiser runs on mount only: a later change of props.source does not reach the action,
  // so another source needs another key.
  const [action] = useState(() => new SaveSourceAction(props.source, api, store));
  // Disposing does not abort a request under way; save() drops a card that arrives afterwards.
  useEffect(() => () => action.dispose(), [action]);
  const { state } = useListenable(action);
  return (
    <button
      type="button"
      className="save-source-button"
      data-save-state={state}
      disabled={state !== 'idle'}
      onClick={() => void action.save()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 28,
        padding: '0 8px',
        border: 'none',
        borderRadius: 14,
        background: 'transparent',
        color: accentColor(),
        font: 'inherit',
        fontSize: 13,
        cursor: state === 'idle' ? 'pointer' : 'default',
      }}
    >
      {stateIcon(state)}
      {l.pick('Save', '收下')}
    </button>
  );
}
