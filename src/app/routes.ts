import { lazy } from 'react';
import type { PageRouteName, RouteName, RoutePage, RouteParams } from '../views/route-names';

/** How a route opens from an address of the app itself: its path, and its parameters read from the query. */
export interface RouteLink<N extends RouteName> {
  readonly path: string;
  /** The parameters for a query, or null when the query does not make a valid request. */
  readonly params: (query: URLSearchParams) => RouteParams<N> | null;
}

export interface RouteEntry<N extends RouteName> extends RoutePage<N> {
  /** Only a page opens from a link. */
  readonly link?: N extends PageRouteName ? RouteLink<N> : never;
}

/** Every route name with its page: a name without one fails the type check. */
export type RouteTable = { readonly [N in RouteName]: RouteEntry<N> };

/** The card page of an own card by its id in decimal; any other value opens nothing. */
function ownCardParams(id: string | null): RouteParams<'cardPage'> | null {
  if (id === null || !/^[1-9][0-9]*$/.test(id)) return null;
  const cardId = Number(id);
  return Number.isSafeInteger(cardId) ? { cardId } : null;
}

/*
 * Every page of the app by route name, each loaded on first use so that its
 * code stays out of the first view. This is the only module that imports
 * pages.
 */
export const routes = {
  signIn: { page: lazy(async () => ({ default: (await import('../auth/login-page')).LoginPage })) },
  displayName: { page: lazy(async () => ({ default: (await import('../auth/display-name-page')).DisplayNamePage })) },
  resetPassword: {
    page: lazy(async () => ({ default: (await import('../auth/reset-password-page')).ResetPasswordPage })),
    link: { path: '/reset-password', params: (query) => ({ initialEmail: query.get('email')?.trim() ?? '' }) },
  },
  changeEmail: {
    page: lazy(async () => ({ default: (await import('../auth/change-email-screen')).ChangeEmailScreen })),
    presentation: 'fromBottom',
  },
  imageViewer: { page: lazy(async () => ({ default: (await import('../views/media-image-viewer')).ImageViewer })) },
  sourcePage: { page: lazy(async () => ({ default: (await import('../browse/source-page')).SourcePage })) },
  foreignWeightSlider: {
    page: lazy(async () => ({ default: (await import('../browse/foreign-weight-slider')).ForeignWeightSlider })),
    link: { path: '/other-languages', params: () => ({}) },
  },
  saveSheet: { page: lazy(async () => ({ default: (await import('../save/save-sheet')).SaveSheet })) },
  chatHistory: { page: lazy(async () => ({ default: (await import('../ask/chat-history-screen')).ChatHistoryScreen })) },
  chatTranscript: { page: lazy(async () => ({ default: (await import('../ask/chat-transcript-view')).ChatTranscriptView })) },
  cardPage: {
    page: lazy(async () => ({ default: (await import('../cards/card-page/card-page')).CardPage })),
    link: { path: '/card', params: (query) => ownCardParams(query.get('id')) },
  },
  sharedCard: {
    page: lazy(async () => ({ default: (await import('../cards/card-page/shared-card-page')).SharedCardPage })),
    presentation: 'fromBottom',
    link: { path: '/shared-card', params: (query) => ({ shareToken: query.get('token') ?? '' }) },
  },
  shareImageSheet: {
    page: lazy(async () => ({ default: (await import('../cards/card-page/share-image-sheet')).ShareImageSheet })),
  },
  unparsedCards: {
    page: lazy(async () => ({ default: (await import('../cards/maintenance/unparsed-cards-screen')).UnparsedCardsScreen })),
    link: { path: '/unparsed', params: () => ({}) },
  },
  trash: {
    page: lazy(async () => ({ default: (await import('../cards/maintenance/trash-screen')).TrashScreen })),
    link: { path: '/trash', params: () => ({}) },
  },
  tagsHub: {
    page: lazy(async () => ({ default: (await import('../cards/maintenance/tags-page')).TagsPage })),
    link: { path: '/tags', params: () => ({}) },
  },
  typeBreakdown: {
    page: lazy(async () => ({ default: (await import('../cards/maintenance/type-breakdown-page')).TypeBreakdownPage })),
    link: { path: '/type-breakdown', params: () => ({}) },
  },
} as const satisfies RouteTable;
