import type { ComponentType, ReactNode } from 'react';
import type { NotificationChannel } from '../core/api-client';
import type { Card } from '../models/card';
import type { PendingShareItem } from '../models/pending-share-item';
import type { ReferralInfo } from '../models/referral-info';

/** How a pushed page enters: the iOS slide (with edge swipe back), or from the bottom as a full-screen dialog. */
export type PagePresentation = 'slide' | 'fromBottom';

/** A page pushed on the stack or a bottom sheet, what it is opened with and what it closes with. */
interface RouteShape<Kind extends 'page' | 'sheet', Params extends object, Result> {
  readonly kind: Kind;
  readonly params: Params;
  readonly result: Result;
}
type PageRoute<Params extends object = NoParams, Result = never> = RouteShape<'page', Params, Result>;
type SheetRoute<Params extends object = NoParams, Result = never> = RouteShape<'sheet', Params, Result>;

export type NoParams = Readonly<Record<never, never>>;

export interface ResetPasswordParams {
  /** Prefills the e-mail field (the sign-in page passes what its own field holds). */
  readonly initialEmail: string;
}

export interface ImageViewerParams {
  /** A local file path, or a URL. */
  readonly source: string;
  readonly isLocal: boolean;
  /** Sent with a URL; `ApiClient.mediaHeaders` for the server's pictures. */
  readonly headers: Readonly<Record<string, string>>;
  /** Laid across the page near the bottom. */
  readonly footer?: ReactNode;
  readonly title?: string;
}

/**
 * The page of one card: one of the user's own (id above 0), a public card of
 * the feed (id below 0), or a card opened from a share link (`shareToken` set).
 */
export interface CardPageParams {
  readonly cardId: number;
  /** The card, when the opener already holds it. */
  readonly initialCard?: Card;
  /** Who published or shared the card. */
  readonly fromUser?: string | null;
  readonly fromAvatarUrl?: string | null;
  /** The public author's user id; without it the author cannot be blocked. */
  readonly fromUserId?: number | null;
  /** The discovery source a feed card came from. */
  readonly fromSource?: string | null;
  readonly shareToken?: string | null;
}

export interface SharedCardParams {
  /** The token of a share link, which the server resolves to the card. */
  readonly shareToken: string;
}

export interface SaveSheetParams {
  /** What another app shared in, or null for the empty sheet. */
  readonly item: PendingShareItem | null;
}

/** Whose public cards a source page lists: an author's (by user id) or a discovery source's. */
export interface SourceRef {
  readonly userId?: number;
  readonly sourceId?: string;
  /** The page's title; "" when not known. */
  readonly displayName: string;
}

export interface ChatTranscriptParams {
  /** The server's id of the chat. */
  readonly sessionId: number;
}

export interface AvatarCropParams {
  /** The picked picture as it was read. */
  readonly imageBytes: Uint8Array;
}

export interface ActivityParams {
  readonly channel: NotificationChannel;
}

export interface ShareImageSheetParams {
  readonly card: Card;
}

/** A chat service that saves what is forwarded to it once the account is bound. */
export type BindChannel = 'wechat' | 'telegram';

export interface ChannelBindingParams {
  readonly channel: BindChannel;
}

export interface InviteShareSheetParams {
  readonly referral: ReferralInfo;
}

/**
 * Every screen of the app by name. A feature opens another's screen through
 * `Navigator.push(name, params)` or `Navigator.presentSheet(name, params)`,
 * never by importing it; the route table of the app maps each name to its
 * lazily loaded page.
 */
export interface Routes {
  readonly signIn: PageRoute;
  readonly displayName: PageRoute;
  /** Closes with the e-mail whose password was reset. */
  readonly resetPassword: PageRoute<ResetPasswordParams, string>;
  /** Closes with true once the new e-mail is confirmed. */
  readonly changeEmail: PageRoute<NoParams, boolean>;
  readonly imageViewer: PageRoute<ImageViewerParams>;
  readonly cardPage: PageRoute<CardPageParams>;
  /** A share link: fetches the shared card, then shows it as `cardPage`. */
  readonly sharedCard: PageRoute<SharedCardParams>;
  readonly unparsedCards: PageRoute;
  readonly tagsHub: PageRoute;
  readonly trash: PageRoute;
  readonly typeBreakdown: PageRoute;
  readonly saveSheet: SheetRoute<SaveSheetParams>;
  readonly shareImageSheet: SheetRoute<ShareImageSheetParams>;
  /** The developer's sheet that points the app at another API server. */
  readonly backendAddress: SheetRoute;
  /** The order of the bottom tabs. */
  readonly tabOrder: PageRoute;
  readonly sourcePage: PageRoute<SourceRef>;
  readonly chatHistory: PageRoute;
  readonly chatTranscript: PageRoute<ChatTranscriptParams>;
  /** "Content in other languages": the Browse feeds' mix of other languages. */
  readonly foreignWeightSlider: PageRoute;
  /** The signed-in account: avatar, name, e-mail, sign-out and deletion. */
  readonly account: PageRoute;
  /** Closes with the PNG of the cropped square. */
  readonly avatarCrop: PageRoute<AvatarCropParams, Uint8Array>;
  /** Closes with true once the new display name is saved. */
  readonly editDisplayName: SheetRoute<NoParams, boolean>;
  /** Where the originals of the media cards lie, and downloading or freeing them. */
  readonly mediaOriginals: PageRoute;
  /** The caches' sizes, and clearing them. */
  readonly cache: PageRoute;
  /** Forwarding from WeChat or Telegram: binding and unbinding. */
  readonly channelBinding: PageRoute<ChannelBindingParams>;
  readonly invite: PageRoute;
  /** The invite card, rendered and handed to the system share sheet. */
  readonly inviteShareSheet: SheetRoute<InviteShareSheetParams>;
  readonly feedback: PageRoute;
  /** The interest profile and the learned editing habits. */
  readonly parseHabits: PageRoute;
  /** The notifications of one channel, marked read as they are shown. */
  readonly activity: PageRoute<ActivityParams>;
}

export type RouteName = keyof Routes;
export type PageRouteName = { [N in RouteName]: Routes[N]['kind'] extends 'page' ? N : never }[RouteName];
export type SheetRouteName = Exclude<RouteName, PageRouteName>;
export type RouteParams<N extends RouteName> = Routes[N]['params'];
export type RouteResult<N extends RouteName> = Routes[N]['result'];

/** A page route with its parameters, as a link resolves to it. */
export type RouteRequest = { [N in PageRouteName]: { readonly name: N; readonly params: RouteParams<N> } }[PageRouteName];

/** The page of one route, and how it enters unless its opener says otherwise. */
export interface RoutePage<N extends RouteName> {
  readonly page: ComponentType<RouteParams<N>>;
  readonly presentation?: PagePresentation;
  /**
   * Fetches the page's code, settling once it has come or failed. The navigator mounts the page
   * only then: a page that suspends as it mounts would have its first frame held back by React
   * for a while after the code arrives.
   */
  readonly load?: () => Promise<void>;
}

/** The page of every route, by name; the navigator opens routes through it. */
export type RoutePages = { readonly [N in RouteName]: RoutePage<N> };
