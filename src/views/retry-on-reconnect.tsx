import { useEffect, useRef } from 'react';
import { useListenable } from '../core/use-listenable';
import { useConnectivity } from './app-services';
import type { Fault } from './fault-boundary';

/**
 * Nothing on screen; once the connection has been lost and is back, tries the failed piece
 * again: code that could not arrive offline is fetched without anyone having to ask.
 */
export function RetryOnReconnect(props: { fault: Fault }): null {
  const { offline } = useListenable(useConnectivity());
  const wentOffline = useRef(false);
  const { retry } = props.fault;
  useEffect(() => {
    if (offline) wentOffline.current = true;
    else if (wentOffline.current) retry();
  }, [offline, retry]);
  return null;
}
