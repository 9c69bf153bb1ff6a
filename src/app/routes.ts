import type { ComponentType } from 'react';
import { preloadableLazy } from '../views/preloadable-lazy';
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

/** A page whose code is fetched on first use; the navigator mounts it once the code has come. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): { readonly page: ComponentType<P>; readonly load: () => Promise<void> } {
  const lazy = preloadableLazy(load);
  return { page: lazy.Component, load: lazy.preload };
}

/*
 * Every page of the app by route name, each loaded on first use so that its
 * code stays out of the first view. This is the only module that imports
 * pages.
 */
export const routes = {
  signIn: lazyPage(async () => (await import('../auth/login-page')).LoginPage),
  displayName: lazyPage(async () => (await import('../auth/display-name-page')).DisplayNamePage),
  resetPassword: {
    ...lazyPage(async () => (await import('../auth/reset-password-page')).ResetPasswordPage),
    link: { path: '/reset-password', params: (query) => ({ initialEmail: query.get('email')?.trim() ?? '' }) },
  },
  changeEmail: {
    ...lazyPage(async () => (await import('../auth/change-email-screen')).ChangeEmailScreen),
    presentation: 'fromBottom',
  },
  imageViewer: lazyPage(async () => (await import('../views/media-image-viewer')).ImageViewer),
  sourcePage: lazyPage(async () => (await import('../browse/source-page')).SourcePage),
  foreignWeightSlider: {
    ...lazyPage(async () => (await import('../browse/foreign-weight-slider')).ForeignWeightSlider),
    link: { path: '/other-languages', params: () => ({}) },
  },
  saveSheet: lazyPage(async () => (await import('../save/save-sheet')).SaveSheet),
  chatHistory: lazyPage(async () => (await import('../ask/chat-history-screen')).ChatHistoryScreen),
  chatTranscript: lazyPage(async () => (await import('../ask/chat-transcript-view')).ChatTranscriptView),
  cardPage: {
    ...lazyPage(async () => (await import('../cards/card-page/card-detail-screen')).CardDetailScreen),
    link: { path: '/card', params: (query) => ownCardParams(query.get('id')) },
  },
  sharedCard: {
    ...lazyPage(async () => (await import('../cards/card-page/shared-card-page')).SharedCardPage),
    presentation: 'fromBottom',
    link: { path: '/shared-card', params: (query) => ({ shareToken: query.get('token') ?? '' }) },
  },
  shareImageSheet: {
    ...lazyPage(async () => (await import('../cards/card-page/share-image-sheet')).ShareImageSheet),
  },
  unparsedCards: {
    ...lazyPage(async () => (await import('../cards/maintenance/unparsed-cards-screen')).UnparsedCardsScreen),
    link: { path: '/unparsed', params: () => ({}) },
  },
  trash: {
    ...lazyPage(async () => (await import('../cards/maintenance/trash-screen')).TrashScreen),
    link: { path: '/trash', params: () => ({}) },
  },
  tagsHub: {
    ...lazyPage(async () => (await import('../cards/maintenance/tags-page')).TagsPage),
    link: { path: '/tags', params: () => ({}) },
  },
  typeBreakdown: {
    ...lazyPage(async () => (await import('../cards/maintenance/type-breakdown-page')).TypeBreakdownPage),
    link: { path: '/type-breakdown', params: () => ({}) },
  },
  backendAddress: lazyPage(async () => (await import('../me/backend-address-screen')).BackendAddressScreen),
  tabOrder: lazyPage(async () => (await import('../me/tab-order-page')).TabOrderPage),
  account: lazyPage(async () => (await import('../me/account-page')).AccountPage),
  avatarCrop: {
    ...lazyPage(async () => (await import('../me/avatar-crop-page')).AvatarCropPage),
    presentation: 'fromBottom',
  },
  editDisplayName: lazyPage(async () => (await import('../auth/edit-name-sheet')).EditNameSheet),
  mediaOriginals: lazyPage(async () => (await import('../me/media-page')).MediaPage),
  cache: lazyPage(async () => (await import('../me/cache-page')).CachePage),
  channelBinding: {
    ...lazyPage(async () => (await import('../me/channel-binding-screen')).ChannelBindingScreen),
  },
  invite: lazyPage(async () => (await import('../me/invite-page')).InvitePage),
  inviteShareSheet: lazyPage(async () => (await import('../me/invite-share-sheet')).InviteShareSheet),
  feedback: lazyPage(async () => (await import('../me/feedback-screen')).FeedbackScreen),
  parseHabits: lazyPage(async () => (await import('../me/parse-habits-page')).ParseHabitsPage),
  activity: lazyPage(async () => (await import('../me/activity-page')).ActivityPage),
} as const satisfies RouteTable;
