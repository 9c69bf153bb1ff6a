import type { AppLocalizations } from '../core/app-localizations';
import type { Card } from '../models/card';

/** The three pages of the Saved tab, in the order of the pager and of its segments. */
export const CardScope = Object.freeze({ all: 'all', starred: 'starred', publicOnly: 'publicOnly' } as const);
export type CardScope = (typeof CardScope)[keyof typeof CardScope];
export const cardScopes: readonly CardScope[] = Object.freeze([CardScope.all, CardScope.starred, CardScope.publicOnly]);

/** The order of the Public page; lives only in the tab's state. */
export const PublicSort = Object.freeze({ recent: 'recent', reactions: 'reactions' } as const);
export type PublicSort = (typeof PublicSort)[keyof typeof PublicSort];

export function cardScopeLabel(scope: CardScope, l: AppLocalizations): string {
  switch (scope) {
    case CardScope.all:
      return l.pick('All', '全部');
    case CardScope.starred:
      return l.pick('Starred', '星标');
    case CardScope.publicOnly:
      return l.pick('Public', '公开');
  }
}

/** The cards of one scope, in the store's order; public means the user's own public cards. */
export function scopeCards(scope: CardScope, liveCards: readonly Card[]): readonly Card[] {
  switch (scope) {
    case CardScope.all:
      return liveCards;
    case CardScope.starred:
      return liveCards.filter((card) => card.starred);
    case CardScope.publicOnly:
      return liveCards.filter((card) => card.isPublic && card.id >= 0);
  }
}
