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

/*
 * Every page of the app by route name, each loaded on first use so that its
 * code stays out of the first view. This is the only module that imports
 * pages.
 */
export const routes = {
  signIn: { page: preloadableLazy(async () => (await import('../auth/login-page')).LoginPage).Component },
  displayName: { page: preloadableLazy(async () => (await import('../auth/display-name-page')).DisplayNamePage).Component },
  resetPassword: {
    page: preloadableLazy(async () => (await import('../auth/reset-password-page')).ResetPasswordPage).Component,
    link: { path: '/reset-password', params: (query) => ({ initialEmail: query.get('email')?.trim() ?? '' }) },
  },
  changeEmail: {
    page: preloadableLazy(async () => (await import('../auth/change-email-screen')).ChangeEmailScreen).Component,
    presentation: 'fromBottom',
  },
  imageViewer: { page: preloadableLazy(async () => (await import('../views/media-image-viewer')).ImageViewer).Component },
  sourcePage: { page: preloadableLazy(async () => (await import('../browse/source-page')).SourcePage).Component },
  foreignWeightSlider: {
    page: preloadableLazy(async () => (await import('../browse/foreign-weight-slider')).ForeignWeightSlider).Component,
    link: { path: '/other-languages', params: () => ({}) },
  },
  saveSheet: { page: preloadableLazy(async () => (await import('../save/save-sheet')).SaveSheet).Component },
  chatHistory: { page: preloadableLazy(async () => (await import('../ask/chat-history-screen')).ChatHistoryScreen).Component },
  chatTranscript: { page: preloadableLazy(async () => (await import('../ask/chat-transcript-view')).ChatTranscriptView).Component },
  cardPage: {
    page: preloadableLazy(async () => (await import('../cards/card-page/card-detail-screen')).CardDetailScreen).Component,
    link: { path: '/card', params: (query) => ownCardParams(query.get('id')) },
  },
  sharedCard: {
    page: preloadableLazy(async () => (await import('../cards/card-page/shared-card-page')).SharedCardPage).Component,
    presentation: 'fromBottom',
    link: { path: '/shared-card', params: (query) => ({ shareToken: query.get('token') ?? '' }) },
  },
  shareImageSheet: {
    page: preloadableLazy(async () => (await import('../cards/card-page/share-image-sheet')).ShareImageSheet).Component,
  },
  unparsedCards: {
    page: preloadableLazy(async () => (await import('../cards/maintenance/unparsed-cards-screen')).UnparsedCardsScreen).Component,
    link: { path: '/unparsed', params: () => ({}) },
  },
  trash: {
    page: preloadableLazy(async () => (await import('../cards/maintenance/trash-screen')).TrashScreen).Component,
    link: { path: '/trash', params: () => ({}) },
  },
  tagsHub: {
    page: preloadableLazy(async () => (await import('../cards/maintenance/tags-page')).TagsPage).Component,
    link: { path: '/tags', params: () => ({}) },
  },
  typeBreakdown: {
    page: preloadableLazy(async () => (await import('../cards/maintenance/type-breakdown-page')).TypeBreakdownPage).Component,
    link: { path: '/type-breakdown', params: () => ({}) },
  },
  backendAddress: { page: preloadableLazy(async () => (await import('../me/backend-address-screen')).BackendAddressScreen).Component },
  tabOrder: { page: preloadableLazy(async () => (await import('../me/tab-order-page')).TabOrderPage).Component },
  account: { page: preloadableLazy(async () => (await import('../me/account-page')).AccountPage).Component },
  avatarCrop: {
    page: preloadableLazy(async () => (await import('../me/avatar-crop-page')).AvatarCropPage).Component,
    presentation: 'fromBottom',
  },
  editDisplayName: { page: preloadableLazy(async () => (await import('../auth/edit-name-sheet')).EditNameSheet).Component },
  mediaOriginals: { page: preloadableLazy(async () => (await import('../me/media-page')).MediaPage).Component },
  cache: { page: preloadableLazy(async () => (await import('../me/cache-page')).CachePage).Component },
  channelBinding: {
    page: preloadableLazy(async () => (await import('../me/channel-binding-screen')).ChannelBindingScreen).Component,
  },
  invite: { page: preloadableLazy(async () => (await import('../me/invite-page')).InvitePage).Component },
  inviteShareSheet: { page: preloadableLazy(async () => (await import('../me/invite-share-sheet')).InviteShareSheet).Component },
  feedback: { page: preloadableLazy(async () => (await import('../me/feedback-screen')).FeedbackScreen).Component },
  parseHabits: { page: preloadableLazy(async () => (await import('../me/parse-habits-page')).ParseHabitsPage).Component },
  activity: { page: preloadableLazy(async () => (await import('../me/activity-page')).ActivityPage).Component },
} as const satisfies RouteTable;
