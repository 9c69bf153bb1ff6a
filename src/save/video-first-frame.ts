import { checkOriginalSize } from '../library/file-too-large-error';
import type { VideoPayload } from '../library/save-payload';
import { VideoReadError } from '../library/video-read-error';
import { platformFiles, type AppFiles } from '../platform/files';
import { platformVideoFrameGrabber, type FrameRequest, type VideoFrameGrabber } from '../platform/video-first-frame';

/** The frame the save sheet shows and sends at once for a video. */
export const SAVE_FRAME: FrameRequest = Object.freeze({ maxWidth: 1280, quality: 80 });

export interface VideoFrameDeps {
  readonly files: Pick<AppFiles, 'readFile'>;
  readonly frames: VideoFrameGrabber;
}

/**
 * The video at `path` (in the app's files) as the save sheet previews it: its first frame.
 * No frame is a `VideoReadError`; a frame over the size limit a `FileTooLargeError`.
 */
export async function videoFirstFrame(
  path: string,
  deps: VideoFrameDeps = { files: platformFiles(), frames: platformVideoFrameGrabber() },
): Promise<Pick<VideoPayload, 'kind' | 'frame' | 'path'>> {
  // The file itself, read by the decoder only as far as the first frame needs.
  const frame = await deps.frames.firstFrame(await deps.files.readFile(path), SAVE_FRAME);
  if (frame === null) throw new VideoReadError();
  checkOriginalSize(frame.length);
  return { kind: 'video', frame, path };
}
