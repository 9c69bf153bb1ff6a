import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { ChatController } from './chat/chat-controller';
import type { LazyChatController } from './lazy-chat-controller';

/** Provides the Ask tab's chat to its screens; other features reach it only through the ask intent. */
export const ChatControllerContext = createContext<LazyChatController | null>(null);

function useLazyChat(): LazyChatController {
  const chat = useContext(ChatControllerContext);
  if (chat === null) throw new Error('ChatController looked up outside its provider');
  return chat;
}

/** The Ask tab's conversation and the user's chats, in a page made by `withChatController`. */
export function useChatController(): ChatController {
  const chat = useLazyChat().loaded;
  if (chat === undefined) throw new Error('ChatController looked up before its code has arrived');
  return chat;
}

/**
 * The page shown once the chat's code has arrived, blank until then; a fetch that fails
 * reaches the screen's fault view as a page's own code would.
 */
export function withChatController<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return function ChatPage(props: P): ReactNode {
    const chat = useLazyChat();
    const [ready, setReady] = useState(chat.loaded !== undefined);
    const [, fail] = useState<undefined>();
    useEffect(() => {
      if (ready) return;
      let shown = true;
      chat.load().then(
        () => shown && setReady(true),
        (error: unknown) =>
          shown &&
          fail(() => {
            throw error;
          }),
      );
      return () => {
        shown = false;
      };
    }, [chat, ready]);
    return ready ? <Page {...props} /> : null;
  };
}
