/*
 * Shows one past chat, looked up by session id in the chat controller at each render. If the chat
 * is missing or has no messages, an effect loads it and a spinner stands in until then. The search
 * text narrows only what is drawn; saving works from all of the chat's messages and the ticked
 * ids. Continuing opens the session in the chat controller, selects the chat tab and pops back to
 * the root.
 */
import { arrowUndoOutline, checkmarkCircle, checkmarkDoneOutline, ellipseOutline, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, secondaryTextColor } from '../core/theme';
import { threadTitle } from './chat/chat-thread';
import type { ChatEntry } from './chat/chat-entry';
import { capacitorClipboard } from '../platform/clipboard';
import { log, quietly, runQuietly } from '../platform/log';
import { AppIcon } from '../views/app-icon';
import { useApiClient, useCardStore, useTabOrderStore } from '../views/app-services';
import { useChatController, withChatController } from './chat-controller-lookup';
import { LoadingSpinner } from '../views/loading-spinner';
import { MarkdownView } from '../views/markdown/markdown-view';
import { PlainTextView } from '../views/markdown/plain-text-view';
import { useNavigator, useRoute } from '../views/navigator';
import { failureText } from '../views/page/failure-text';
import { PageFrame } from '../views/page/page-frame';
import { Pressable } from '../views/pressable';
import type { ChatTranscriptParams } from '../views/route-names';
import { showSnack } from '../views/snack-bar';
import { CardLookupProvider } from './card-lookup-context';
import { ChatCardOpList } from './chat-card-op-list';
import { MessageCitations } from './message-citations';
import { transcriptText, visibleTranscript } from './transcript-rules';
import './ask.css';

/**
 * A tap means something only while selecting, but a long press copies in either mode. The checkbox
 * role and state are likewise set only while selecting, so at other times assistive technology
 * meets a plain message. The selected style wins over the question and answer styles, and card
 * operations are listed with interaction off.
 */
function TranscriptBubble(props: { entry: ChatEntry; selecting: boolean; selected: boolean; onToggle: () => void }): ReactNode {
  const l = useAppLocalizations();
  const { entry, selecting, selected } = props;
  const question = entry.role === 'user';
  const copy = () =>
    runQuietly('copying a message', async () => {
      // Awaited so that "Copied" appears only after the write has succeeded.
      await capacitorClipboard.writeText(entry.content);
      void showSnack(l.pick('Copied', '已复制'));
    });
  return (
    <div className={question ? 'ask-row ask-row-question' : 'ask-row ask-row-answer'}>
      {selecting && <AppIcon icon={selected ? checkmarkCircle : ellipseOutline} size={22} color={selected ? accentColor() : secondaryTextColor()} />}
      <Pressable
        className={`ask-bubble ${selected ? 'ask-bubble-selected' : question ? 'ask-bubble-question' : 'ask-bubble-answer'}`}
        style={{ maxWidth: '82%' }}
        onTap={selecting ? props.onToggle : undefined}
        onLongPress={copy}
        haptic={false}
      >
        <div data-role={entry.role} data-testid="chat-message" role={selecting ? 'checkbox' : undefined} aria-checked={selecting ? selected : undefined}>
          {question ? (
            <div className="ask-plain-text">
              <PlainTextView text={entry.content} />
            </div>
          ) : (
            <MarkdownView text={entry.content} />
          )}
          <MessageCitations citations={entry.citations} />
          {entry.cardOps.length > 0 && <ChatCardOpList ops={entry.cardOps} interactive={false} />}
        </div>
      </Pressable>
    </div>
  );
}

