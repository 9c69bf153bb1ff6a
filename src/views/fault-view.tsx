import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import type { Fault } from './fault-boundary';
import { ErrorRetryView } from './page/error-retry-view';
import { failureText } from './page/failure-text';
import { PageFrame } from './page/page-frame';

/**
 * A screen that failed, in place of the screen: what went wrong with a retry, and, for a page
 * pushed over others, a way back.
 */
export function FaultView(props: { fault: Fault; onBack?: () => void }): ReactNode {
  const l = useAppLocalizations();
  return (
    <PageFrame onBack={props.onBack}>
      <ErrorRetryView message={failureText(props.fault.error, l)} onRetry={props.fault.retry} />
    </PageFrame>
  );
}
