import { appDirectoryPath, AppDirectory, joinPath, platformFiles, type AppFiles } from '../platform/files';
import { quietly } from '../platform/log';
import { platformVideoFrameGrabber, type FrameRequest, type VideoFrameGrabber } from '../platform/video-first-frame';

/** The still of a media tile: small, since every picture of the grid is decoded at 320 pixels. */
export const THUMBNAIL_FRAME: FrameRequest = Object.freeze({ maxWidth: 320, quality: 70 });

/** The folder of the thumbnails in the temporary directory. */
export const THUMBNAIL_FOLDER = joinPath(appDirectoryPath(AppDirectory.temporary), 'MediaThumbs');

export interface VideoThumbnailDeps {
  readonly files: Pick<AppFiles, 'stat' | 'readBytes' | 'writeBytes' | 'createDirectory'>;
  readonly frames: VideoFrameGrabber;
}

/**
 * First-frame stills of local video originals, one file per card in the temporary directory,
 * made once: a later request finds the file and decodes nothing. Requests for a key whose still
 * is being made share that job; a failed job leaves nothing behind, so the next request tries again.
 */
export class VideoThumbnailCache {
  readonly #pending = new Map<number, Promise<string | null>>();
  readonly #deps: VideoThumbnailDeps;

  constructor(deps: VideoThumbnailDeps = { files: platformFiles(), frames: platformVideoFrameGrabber() }) {
    this.#deps = deps;
  }

  /** The path of the still of card `key`'s video at `videoPath`, or null when none could be made. */
  thumbnailFor(key: number, videoPath: string): Promise<string | null> {
    const pending = this.#pending.get(key);
    if (pending !== undefined) return pending;
    const job = this.#generate(key, videoPath).finally(() => this.#pending.delete(key));
    this.#pending.set(key, job);
    return job;
  }

  async #generate(key: number, videoPath: string): Promise<string | null> {
    const made = await quietly(`making the thumbnail of video ${key}`, async () => {
      const { files, frames } = this.#deps;
      await files.createDirectory(THUMBNAIL_FOLDER);
      const path = joinPath(THUMBNAIL_FOLDER, `${key}.jpg`);
      if ((await files.stat(path))?.kind === 'file') return path;
      const frame = await frames.firstFrame(new Blob([(await files.readBytes(videoPath)) as BlobPart]), THUMBNAIL_FRAME);
      if (frame === null) return null;
      await files.writeBytes(path, frame);
      return path;
    });
    return made ?? null;
  }
}
