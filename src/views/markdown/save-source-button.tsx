/*
 * Draws a button that turns a web result into a card: the API client creates it, then the card
 * store receives it. One state value drives the icon, the disabled flag and the guard in the click
 * handler. It goes from idle to saving and ends as saved or failed, and nothing sets it back to
 * idle.
 */
import { addCircleOutline, alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { accentColor, errorColor } from '../../core/theme';
import type { WebResult } from '../../models/web-result';
import { AppIcon } from '../app-icon';
import { useApiClient, useCardStore } from '../app-services';
import { LoadingSpinner } from '../loading-spinner';

type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

/** The text a saved web source carries: its title, a blank line, its excerpt. */
export function sourceCopyText(source: Pick<WebResult, 'title' | 'content'>): string {
  return `${source.title}\n\n${source.content}`;
}

/** Saves a web source into the library as a link card, once: afterwards it stays disabled. */
export function SaveSourceButton(props: { source: WebResult }): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const cardStore = useCardStore();
  const [state, setState] = useState<SaveState>('idle');
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; with only the initial value the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    if (state !== 'idle') return;
    setState('saving');
    try {
      const card = await api.createUrlCard(props.source.url, sourceCopyText(props.source));
      if (!shown.current) return;
      cardStore.addSavedCard(card);
      setState('saved');
    } catch {
      // The failed mark is the whole report: the button offers no retry.
      if (shown.current) setState('failed');
    }
  };

  const icon =
    state === 'saving' ? (
      <LoadingSpinner size={14} />
    ) : state === 'saved' ? (
      <AppIcon icon={checkmarkCircle} size={16} color={accentColor()} />
    ) : state === 'failed' ? (
      <AppIcon icon={alertCircleOutline} size={16} color={errorColor()} />
    ) : (
      <AppIcon icon={addCircleOutline} size={16} color={accentColor()} />
    );
  return (
    <button
      type="button"
      className="web-source-save"
      data-state={state}
      disabled={state !== 'idle'}
      onClick={(event) => {
        // Keeps the click from also triggering a handler on an element around the button.
        event.stopPropagation();
        // The promise can be dropped because `save` catches its own failures.
        void save();
      }}
    >
      {icon}
      {l.pick('Save', '收下')}
    </button>
  );
}
