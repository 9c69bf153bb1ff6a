/*
 * Draws the Ask tab: the messages or the opening questions, above a composer that gives way to
 * copy and save buttons in select mode. Typed text, editing and selection live in a
 * ChatScreenController, while messages, context cards and the busy flag are read from the chat
 * controller at each render. Handlers call one or the other, and effects turn the page
 * controller's focus and scroll counters into DOM calls. The first scroll and the first fitting of
 * the input wait for layout, because the tab may be mounted while hidden.
 */
import { arrowUp, bookmarkOutline, checkmarkDoneOutline, close, copyOutline, createOutline, mic, micOutline, sparkles, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { cardDisplayTitle } from '../core/card-helpers';
import { accentColor, pageBackgroundColor, secondaryTextColor } from '../core/theme';
import { capacitorAppLifecycle } from '../platform/app-lifecycle';
import { capacitorClipboard } from '../platform/clipboard';
import { capacitorHaptics } from '../platform/haptics';
import { platformSpeechRecognizer } from '../platform/speech-recognizer';
import { runQuietly } from '../platform/log';
import { AppIcon } from '../views/app-icon';
import { useApiClient, useAuthSession, useCardStore } from '../views/app-services';
import { PageFrame } from '../views/page/page-frame';
import { usePageController } from '../views/page/page-presence';
import { useChatController, withChatController } from './chat-controller-lookup';
import { GlassIconButton } from '../views/glass-icon-button';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator } from '../views/navigator';
import { Pressable } from '../views/pressable';
import { showSnack } from '../views/snack-bar';
import { whenLaidOut } from '../views/when-laid-out';
import { CardLookupProvider } from './card-lookup-context';
import { ChatScreenController } from './chat-screen-controller';
import { messageRowState } from './message-row-rules';
import { MessageRow, type MessageRowActions } from './message-row';
import './ask.css';

/** The microphone inside the composer; while listening, a filled circle over a ring that follows the sound level. */
function VoiceButton(props: { listening: boolean; level: number; busy: boolean; onTap: () => void }): ReactNode {
  const l = useAppLocalizations();
  // The label names what the next tap does, not the current state.
  const label = props.listening ? l.pick('Stop', '停止') : l.pick('Voice input', '语音输入');
  // The ring grows with the level: at 0 it has opacity 0.15 and scale 1, at 0.5 opacity 0.375 and
  // scale 1.3. While an answer is coming the button has no click handler, so taps do nothing, and
  // the idle icon takes the secondary colour to show it.
  return (
    <button
      type="button"
      className={props.listening ? 'ask-voice-button listening' : 'ask-voice-button'}
      aria-label={label}
      title={label}
      aria-pressed={props.listening}
      onClick={props.busy ? undefined : props.onTap}
    >
      {props.listening ? (
        <>
          <span
            className="ask-voice-ring"
            style={{ opacity: 0.15 + 0.45 * props.level, transform: `scale(${1 + 0.6 * props.level})` }}
            data-level={props.level.toFixed(2)}
          />
          <span className="ask-voice-dot" style={{ background: accentColor() }}>
            <AppIcon icon={mic} size={18} color={pageBackgroundColor()} />
          </span>
        </>
      ) : (
        <AppIcon icon={micOutline} size={22} color={props.busy ? secondaryTextColor() : accentColor()} />
      )}
    </button>
  );
}

