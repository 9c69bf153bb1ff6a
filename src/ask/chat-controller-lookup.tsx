import { createContext, useContext } from 'react';
import type { ChatController } from './chat/chat-controller';

/** Provides the Ask tab's chat to its screens; other features reach it only through the ask intent. */
export const ChatControllerContext = createContext<ChatController | null>(null);

/** The Ask tab's conversation and the user's chats. */
export function useChatController(): ChatController {
  const chat = useContext(ChatControllerContext);
  if (chat === null) throw new Error('ChatController looked up outside its provider');
  return chat;
}
