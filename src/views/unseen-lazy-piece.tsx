import { Suspense, type ReactNode } from 'react';
import { FaultBoundary } from './fault-boundary';
import { RetryOnReconnect } from './retry-on-reconnect';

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
