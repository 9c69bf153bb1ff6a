import { canvasQuality, imageTargetSize } from './image-target-size';

/** The still to take of a video: at most `maxWidth` pixels wide (the height follows), JPEG at `quality` per cent. */
export interface FrameRequest {
  readonly maxWidth: number;
  readonly quality: number;
}

/** The device's video-frame facility; the Android build hands in the platform's thumbnailer. */
export interface VideoFrameGrabber {
  /** The frame at time 0 as JPEG, or null when the video cannot be decoded or has no picture. */
  firstFrame(source: Blob, request: FrameRequest): Promise<Uint8Array | null>;
}

/**
 * Resolves once the element shows its first frame; false when it cannot be decoded. The element
 * loads only the metadata by itself (a video it may load as it likes is read ahead by tens of
 * MiB, however little of it the frame needs); the seek to the start then fetches the frame.
 */
function firstFrameShown(video: HTMLVideoElement): Promise<boolean> {
  return new Promise((resolve) => {
    video.addEventListener('loadedmetadata', () => (video.currentTime = 0), { once: true });
    video.addEventListener('seeked', () => resolve(true), { once: true });
    video.addEventListener('error', () => resolve(false), { once: true });
  });
}

function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', canvasQuality(quality)));
}

/** The web build's facility: a muted video element that is never attached, drawn onto a canvas. */
class VideoElementFrameGrabber implements VideoFrameGrabber {
  async firstFrame(source: Blob, request: FrameRequest): Promise<Uint8Array | null> {
    const url = URL.createObjectURL(source);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'metadata';
    try {
      const shown = firstFrameShown(video);
      video.src = url;
      if (!(await shown) || video.videoWidth === 0 || video.videoHeight === 0) return null;
      const size = imageTargetSize({ width: video.videoWidth, height: video.videoHeight }, { kind: 'fitWithin', maxWidth: request.maxWidth, maxHeight: Infinity });
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) return null;
      context.drawImage(video, 0, 0, size.width, size.height);
      const jpeg = await canvasJpeg(canvas, request.quality);
      return jpeg === null ? null : new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      // Lets the browser drop the decoder and the blob at once rather than at collection.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}

let shared: VideoFrameGrabber | undefined;

/** The process-wide video-frame facility, made on first use. */
export function platformVideoFrameGrabber(): VideoFrameGrabber {
  shared ??= new VideoElementFrameGrabber();
  return shared;
}