/** One past chat, read only: searched inside, messages saved as a card or copied, and continued on the Ask tab. */
function ChatTranscriptViewPage(props: ChatTranscriptParams): ReactNode {
  const l = useAppLocalizations();
  const chat = useChatController();
  const api = useApiClient();
  const cards = useCardStore();
  const tabOrder = useTabOrderStore();
  const navigator = useNavigator();
  const route = useRoute();
  const { sessionId } = props;
  const [query, setQuery] = useState('');
  const [selecting, setSelecting] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(false);
  // Tells work that finishes late whether the page is still there. It is a ref because a state
  // value captured before an await would be out of date after it.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run, for example after a change of
    // session, has left it false.
    shown.current = true;
    const thread = chat.findThread(sessionId);
    // A chat that already has messages is shown as it is, without a spinner.
    if (thread === undefined || thread.messages.length === 0) {
      setLoading(true);
      runQuietly(null, async () => {
        // The two steps run one after the other: the messages are asked for only once the reading
        // of stored chats has settled, and the spinner stays until both are through.
        await quietly('reading the stored chats', () => chat.ensureHistoryLoaded());
        await chat.ensureSessionMessages(sessionId);
        if (shown.current) setLoading(false);
      });
    }
    return () => {
      shown.current = false;
    };
  }, [chat, sessionId]);

  // Not copied into state, so messages that have since been loaded are picked up by the next
  // render.
  const thread = chat.findThread(sessionId);
  const close = () => route.close();
  // A missing chat shows the spinner while loading and the "no longer exists" text otherwise. A
  // chat that is found but still empty waits here only while loading; after that it gets the full
  // page. Below this return `thread` is known to be defined, which the handlers rely on.
  if (thread === undefined || (thread.messages.length === 0 && loading)) {
    return (
      <PageFrame className="ask-page" bodyClassName="ask-body" onBack={close}>
        <div className="ask-centred">{loading ? <LoadingSpinner size={20} /> : l.pick('This chat no longer exists', '这段对话已不存在')}</div>
      </PageFrame>
    );
  }

  const toggle = (id: string) => {
    // Copied first because React compares state by identity; changing the old set in place would
    // not redraw the ticks.
    const next = new Set(selectedIds);
    if (!next.delete(id)) next.add(id);
    setSelectedIds(next);
  };

  const saveSelected = async () => {
    if (selectedIds.size === 0 || saving) return;
    setSaving(true);
    try {
      // Takes all of the chat's messages, not the filtered ones. With three ticked and a search
      // that shows one of them, the button still reads "Save (3)" and all three ids are passed on.
      const card = await api.createTextCard(transcriptText(thread.messages, selectedIds, l), { sourceSessionId: sessionId });
      // Leaving the page skips the updates below, though the finally block still runs and makes
      // its own check.
      if (!shown.current) return;
      cards.addSavedCard(card);
      // Select mode ends only after a successful save, so a failure leaves the ticks in place for
      // another attempt.
      setSelecting(false);
      setSelectedIds(new Set());
      void showSnack(l.pick('Saved to your collection', '已收下到「收」'));
    } catch (error) {
      log.warn('saving chat messages as a card', error);
      if (shown.current) void showSnack(l.pick('Save failed: ', '收下失败：') + failureText(error, l));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const continueChat = () => {
    // Opening the session is started but not awaited, so the switch of tab and the return to the
    // root happen at once, even if the session is slow to open.
    runQuietly('opening a chat on the Ask tab', () => chat.openSession(sessionId));
    tabOrder.selectTab('chat');
    navigator.popToRoot();
  };

  // An empty result draws "No results", whether the search matched nothing or the chat has no
  // messages.
  const visible = visibleTranscript(thread.messages, query);
  // The header button has two jobs: it enters select mode, then becomes the save button with the
  // count of ticked messages. The continue bar is hidden while selecting.
  return (
    <CardLookupProvider>
      <PageFrame
        className="ask-page"
        bodyClassName="ask-body"
        onBack={close}
        title={threadTitle(thread, l)}
        actions={
          selecting ? (
            <button type="button" className="ask-text-button" disabled={selectedIds.size === 0 || saving} onClick={() => void saveSelected()}>
              {saving ? <LoadingSpinner size={16} /> : l.pick(`Save (${selectedIds.size})`, `收下(${selectedIds.size})`)}
            </button>
          ) : (
            <button
              type="button"
              className="ask-icon-button"
              aria-label={l.pick('Select to save', '多选收下')}
              title={l.pick('Select to save', '多选收下')}
              onClick={() => setSelecting(true)}
            >
              <AppIcon icon={checkmarkDoneOutline} size={24} />
            </button>
          )
        }
        subBar={
          <label className="ask-search">
            <AppIcon icon={search} size={18} />
            <input type="search" value={query} placeholder={l.pick('Search in this chat', '在这段对话里搜')} onChange={(event) => setQuery(event.target.value)} />
          </label>
        }
        bottomBar={
          !selecting && (
            <div className="ask-continue">
              <button type="button" className="ask-filled-button" style={{ background: accentColor() }} onClick={continueChat}>
                <AppIcon icon={arrowUndoOutline} size={18} />
                {l.pick('Continue this chat', '继续这段对话')}
              </button>
            </div>
          )
        }
      >
        {visible.length === 0 ? (
          <div className="ask-centred">{l.pick('No results', '没找到')}</div>
        ) : (
          <div className="ask-message-list">
            {visible.map((entry) => (
              <TranscriptBubble key={entry.id} entry={entry} selecting={selecting} selected={selectedIds.has(entry.id)} onToggle={() => toggle(entry.id)} />
            ))}
          </div>
        )}
      </PageFrame>
    </CardLookupProvider>
  );
}

export const ChatTranscriptView = withChatController(ChatTranscriptViewPage);
