import { createContext, useContext } from 'react';
import type { ApiClient } from '../core/api-client';
import type { AppSettings } from '../core/app-settings';
import type { AuthSession } from '../core/auth-session';
import type { ConnectivityMonitor } from '../core/connectivity-monitor';
import type { TabOrderStore } from '../core/tab-order-store';
import type { TourController } from '../core/tour-controller';
import type { CardStore } from '../library/card-store';
import type { DeviceCaches } from '../library/device-caches';
import type { LocalMediaStore } from '../library/local-media-store';
import type { SaveQueue } from '../library/save-queue';
import type { VideoThumbnailCache } from '../library/video-thumbnail-cache';
import type { Preferences } from '../platform/preferences';
import type { AskIntent } from './ask-intent';
import type { MediaCache } from './media-cache';

/** The long-lived stores, created once by the composition root and provided above the root view. */
export interface AppServices {
  readonly settings: AppSettings;
  readonly api: ApiClient;
  readonly cardStore: CardStore;
  readonly session: AuthSession;
  /** Hands cards or a question to the Ask tab. */
  readonly ask: AskIntent;
  readonly saveQueue: SaveQueue;
  readonly tabOrder: TabOrderStore;
  readonly connectivity: ConnectivityMonitor;
  /** The device's small stored values (the user's choices, flags shown once). */
  readonly preferences: Preferences;
  /** The originals, voice notes and videos kept on the device, per signed-in user. */
  readonly localMedia: LocalMediaStore;
  /** The pictures downloaded with the session's headers, shared by every view that shows one. */
  readonly mediaCache: MediaCache;
  /** The first-frame stills of local videos, made once per card for the media tiles. */
  readonly videoThumbnails: VideoThumbnailCache;
  /** The onboarding tour's step. */
  readonly tour: TourController;
  /** The caches the cache page measures and clears. */
  readonly deviceCaches: DeviceCaches;
}

/** Provides every store to the views below (`<AppServicesContext value={services}>`); the stores live as long as the process and never change. */
export const AppServicesContext = createContext<AppServices | null>(null);

function useService<K extends keyof AppServices>(name: K): AppServices[K] {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error(`${name} looked up outside its provider`);
  return services[name];
}

/*
 * The lookups hand out the store without listening to it; a view that
 * follows a store's changes wraps it in `useListenable`.
 */
export const useAppSettings = (): AppSettings => useService('settings');
export const useApiClient = (): ApiClient => useService('api');
export const useCardStore = (): CardStore => useService('cardStore');
export const useAuthSession = (): AuthSession => useService('session');
export const useAskIntent = (): AskIntent => useService('ask');
export const useSaveQueue = (): SaveQueue => useService('saveQueue');
export const useTabOrderStore = (): TabOrderStore => useService('tabOrder');
export const useConnectivity = (): ConnectivityMonitor => useService('connectivity');
export const usePreferences = (): Preferences => useService('preferences');
export const useLocalMediaStore = (): LocalMediaStore => useService('localMedia');
export const useMediaCache = (): MediaCache => useService('mediaCache');
export const useVideoThumbnails = (): VideoThumbnailCache => useService('videoThumbnails');

export const useDeviceCaches = (): DeviceCaches => useService('deviceCaches');

export const useTourController = (): TourController => useService('tour');
