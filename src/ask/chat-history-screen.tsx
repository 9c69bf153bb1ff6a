/*
 * Draws the chat history page from two sources: the chat controller for the list of past chats and
 * a ChatHistoryController for search, selection and deletes. Keystrokes, taps and swipes go to the
 * history controller, and each render reads its current state back. The body is one of four views,
 * chosen in order: search results, a spinner, an empty notice or the list. Rows open a transcript,
 * except in selection mode, where a tap ticks them instead.
 */
import { chatbubblesOutline, checkmarkDoneOutline, chevronForward, search, timeOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { ChatThread, threadTitle } from './chat/chat-thread';
import { runQuietly } from '../platform/log';
import { AppIcon } from '../views/app-icon';
import { useConnectivity } from '../views/app-services';
import { useChatController, withChatController } from './chat-controller-lookup';
import { showConfirmDialog } from '../views/confirm-dialog';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator, useRoute } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import { usePageController } from '../views/page/page-presence';
import { showSnack } from '../views/snack-bar';
import { ChatHistoryController } from './chat-history-controller';
import { groupHits, searchSnippet } from './search-snippet';
import { SwipeToDeleteRow } from './swipe-to-delete-row';
import './ask.css';

/**
 * Wraps setTimeout in the form the controller expects: starting a timer returns the function that
 * cancels it, which the controller calls on the next keystroke and on detach.
 */
const platformTimer = (work: () => void, ms: number): (() => void) => {
  const handle = setTimeout(work, ms);
  return () => clearTimeout(handle);
};

