import { TabId, type TabOrderStore } from '../core/tab-order-store';
import type { Card } from '../models/card';

/**
 * What another feature hands to the Ask tab, as a route name hands parameters to a page:
 * cards to ask about, or a question waiting in the composer. Each starts a new chat and
 * makes the Ask tab current.
 */
export interface AskIntent {
  askAboutCards(cards: readonly Card[]): void;
  askQuestion(question: string): void;
}

/** The Ask tab's chat as the intent starts it; it leaves the tabs alone. */
export interface AskTabChat {
  startChatWithCards(cards: readonly Card[]): void;
  startChatWithQuestion(question: string): void;
}

/** The Ask tab's chat, whose code may still be loading: work handed to it runs once it is there, in order. */
export interface PendingAskTabChat {
  run(work: (chat: AskTabChat) => void): void;
}

/** The hand-over waits for the chat, so the Ask tab is made current with the new chat already in it. */
export function askTabIntent(chat: PendingAskTabChat, tabs: Pick<TabOrderStore, 'selectTab'>): AskIntent {
  return {
    askAboutCards: (cards) =>
      chat.run((ready) => {
        ready.startChatWithCards(cards);
        tabs.selectTab(TabId.chat);
      }),
    askQuestion: (question) =>
      chat.run((ready) => {
        ready.startChatWithQuestion(question);
        tabs.selectTab(TabId.chat);
      }),
  };
}
