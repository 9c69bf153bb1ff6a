import type { ComponentType, ReactNode } from 'react';
import type { Card } from '../models/card';
import type { PendingShareItem } from '../models/pending-share-item';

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

/** The card page of a card someone shared: what the share reply gave. */
export interface CardPageParams {
  readonly cardId: number;
  readonly initialCard: Card;
  readonly fromUser: string | null;
  readonly fromAvatarUrl: string | null;
  readonly shareToken: string;
}

export interface SharedCardParams {
  /** The token of a share link, which the server resolves to the card. */
  readonly shareToken: string;
}

export interface SaveSheetParams {
  /** What another app shared in, or null for the empty sheet. */
  readonly item: PendingShareItem | null;
}

/** The card page of a card of the user's library. */
export interface CardDetailParams {
  readonly cardId: number;
}

export interface ShareImageSheetParams {
  readonly card: Card;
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
  readonly cardDetail: PageRoute<CardDetailParams>;
  readonly unparsedCards: PageRoute;
  readonly tagsHub: PageRoute;
  readonly saveSheet: SheetRoute<SaveSheetParams>;
  readonly shareImageSheet: SheetRoute<ShareImageSheetParams>;
  readonly backendAddress: SheetRoute;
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
}

/** The pages the app has built, by route name; the navigator opens routes through it. */
export type RoutePages = { readonly [N in RouteName]?: RoutePage<N> };
