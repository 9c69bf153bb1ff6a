import { createContext, useContext, useEffect, useRef, type Context, type ReactNode } from 'react';
import type { ApiClient } from '../core/api-client';
import type { AppSettings } from '../core/app-settings';
import type { AuthSession } from '../core/auth-session';
import { createTourController, type TourController } from '../core/tour-controller';
import type { CardStore } from '../library/card-store';
import type { ChatController } from '../library/chat/chat-controller';
import type { SaveQueue } from '../library/save-queue';
import type { VideoThumbnailCache } from '../library/video-thumbnail-cache';
import type { MediaCache } from './media-cache';
import type { ConnectivityMonitor } from '../core/connectivity-monitor';
import type { TabOrderStore } from '../core/tab-order-store';

/** The long-lived stores, created once by start-up and provided above the root view. */
export interface AppServices {
  readonly settings: AppSettings;
  readonly api: ApiClient;
  readonly cardStore: CardStore;
  readonly session: AuthSession;
  /** The Ask tab's conversation and the user's chats. */
  readonly chat: ChatController;
  readonly saveQueue: SaveQueue;
  readonly tabOrder: TabOrderStore;
  readonly connectivity: ConnectivityMonitor;
  /** The pictures downloaded with the session's headers, shared by every view that shows one. */
  readonly mediaCache: MediaCache;
  /** The first-frame stills of local videos, made once per card for the media tiles. */
  readonly videoThumbnails: VideoThumbnailCache;
}

const SettingsContext = createContext<AppSettings | null>(null);
const ApiClientContext = createContext<ApiClient | null>(null);
const CardStoreContext = createContext<CardStore | null>(null);
const SessionContext = createContext<AuthSession | null>(null);
const ChatControllerContext = createContext<ChatController | null>(null);
const SaveQueueContext = createContext<SaveQueue | null>(null);
const TabOrderContext = createContext<TabOrderStore | null>(null);
const ConnectivityContext = createContext<ConnectivityMonitor | null>(null);
const MediaCacheContext = createContext<MediaCache | null>(null);
const VideoThumbnailsContext = createContext<VideoThumbnailCache | null>(null);
const TourControllerContext = createContext<(() => TourController) | null>(null);

function lookUp<T>(context: Context<T | null>, name: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(`${name} looked up outside AppServicesProvider`);
  return value;
}

/*
 * The lookups hand out the store without listening to it; a view that
 * follows a store's changes wraps it in `useListenable`.
 */
export const useAppSettings = (): AppSettings => lookUp(SettingsContext, 'AppSettings');
export const useApiClient = (): ApiClient => lookUp(ApiClientContext, 'ApiClient');
export const useCardStore = (): CardStore => lookUp(CardStoreContext, 'CardStore');
export const useAuthSession = (): AuthSession => lookUp(SessionContext, 'AuthSession');
export const useChatController = (): ChatController => lookUp(ChatControllerContext, 'ChatController');
export const useSaveQueue = (): SaveQueue => lookUp(SaveQueueContext, 'SaveQueue');
export const useTabOrderStore = (): TabOrderStore => lookUp(TabOrderContext, 'TabOrderStore');
export const useConnectivity = (): ConnectivityMonitor => lookUp(ConnectivityContext, 'ConnectivityMonitor');
export const useMediaCache = (): MediaCache => lookUp(MediaCacheContext, 'MediaCache');
export const useVideoThumbnails = (): VideoThumbnailCache => lookUp(VideoThumbnailsContext, 'VideoThumbnailCache');

/** The onboarding tour's controller, made by the first view that asks for it. */
export function useTourController(): TourController {
  return lookUp(TourControllerContext, 'TourController')();
}

/** Makes the tour controller at its first lookup and disposes it with the provider. */
function TourControllerProvider(props: { children?: ReactNode }): ReactNode {
  const controller = useRef<TourController | null>(null);
  const get = useRef(() => (controller.current ??= createTourController()));
  useEffect(
    () => () => {
      controller.current?.dispose();
      controller.current = null;
    },
    [],
  );
  return <TourControllerContext value={get.current}>{props.children}</TourControllerContext>;
}

/**
 * Provides every store to the views below, nested in creation order. The
 * stores live as long as the process; only the tour controller is disposed
 * when this provider goes away.
 */
export function AppServicesProvider(props: { services: AppServices; children?: ReactNode }): ReactNode {
  const { settings, api, cardStore, session, chat, saveQueue, tabOrder, connectivity, mediaCache, videoThumbnails } = props.services;
  return (
    <SettingsContext value={settings}>
      <ApiClientContext value={api}>
        <CardStoreContext value={cardStore}>
          <SessionContext value={session}>
            <ChatControllerContext value={chat}>
              <SaveQueueContext value={saveQueue}>
                <TabOrderContext value={tabOrder}>
                  <ConnectivityContext value={connectivity}>
                    <MediaCacheContext value={mediaCache}>
                      <VideoThumbnailsContext value={videoThumbnails}>
                        <TourControllerProvider>{props.children}</TourControllerProvider>
                      </VideoThumbnailsContext>
                    </MediaCacheContext>
                  </ConnectivityContext>
                </TabOrderContext>
              </SaveQueueContext>
            </ChatControllerContext>
          </SessionContext>
        </CardStoreContext>
      </ApiClientContext>
    </SettingsContext>
  );
}
