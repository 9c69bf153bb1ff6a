import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '../core/use-listenable';
import { useConnectivity } from './app-services';
import { FaultBoundary, type Fault } from './fault-boundary';

/** Nothing on screen; once the connection has been lost and is back, tries the failed piece again. */
function RetryOnReconnect(props: { fault: Fault }): null {
  const { offline } = useListenable(useConnectivity());
  const wentOffline = useRef(false);
  const { retry } = props.fault;
  useEffect(() => {
    if (offline) wentOffline.current = true;
    else if (wentOffline.current) retry();
  }, [offline, retry]);
  return null;
}

/**
 * A lazily loaded piece of the app that shows nothing until it has something to do (the share
 * intake, the tour). Its code may fail to arrive, the connection lost just as it is fetched: the
 * rest of the app goes on without it, and it is fetched again once the connection is back.
 * Its component must come from `preloadableLazy`, whose failed loads a retry starts anew.
 */
export function UnseenLazyPiece(props: { what: string; children: ReactNode }): ReactNode {
  return (
    <FaultBoundary what={props.what} fallback={(fault) => <RetryOnReconnect fault={fault} />}>
      <Suspense fallback={null}>{props.children}</Suspense>
    </FaultBoundary>
  );
}
