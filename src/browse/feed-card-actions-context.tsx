import { createContext, useContext } from 'react';
import type { FeedCardActions } from './feed-card-actions';

/** The list's per-card bar state, for every bar drawn inside it. */
export const FeedCardActionsContext = createContext<FeedCardActions | null>(null);

export function useFeedCardActions(): FeedCardActions {
  const actions = useContext(FeedCardActionsContext);
  if (actions === null) throw new Error('A public card bar is drawn inside a list that keeps its state');
  return actions;
}
