import type { ApiClient } from '../core/api-client';
import type { AuthSession, SessionDeviceData } from '../core/auth-session';
import { addSignedInEndpoints } from '../core/api/signed-in-endpoint-groups';
import { CardStore } from '../library/card-store';
import { ChannelOriginalFetcher } from '../library/channel-original-fetcher';
import { LocalMediaStore } from '../library/local-media-store';
import { OriginalBackfillUploader } from '../library/original-backfill-uploader';
import { OutboxStore } from '../library/outbox-store';
import { eraseAccountTraces } from '../library/account-traces';
import { DeviceCaches } from '../library/device-caches';
import { followProcessingCards } from '../library/processing-cards-follower';
import { releasedOriginalsKey } from '../library/released-originals';
import { SaveQueue } from '../library/save-queue';
import { workerSnapshotMirror } from '../library/snapshot-writer';
import { VideoThumbnailCache } from '../library/video-thumbnail-cache';
import { AppFolderSizes } from '../platform/folder-sizes';
import { WorkerFolderSizes } from '../platform/worker-folder-sizes';
import { quietly } from '../platform/log';
import { clearWorkerImageCache } from '../platform/worker-image-cache';
import type { AppFiles } from '../platform/files';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { Preferences } from '../platform/preferences';
import type { VideoFrameGrabber } from '../platform/video-first-frame';
import { MediaCache } from '../views/media-cache';
import { PictureFileStore } from '../views/picture-file-store';

/** What the signed-in stores are built on: the phone's facilities and the stores made before them. */
export interface SignedInStoresBase {
  readonly files: AppFiles;
  /** Whether a worker reaches the same files: the library snapshot is then written off the UI thread. */
  readonly filesInWorkers: boolean;
  readonly preferences: Preferences;
  readonly lifecycle: AppLifecycle;
  readonly videoFrames: VideoFrameGrabber;
  /** The start's client, which gains the signed-in screens' endpoints here. */
  readonly api: ApiClient;
  readonly session: AuthSession;
  /** The signed-in user's id as the session holds it in memory. */
  readonly signedInUser: () => number | undefined;
}

/** The stores only a signed-in user's screens need, and what the session erases of an account on this device. */
export interface SignedInStores {
  readonly cardStore: CardStore;
  readonly saveQueue: SaveQueue;
  readonly localMedia: LocalMediaStore;
  readonly mediaCache: MediaCache;
  readonly videoThumbnails: VideoThumbnailCache;
  readonly deviceCaches: DeviceCaches;
  readonly accountData: SessionDeviceData;
}

/**
 * Makes the signed-in stores, once: the library, its media on the device and the save queue.
 * They live in their own code, with the endpoints of the signed-in screens, fetched when a
 * stored session starts or someone signs in, so a start on the sign-in form goes without them.
 * The originals folder is prepared first.
 */
export async function createSignedInStores(base: SignedInStoresBase): Promise<SignedInStores> {
  const { files, preferences, signedInUser } = base;
  addSignedInEndpoints(base.api);
  // Measured in a worker where it reaches the same files: the media page measures thousands of originals.
  const originalSizes = base.filesInWorkers ? new WorkerFolderSizes(new AppFolderSizes(files)) : new AppFolderSizes(files);
  const localMedia = new LocalMediaStore(files, signedInUser, undefined, originalSizes);
  await quietly('preparing the originals folder', () => localMedia.init());
  const pictures = new PictureFileStore(files, signedInUser);
  const mediaCache = new MediaCache({ pictures });
  const outbox = new OutboxStore(files);
  // The pictures held in memory go at every sign-out by start-up's own hook.
  const clearKeptPictures = async (): Promise<void> => {
    await pictures.clear();
    await clearWorkerImageCache();
  };
  const cardStore = followProcessingCards(
    new CardStore(base.api, {
      files,
      media: localMedia,
      preferences,
      backfill: new OriginalBackfillUploader(localMedia),
      fetcher: new ChannelOriginalFetcher(localMedia, preferences),
      lifecycle: base.lifecycle,
      snapshotMirror: base.filesInWorkers ? workerSnapshotMirror(files) : undefined,
    }),
  );
  const saveQueue = new SaveQueue(base.api, cardStore, {
    media: localMedia,
    outbox,
    lifecycle: base.lifecycle,
    signIns: base.session,
    currentUser: signedInUser,
  });
  return {
    cardStore,
    saveQueue,
    localMedia,
    mediaCache,
    videoThumbnails: new VideoThumbnailCache({ files, frames: base.videoFrames }),
    deviceCaches: new DeviceCaches({
      files,
      // Here: the Me page measures the caches at every start, where a worker started then would
      // compete with the start's own work.
      sizes: new AppFolderSizes(files),
      clearPictures: async () => {
        mediaCache.clear();
        await clearKeptPictures();
      },
      filesInUse: () => saveQueue.filesInUse(),
      writeSnapshot: () => cardStore.persistSnapshot(),
    }),
    accountData: {
      deleteUserDir: () => localMedia.deleteUserDir(),
      forgetReleasedOriginals: (userId) => preferences.remove(releasedOriginalsKey(userId)),
      eraseAccountTraces: (userId) => eraseAccountTraces({ files, preferences, outbox, clearPictures: clearKeptPictures }, userId),
    },
  };
}
