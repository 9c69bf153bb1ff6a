/*
 * Supplies what a feed shows in place of its rows: a spinner, an error with a retry, or a line of
 * text.
 */
import type { ReactNode } from 'react';
import { apiErrorText } from '../core/api-error-text';
import type { ApiError } from '../core/api-error';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { ErrorRetryView } from '../views/page/error-retry-view';
import { LoadingSpinner } from '../views/loading-spinner';
import { RefreshableScrollView } from '../views/refreshable-scroll-view';

export function CentredSpinner(): ReactNode {
  return (
    <div className="feed-centred">
      <LoadingSpinner size={28} />
    </div>
  );
}

/** A failed first load: "Retry", except while a 401 is ending the session. */
export function FeedErrorView(props: { error: ApiError; onRetry: () => void }): ReactNode {
  const l = useAppLocalizations();
  // Comes before any message is made, so a 401 shows neither an error text nor a button that could
  // start another load.
  if (props.error.status === 401) return <CentredSpinner />;
  return <ErrorRetryView message={apiErrorText(props.error, l)} onRetry={props.onRetry} />;
}

/** An empty list that can still be pulled. */
export function EmptyFeedView(props: { text: string; onRefresh: () => Promise<void> }): ReactNode {
  // The text sits inside the scroll view because the pull needs a scroller to act on, even with no
  // rows.
  return (
    <RefreshableScrollView onRefresh={props.onRefresh}>
      <div className="feed-centred feed-empty" style={{ color: secondaryTextColor() }}>
        {props.text}
      </div>
    </RefreshableScrollView>
  );
}
