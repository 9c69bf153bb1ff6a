import { createContext, useContext, type ReactNode } from 'react';
import type { ChatController } from './chat/chat-controller';

const ChatControllerContext = createContext<ChatController | null>(null);

/** Provides the Ask tab's chat to its screens; other features reach it only through the ask intent. */
export function ChatControllerProvider(props: { chat: ChatController; children?: ReactNode }): ReactNode {
  return <ChatControllerContext value={props.chat}>{props.children}</ChatControllerContext>;
}

/** The Ask tab's conversation and the user's chats. */
export function useChatController(): ChatController {
  const chat = useContext(ChatControllerContext);
  if (chat === null) throw new Error('ChatController looked up outside its provider');
  return chat;
}
