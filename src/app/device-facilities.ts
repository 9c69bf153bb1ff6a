import { IndexedDbChatHistoryStore } from '../ask/chat/indexed-db-chat-history-store';
import { setupIonic } from '../core/ionic-setup';
import { capacitorAppLifecycle } from '../platform/app-lifecycle';
import { loadOnFirstCall } from '../platform/native-platform';
import { capacitorNetwork } from '../platform/network';
import { capacitorPreferences } from '../platform/preferences';
import { privateFilesAvailable } from '../platform/private-files';
import { platformSecureStorage } from '../platform/secure-storage';
import { browserTabBroadcast } from '../platform/tab-broadcast';
import type { AppFiles } from '../platform/files';
import type { VideoFrameGrabber } from '../platform/video-first-frame';
import type { AppPlatform } from './create-app-services';

// Only the signed-in stores use them: a start on the sign-in form goes without their code.
const files = loadOnFirstCall<AppFiles>(async () => (await import('../platform/files')).platformFiles());
const videoFrames = loadOnFirstCall<VideoFrameGrabber>(async () => (await import('../platform/video-first-frame')).platformVideoFrameGrabber());

/** The facilities of the phone or browser the app runs in; how a start finds its session is the caller's. */
export type DeviceFacilities = Omit<AppPlatform, 'loadStoredSession' | 'preloadFirstScreen' | 'setUpNotificationsOnce'>;

export function deviceFacilities(): DeviceFacilities {
  return {
    files,
    filesInWorkers: privateFilesAvailable() && typeof Worker !== 'undefined',
    preferences: capacitorPreferences,
    secureStorage: platformSecureStorage(),
    network: capacitorNetwork,
    lifecycle: capacitorAppLifecycle,
    chatHistory: new IndexedDbChatHistoryStore(),
    videoFrames,
    otherTabs: browserTabBroadcast('quillo-session'),
    bindToolkit: setupIonic,
  };
}
