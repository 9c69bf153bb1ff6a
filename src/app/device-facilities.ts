import { IndexedDbChatHistoryStore } from '../ask/chat/indexed-db-chat-history-store';
import { setupIonic } from '../core/ionic-setup';
import { capacitorAppLifecycle } from '../platform/app-lifecycle';
import { platformFiles } from '../platform/files';
import { capacitorNetwork } from '../platform/network';
import { capacitorPreferences } from '../platform/preferences';
import { platformSecureStorage } from '../platform/secure-storage';
import { browserTabBroadcast } from '../platform/tab-broadcast';
import { platformVideoFrameGrabber } from '../platform/video-first-frame';
import type { AppPlatform } from './create-app-services';

/** The facilities of the phone or browser the app runs in; how a start finds its session is the caller's. */
export type DeviceFacilities = Omit<AppPlatform, 'loadStoredSession' | 'preloadFirstScreen' | 'setUpNotificationsOnce'>;

export function deviceFacilities(): DeviceFacilities {
  return {
    files: platformFiles(),
    preferences: capacitorPreferences,
    secureStorage: platformSecureStorage(),
    network: capacitorNetwork,
    lifecycle: capacitorAppLifecycle,
    chatHistory: new IndexedDbChatHistoryStore(),
    videoFrames: platformVideoFrameGrabber(),
    otherTabs: browserTabBroadcast('quillo-session'),
    bindToolkit: setupIonic,
  };
}
