/*
 * Draws the agent's tag proposals and passes each tap back to the controller. On mounting, the
 * screen asks for a first load if the controller holds no list and none is running. Each render
 * then picks a spinner, a retry view or a scrollable list from the controller's fields. Neither
 * component holds state of its own, so the list outlives a switch of tabs, which unmounts the
 * screen.
 */
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import type { TagSuggestion } from '../../models/tag-suggestion';
import { ErrorRetryView } from '../../views/page/error-retry-view';
import { LoadingSpinner } from '../../views/loading-spinner';
import { RefreshableScrollView } from '../../views/refreshable-scroll-view';
import type { TagCleanupController } from './tag-cleanup-controller';
import { CentredMessage } from '../../views/page/centred-message';
import { suggestionKey, suggestionProposal } from './tag-suggestion-text';

function SuggestionRow(props: { suggestion: TagSuggestion; controller: TagCleanupController }): ReactNode {
  const l = useAppLocalizations();
  const { suggestion, controller } = props;
  // Disables both buttons of the row, so a proposal being applied cannot be skipped or applied
  // again meanwhile.
  const applying = controller.isApplying(suggestion);
  return (
    <div className="maintenance-suggestion" data-key={suggestionKey(suggestion)}>
      <div className="maintenance-suggestion-proposal">{suggestionProposal(suggestion, l)}</div>
      {suggestion.reason !== '' && <div className="maintenance-suggestion-reason">{suggestion.reason}</div>}
      <div className="maintenance-suggestion-actions">
        <button type="button" className="maintenance-text-button" disabled={applying} onClick={() => controller.skip(suggestion)}>
          {l.pick('Skip', '跳过')}
        </button>
        <button
          type="button"
          className="maintenance-filled-button"
          disabled={applying}
          aria-label={l.pick('Apply', '应用')}
          onClick={() => void controller.apply(suggestion)}
        >
          {applying ? <LoadingSpinner size={18} color="#fff" /> : l.pick('Apply', '应用')}
        </button>
      </div>
    </div>
  );
}

/** The Suggestions tab: the agent's clean-up proposals, each applied or skipped. */
export function TagCleanupScreen(props: { controller: TagCleanupController }): ReactNode {
  const l = useAppLocalizations();
  const { controller } = props;
  useEffect(() => {
    // Null means no list is held yet, while an empty array is an answer. Returning to the tab
    // after "nothing to clean up" therefore sends no new request, and returning during the first
    // load does not start a second one.
    if (controller.suggestions === null && !controller.loading) void controller.load(false);
    // Loads once, when the tab is first shown; the controller keeps the list while the page is open.
  }, [controller]);
  const suggestions = controller.suggestions;
  // With a list already held, a reload leaves the rows in place instead of swapping them for the
  // spinner.
  if (controller.loading && suggestions === null) {
    return (
      <CentredMessage>
        <LoadingSpinner size={20} />
        {l.pick('The agent is analyzing…', '智能体在分析…')}
      </CentredMessage>
    );
  }
  if (controller.error !== null && suggestions === null) {
    return <ErrorRetryView message={controller.error} onRetry={() => void controller.load(false)} />;
  }
  // The empty message sits inside the scroll view too, so a refresh can still be asked for when
  // there are no rows.
  return (
    <RefreshableScrollView onRefresh={() => controller.load(true)}>
      {suggestions === null || suggestions.length === 0 ? (
        <CentredMessage>{l.pick('Tags look tidy · nothing to clean up', '标签挺干净 · 没找到需要整理的')}</CentredMessage>
      ) : (
        suggestions.map((suggestion) => <SuggestionRow key={suggestionKey(suggestion)} suggestion={suggestion} controller={controller} />)
      )}
    </RefreshableScrollView>
  );
}
