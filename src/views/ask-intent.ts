import type { Card } from '../models/card';

/**
 * What another feature hands to the Ask tab, as a route name hands parameters to a page:
 * cards to ask about, or a question waiting in the composer. Each starts a new chat.
 */
export interface AskIntent {
  startChatWithCards(cards: readonly Card[]): void;
  startChatWithQuestion(question: string): void;
}
