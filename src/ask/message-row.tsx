/*
 * Draws one message of the conversation, as a plain row or, in select mode, as a checkbox row
 * around the same bubble. What the row offers is decided beforehand in `MessageRowState`; the
 * component turns those flags into buttons and reports taps through `MessageRowActions`. The body
 * is a spinner while the entry is pending, then markdown or plain text as `bodyIsMarkdown` says.
 * Citations, card operations and web sources follow the text when the entry has them.
 */
import { checkmarkCircle, createOutline, ellipseOutline, refresh, stopCircleOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, errorColor, secondaryTextColor } from '../core/theme';
import { MsgOutcome, type ChatEntry } from './chat/chat-entry';
import { AppIcon } from '../views/app-icon';
import { LoadingSpinner } from '../views/loading-spinner';
import { MarkdownView } from '../views/markdown/markdown-view';
import { PlainTextView } from '../views/markdown/plain-text-view';
import { WebSourcesList } from '../views/markdown/web-sources-list';
import { ChatCardOpList } from './chat-card-op-list';
import { MessageCitations } from './message-citations';
import { bodyIsMarkdown, isSelectable, type MessageRowState } from './message-row-rules';

export interface MessageRowActions {
  readonly onEdit: (entry: ChatEntry) => void;
  readonly onStop: () => void;
  /**
   * Serves both the "Retry" and the "Regenerate" button; the row passes no entry, as both flags
   * are set only for the last answer.
   */
  readonly onRetry: () => void;
  /**
   * Gets the entry's id, and is called only for a message that `isSelectable` accepts.
   */
  readonly onToggle: (id: string) => void;
}

function ActionButton(props: { icon: string; label: string; color: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="ask-action-button" style={{ color: props.color }} onClick={props.onTap}>
      <AppIcon icon={props.icon} size={15} />
      {props.label}
    </button>
  );
}

/**
 * Questions, streaming answers and failed ones come out as plain text. An answer therefore
 * switches from plain text to markdown when it settles, and a stopped or interrupted one is still
 * markdown.
 */
function MessageBody(props: { entry: ChatEntry; selectable: boolean }): ReactNode {
  const { entry } = props;
  if (bodyIsMarkdown(entry)) return <MarkdownView text={entry.content} selectable={props.selectable} />;
  // Only a failure changes the colour; otherwise it stays undefined and the text inherits the
  // colour around it.
  const failed = entry.outcome === MsgOutcome.error;
  return (
    <div
      className="ask-plain-text"
      style={{ color: failed ? errorColor() : undefined, userSelect: props.selectable ? 'text' : 'none' }}
    >
      <PlainTextView text={entry.content} />
    </div>
  );
}

/** One message of the conversation: its bubble with body, notes, citations, operations and sources, and its actions. */
export const MessageRow = memo(function MessageRow(props: {
  /**
   * `memo` compares the props by identity. An unchanged entry skips drawing only if the caller
   * also passes the same `state` and `actions` objects, and `messageRowState` returns a new object
   * at each call.
   */
  entry: ChatEntry;
  state: MessageRowState;
  /**
   * Hides the action buttons and turns off text selection inside the bubble, so a tap on the row
   * means ticking it.
   */
  selectMode: boolean;
  selected: boolean;
  actions: MessageRowActions;
}): ReactNode {
  const l = useAppLocalizations();
  const { entry, state, selectMode, actions } = props;
  // The stopped and interrupted notes are for answers alone, whatever outcome a question carries.
  const answer = !state.isQuestion;
  // Built once and placed in either of the two layouts below, so a change here shows in both
  // modes. A blank body is left out, yet the notes after it still appear: an answer stopped before
  // any text shows just "Stopped" and its actions.
  const bubble = (
    <div
      className={state.isQuestion ? 'ask-bubble ask-bubble-question' : 'ask-bubble ask-bubble-answer'}
      style={selectMode && props.selected ? { outline: `1.5px solid ${accentColor()}` } : undefined}
      data-role={entry.role}
      data-testid="chat-message"
    >
      {entry.pending ? (
        <div className="ask-thinking">
          <LoadingSpinner size={14} />
          <span>{l.pick('Thinking…', '智能体在思考…')}</span>
        </div>
      ) : (
        entry.content.trim() !== '' && <MessageBody entry={entry} selectable={!selectMode} />
      )}
      {answer && entry.outcome === MsgOutcome.stopped && <div className="ask-note">{l.pick('Stopped', '已停止')}</div>}
      {answer && entry.outcome === MsgOutcome.interrupted && (
        <div className="ask-note">{l.pick('Connection lost · partial answer shown above', '连接中断 · 以上是已收到的部分回答')}</div>
      )}
      <MessageCitations citations={entry.citations} />
      {entry.cardOps.length > 0 && <ChatCardOpList ops={entry.cardOps} interactive />}
      {entry.webResults.length > 0 && <WebSourcesList results={entry.webResults} />}
      {!selectMode && (state.showsEditResend || state.showsStop || state.showsRetry || state.showsRegenerate) && (
        <div className="ask-actions">
          {state.showsEditResend && (
            <ActionButton icon={createOutline} label={l.pick('Edit & resend', '编辑重发')} color={secondaryTextColor()} onTap={() => actions.onEdit(entry)} />
          )}
          {state.showsStop && (
            <ActionButton icon={stopCircleOutline} label={l.pick('Stop generating', '停止生成')} color={secondaryTextColor()} onTap={actions.onStop} />
          )}
          {state.showsRetry && <ActionButton icon={refresh} label={l.pick('Retry', '重试')} color={accentColor()} onTap={actions.onRetry} />}
          {state.showsRegenerate && (
            <ActionButton icon={refresh} label={l.pick('Regenerate', '重新生成')} color={secondaryTextColor()} onTap={actions.onRetry} />
          )}
        </div>
      )}
    </div>
  );
  if (!selectMode) return <div className={state.isQuestion ? 'ask-row ask-row-question' : 'ask-row ask-row-answer'}>{bubble}</div>;
  // Pending, streaming and blank messages stay visible in select mode but are dimmed, marked as
  // disabled and given no click handler, so they cannot be toggled.
  const selectable = isSelectable(entry);
  return (
    <div
      className={state.isQuestion ? 'ask-row ask-row-question ask-row-selecting' : 'ask-row ask-row-answer ask-row-selecting'}
      style={{ opacity: selectable ? 1 : 0.4 }}
      role="checkbox"
      aria-checked={props.selected}
      aria-disabled={!selectable}
      onClick={selectable ? () => actions.onToggle(entry.id) : undefined}
    >
      <AppIcon
        icon={props.selected ? checkmarkCircle : ellipseOutline}
        size={22}
        color={props.selected ? accentColor() : secondaryTextColor()}
      />
      {bubble}
    </div>
  );
});
