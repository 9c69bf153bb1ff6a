import { createContext, use, useContext } from 'react';
import type { ChatController } from './chat/chat-controller';
import type { LazyChatController } from './lazy-chat-controller';

/** Provides the Ask tab's chat to its screens; other features reach it only through the ask intent. */
export const ChatControllerContext = createContext<LazyChatController | null>(null);

/** The Ask tab's conversation and the user's chats; the screen waits, as for its own code, until the chat's code is there. */
export function useChatController(): ChatController {
  const chat = useContext(ChatControllerContext);
  if (chat === null) throw new Error('ChatController looked up outside its provider');
  return chat.loaded ?? use(chat.load());
}