/** The Ask tab: the conversation with the agent, its composer, and the select mode that copies or saves messages. */
function ChatScreenPage(): ReactNode {
  const l = useAppLocalizations();
  const chat = useChatController();
  const api = useApiClient();
  const cards = useCardStore();
  const session = useAuthSession();
  const navigator = useNavigator();
  // The controller is built from a factory whose closures would keep the strings of the render
  // that ran it. Reading through this ref, reassigned at each render, gives them the current
  // language instead.
  const localizations = useRef(l);
  localizations.current = l;
  const input = useRef<HTMLTextAreaElement>(null);
  const controller = usePageController(
    () =>
      new ChatScreenController({
        chat,
        api,
        cards,
        session,
        copyText: (text) => capacitorClipboard.writeText(text),
        snack: (text) => void showSnack(text),
        localizations: () => localizations.current,
        voice: {
          speech: platformSpeechRecognizer(),
          haptics: capacitorHaptics,
          lifecycle: capacitorAppLifecycle,
          // The ref is read when the call happens: the textarea does not exist yet when the
          // controller is built, and it is gone while select mode shows the other bar.
          blurInput: () => input.current?.blur(),
        },
      }),
  );
  const list = useRef<HTMLDivElement>(null);

  // Streamed text arrives many times a second: the list jumps to its end instead of animating.
  // The page mounts in a hidden tab as often as not: its first move to the end waits until the
  // list is laid out, so that mounting never lays out the tab, and jumps, since nobody saw it
  // anywhere else.
  const listLaidOut = useRef(false);
  // Runs when scrollRequests grows or the chat object changes, so typing, which also redraws the
  // page, does not move the list. A layout effect moves it before the browser paints, so the new
  // text is not first seen at the old position.
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    if (!listLaidOut.current) {
      // What whenLaidOut returns becomes the effect's cleanup. The flag is set inside the
      // callback, so until the list is laid out a further scroll request comes through this branch
      // again.
      return whenLaidOut(element, () => {
        listLaidOut.current = true;
        element.scrollTop = element.scrollHeight;
      });
    }
    if (chat.busy) element.scrollTop = element.scrollHeight;
    else element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
  }, [controller.scrollRequests, chat]);

  useEffect(() => {
    const element = input.current;
    // A count of 0 means nobody has asked for focus, so merely mounting the page does not take it.
    if (element === null || controller.focusRequests === 0) return;
    element.focus();
    // Start and end are both the text length, which puts the caret at the end with nothing
    // selected. React has already written the new value when effects run, so the length is that of
    // the question just loaded.
    element.setSelectionRange(element.value.length, element.value.length);
  }, [controller.focusRequests]);

  // The input grows with its text. Its first fitting waits until it is laid out, as the list's
  // first move does.
  const inputLaidOut = useRef(false);
  // Depends on the controller's text and not on key events, so dictated text, a question loaded
  // for editing and the emptying after a send also change the height.
  useLayoutEffect(() => {
    const element = input.current;
    if (element === null) return;
    const fit = () => {
      // The height is released first because scrollHeight is never less than the element's own
      // height: going from three lines back to one would otherwise keep the box three lines tall.
      element.style.height = 'auto';
      element.style.height = `${element.scrollHeight}px`;
    };
    if (inputLaidOut.current) fit();
    else {
      return whenLaidOut(element, () => {
        inputLaidOut.current = true;
        fit();
      });
    }
  }, [controller.input]);

  // The object stays the same while the controller and the chat do, so redraws during a streamed
  // answer do not hand the rows new callbacks, which would defeat any memoising in them.
  const actions: MessageRowActions = useMemo(
    () => ({
      onEdit: (entry) => controller.startEditing(entry),
      onStop: () => chat.stopGenerating(),
      // Called without text here to ask the last question again; the page controller passes the
      // edited text to the same method.
      onRetry: () => runQuietly('asking the last question again', () => chat.editLastQuestion()),
      onToggle: (id) => controller.toggleSelected(id),
    }),
    [controller, chat],
  );

  const enterSelectMode = useCallback(() => {
    // Focus is given up while the textarea still exists, since entering select mode takes the
    // composer off the page.
    input.current?.blur();
    controller.enterSelectMode();
  }, [controller]);

  const messages = chat.messages;
  const { selectMode, selectedIds } = controller;
  // A chip shows the card's own title; an empty one is falsy and falls back to cardDisplayTitle.
  const contextCards = chat.contextCards;

  // The left slot holds the way out of select mode; at other times it opens the history.
  const leading = selectMode ? (
    <button type="button" className="ask-text-button" style={{ width: 72 }} onClick={() => controller.exitSelection()}>
      {l.pick('Cancel', '取消')}
    </button>
  ) : (
    <button
      type="button"
      className="ask-icon-button"
      aria-label={l.pick('Chat history', '会话历史')}
      title={l.pick('Chat history', '会话历史')}
      onClick={() => runQuietly('opening the chat history', () => navigator.push('chatHistory', {}))}
    >
      <AppIcon icon={timeOutline} size={24} />
    </button>
  );
  // Select all and Select are disabled when no message qualifies, so the mode cannot be entered
  // with nothing to pick. The label flips to "Deselect all" only when every selectable message is
  // ticked, matching what toggleSelectAll does next.
  const barActions = selectMode ? (
    <button type="button" className="ask-text-button" disabled={!controller.anySelectable} onClick={() => controller.toggleSelectAll()}>
      {controller.allSelected ? l.pick('Deselect all', '全不选') : l.pick('Select all', '全选')}
    </button>
  ) : (
    <>
      <button
        type="button"
        className="ask-icon-button"
        aria-label={l.pick('Select', '选择')}
        title={l.pick('Select', '选择')}
        disabled={!controller.anySelectable}
        onClick={enterSelectMode}
      >
        <AppIcon icon={checkmarkDoneOutline} size={24} />
      </button>
      <button
        type="button"
        className="ask-icon-button"
        aria-label={l.pick('New chat', '开新对话')}
        title={l.pick('New chat', '开新对话')}
        onClick={() => chat.startNewChat()}
      >
        <AppIcon icon={createOutline} size={24} />
      </button>
    </>
  );
  // Swapping the bar removes the textarea, but its text survives because it is held by the
  // controller. Copy goes through runQuietly since copySelected lets a failed clipboard write
  // reject, whereas saveSelected handles a failed request itself and needs no wrapper. Both
  // buttons need a selection, and Save is also disabled while a save is running.
  const bottomBar = selectMode ? (
    <footer className="ask-selection-bar">
      <button
        type="button"
        className="ask-outlined-button"
        disabled={selectedIds.size === 0}
        onClick={() => runQuietly('copying chat messages', () => controller.copySelected())}
      >
        <AppIcon icon={copyOutline} size={18} />
        {l.pick('Copy', '复制')}
      </button>
      <button
        type="button"
        className="ask-filled-button"
        style={{ background: accentColor() }}
        disabled={selectedIds.size === 0 || controller.saving}
        onClick={() => void controller.saveSelected()}
      >
        {controller.saving ? <LoadingSpinner size={16} color="#ffffff" /> : <AppIcon icon={bookmarkOutline} size={18} />}
        {l.pick('Save', '收藏')}
      </button>
    </footer>
  ) : (
    <footer className="ask-composer" data-tour-anchor="askInput">
      {controller.editingText !== null && (
        <div className="ask-editing-banner">
          <AppIcon icon={createOutline} size={16} />
          <span>{l.pick('Editing your last question', '编辑上一条提问')}</span>
          <button type="button" className="ask-icon-button" aria-label={l.pick('Stop editing', '取消编辑')} onClick={() => controller.cancelEditing()}>
            <AppIcon icon={close} size={18} />
          </button>
        </div>
      )}
      {contextCards.length > 0 && (
        <div className="ask-context-row">
          {contextCards.map((card) => (
            <span key={card.id} className="ask-context-chip">
              <span className="ask-context-chip-title">{card.title || cardDisplayTitle(card, l)}</span>
              <button
                type="button"
                aria-label={l.pick('Remove', '移除')}
                className="ask-context-chip-remove"
                onClick={() => chat.removeContextCard(card.id)}
              >
                <AppIcon icon={close} size={14} />
              </button>
            </span>
          ))}
        </div>
      )}
      <div className="ask-input-row">
        <textarea
          ref={input}
          className="ask-input"
          rows={1}
          value={controller.input}
          placeholder={l.pick("Ask about what you've saved…", '问问你收过的东西…')}
          aria-label={l.pick("Ask about what you've saved…", '问问你收过的东西…')}
          onChange={(event) => controller.setInput(event.target.value)}
          onKeyDown={(event) => {
            // An Enter that confirms a word in an input method, as when typing Chinese, must not
            // send the half-written question. Shift+Enter is left to the browser, which adds a
            // line.
            if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
            // Comes before send() and does not depend on its outcome: pressing Enter while an
            // answer is coming adds no line break and leaves the text as it is.
            event.preventDefault();
            // No argument, so the typed text is used and an edit is recognised as one. The opening
            // questions pass their text instead and go out as new questions.
            controller.send();
          }}
        />
        <VoiceButton listening={controller.voice.listening} level={controller.voice.soundLevel} busy={chat.busy} onTap={() => void controller.voice.toggle()} />
        <GlassIconButton
          icon={arrowUp}
          aria-label={l.pick('Send', '发送')}
          disabled={!controller.canSend}
          onTap={() => controller.send()}
        />
      </div>
    </footer>
  );

  // `list` is attached to the frame's body, the element that the scroll effect moves. The opening
  // shows only while there are no messages, and tapping one of its questions sends it at once
  // without passing through the composer. Those questions are plain strings without ids, so they
  // are keyed by position; messages are keyed by id and keep their row as the list grows. A row's
  // state is worked out here because it takes the neighbouring messages and the busy flag.
  return (
    <CardLookupProvider>
      <PageFrame
        className="ask-page"
        bodyClassName="ask-body"
        bodyRef={list}
        tabBody="chat"
        scrollToTopTab="chat"
        leading={leading}
        title={selectMode ? l.pick(`${selectedIds.size} selected`, `已选 ${selectedIds.size} 条`) : l.pick('Ask', '问')}
        actions={barActions}
        bottomBar={bottomBar}
      >
        {messages.length === 0 ? (
          <div className="ask-opening">
            <AppIcon icon={sparkles} size={48} color={accentColor()} />
            <p className="ask-greeting">{controller.openingGreeting(l)}</p>
            {controller.openingQuestions(l).map((question, index) => (
              <Pressable key={index} onTap={() => controller.send(question)} pressedScale={0.98} className="ask-question-tile">
                {question}
              </Pressable>
            ))}
          </div>
        ) : (
          <div className="ask-message-list" role="log">
            {messages.map((entry, index) => (
              <MessageRow
                key={entry.id}
                entry={entry}
                state={messageRowState(entry, index, messages, chat.busy)}
                selectMode={selectMode}
                selected={selectedIds.has(entry.id)}
                actions={actions}
              />
            ))}
          </div>
        )}
      </PageFrame>
    </CardLookupProvider>
  );
}

/**
 * The bare page is not exported, so other modules can mount it only through this wrapper.
 */
export const ChatScreen = withChatController(ChatScreenPage);