/** The user's past chats: listed newest first, searched, deleted one or several at a time, opened as transcripts. */
function ChatHistoryScreenPage(): ReactNode {
  const l = useAppLocalizations();
  const chat = useChatController();
  const connectivity = useConnectivity();
  const navigator = useNavigator();
  const route = useRoute();
  // The controller is handed one localizations function when it is built. Reading through a ref
  // that every render refreshes lets its later dialogs and snacks use the current language instead
  // of the one at creation.
  const localizations = useRef(l);
  localizations.current = l;
  const controller = usePageController(
    () =>
      new ChatHistoryController({
        chat,
        connectivity,
        confirm: showConfirmDialog,
        snack: (text) => void showSnack(text),
        localizations: () => localizations.current,
        timer: platformTimer,
      }),
  );
  // The field's own text, apart from controller.query: it follows each keystroke, while the query
  // changes only when an answer is in or the field is emptied. Feeding the query back into the
  // field would hold up typing and swallow blanks.
  const [text, setText] = useState('');

  const openTranscript = (sessionId: number) => runQuietly('opening a chat', () => navigator.push('chatTranscript', { sessionId }));
  // Read afresh on each render; the history controller listens to the chat and announces its
  // changes, which is how a deleted or refreshed chat reaches this list.
  const sessions = chat.visibleSessions();
  const { selecting, selectedIds } = controller;

  let body: ReactNode;
  // A finished search comes first, so its results show even while the history is still loading.
  // Because the query is set together with its hits, "No results" appears only after an answer,
  // not while one is awaited; until then the previous view stays.
  if (controller.query !== '') {
    // Hits are shown under the chat they belong to. The header takes the first user message from
    // the group's first hit, and an empty one falls back to the chat's number, such as "Chat 3".
    // Tapping the header opens the whole transcript.
    const groups = groupHits(controller.hits);
    body =
      groups.length === 0 ? (
        <div className="ask-centred">{l.pick('No results', '没找到')}</div>
      ) : (
        groups.map((group) => (
          <div key={group.sessionId} className="ask-hit-group" data-testid="chat-hit-group">
            <div className="ask-hit-header-row" role="button" onClick={() => openTranscript(group.sessionId)}>
              <span className="ask-hit-header">
                {group.hits[0]!.firstUserMsg || l.pick(`Chat ${group.sessionId}`, `会话 ${group.sessionId}`)}
              </span>
              <AppIcon icon={chevronForward} size={16} />
            </div>
            {group.hits.map((hit, index) => (
              <div key={index} className="ask-hit-snippet">
                {searchSnippet(hit.content, controller.query)}
              </div>
            ))}
          </div>
        ))
      );
  } else if (!chat.historyLoaded) {
    // Kept apart from the empty list below, so that a user with past chats is not told there are
    // none while they are being read.
    body = (
      <div className="ask-centred">
        <LoadingSpinner size={20} />
      </div>
    );
  } else if (sessions.length === 0) {
    body = (
      <div className="ask-centred">
        <AppIcon icon={timeOutline} size={48} />
        <div>{l.pick('No chat history yet', '还没有对话历史')}</div>
        <div>{l.pick('Head to Ask to start one', '去「问」开始第一段')}</div>
      </div>
    );
  } else {
    // Selection mode turns swiping off and makes the row a checkbox. The input inside is read-only
    // and out of the tab order because the row's click does the toggling. A swipe only asks for
    // the delete; the row goes when the chat drops the thread after the user has confirmed.
    body = sessions.map((thread) => (
      <SwipeToDeleteRow key={thread.id} enabled={!selecting} onSwiped={() => runQuietly(null, () => controller.confirmDelete(thread.id))}>
        <div
          className="ask-session-row"
          role={selecting ? 'checkbox' : 'button'}
          aria-checked={selecting ? selectedIds.has(thread.id) : undefined}
          data-testid="chat-session"
          onClick={() => (selecting ? controller.toggleSelected(thread.id) : openTranscript(thread.id))}
        >
          {selecting ? (
            <input type="checkbox" tabIndex={-1} readOnly checked={selectedIds.has(thread.id)} />
          ) : (
            <AppIcon icon={chatbubblesOutline} size={22} />
          )}
          <div className="ask-session-text">
            <div className="ask-session-title">{threadTitle(thread, l)}</div>
            <div className="ask-session-count">
              {l.pick(`${ChatThread.messageCount(thread)} messages`, `${ChatThread.messageCount(thread)} 条消息`)}
            </div>
          </div>
        </div>
      </SwipeToDeleteRow>
    ));
  }

  // The title and actions follow the mode: while selecting, the count with a delete button that is
  // disabled at zero, and Done; otherwise a Select button, offered only when there are chats to
  // pick.
  return (
    <PageFrame
      className="ask-page"
      bodyClassName="ask-body"
      onBack={() => route.close()}
      title={selecting ? l.pick(`${selectedIds.size} selected`, `已选 ${selectedIds.size}`) : l.pick('Chat history', '会话历史')}
      actions={
        selecting ? (
          <>
            <button
              type="button"
              className="ask-icon-button"
              aria-label={l.pick('Delete', '删除')}
              disabled={selectedIds.size === 0}
              onClick={() => runQuietly(null, () => controller.deleteSelected())}
            >
              <AppIcon icon={trashOutline} size={22} />
            </button>
            <button type="button" className="ask-text-button" onClick={() => controller.stopSelecting()}>
              {l.pick('Done', '完成')}
            </button>
          </>
        ) : (
          sessions.length > 0 && (
            <button
              type="button"
              className="ask-icon-button"
              aria-label={l.pick('Select', '选择')}
              title={l.pick('Select', '选择')}
              onClick={() => controller.startSelecting()}
            >
              <AppIcon icon={checkmarkDoneOutline} size={24} />
            </button>
          )
        )
      }
      subBar={
        <>
          <label className="ask-search">
            <AppIcon icon={search} size={18} />
            <input
              type="search"
              value={text}
              placeholder={l.pick('Search titles / messages', '搜会话标题 / 正文')}
              onChange={(event) => {
                // The field is updated first with the raw text, and the controller gets the same
                // text untrimmed, since its length limit counts blanks too.
                setText(event.target.value);
                controller.search(event.target.value);
              }}
            />
          </label>
          {controller.tooLong && <div className="ask-search-error">{l.pick('Search term too long (>100 chars)', '搜索词过长（>100 字）')}</div>}
        </>
      }
    >
      {body}
    </PageFrame>
  );
}

/**
 * The page calls useChatController, which throws until the chat's code has arrived; the wrapper
 * renders the page only after that.
 */
export const ChatHistoryScreen = withChatController(ChatHistoryScreenPage);
