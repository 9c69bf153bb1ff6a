import { createContext, useContext, useState, type ReactNode } from 'react';
import { useApiClient, useCardStore } from '../views/app-services';
import { CardLookup } from './card-lookup';

const CardLookupContext = createContext<CardLookup | null>(null);

/** One card lookup for the chips of a screen, so that chips naming the same card share its fetch. */
export function CardLookupProvider(props: { children?: ReactNode }): ReactNode {
  const api = useApiClient();
  const store = useCardStore();
  const [lookup] = useState(() => new CardLookup(api, store));
  return <CardLookupContext value={lookup}>{props.children}</CardLookupContext>;
}

export function useCardLookup(): CardLookup {
  const lookup = useContext(CardLookupContext);
  if (lookup === null) throw new Error('useCardLookup outside CardLookupProvider');
  return lookup;
}
