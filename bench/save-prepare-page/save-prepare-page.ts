import { BufferTarget, CanvasSource, Input, ALL_FORMATS, BlobSource, Mp4OutputFormat, Output, QUALITY_HIGH } from 'mediabunny';
import { platformImageEncoder } from '../../src/platform/image-encoder';
import { platformVideoCompressor, preset720p } from '../../src/platform/video-compressor';
import { MAX_ORIGINAL_BYTES } from '../../src/library/file-too-large-error';
import { compressVideoForSave } from '../../src/library/compress-video-for-save';
import { discardPick } from '../../src/library/picked-files';
import { platformFiles } from '../../src/platform/files';
import { SHARED_PHOTO_JPEG } from '../../src/save/compress-photo';
import { webMediaPickers } from '../../src/save/media-pickers';
import { videoFirstFrame } from '../../src/save/video-first-frame';

// The app's photo and video preparation on inputs made in the page, timed here; the bench reads
// the UI thread's long tasks around each run.

/** A noisy 4000 × 3000 JPEG, so the encoder has real detail to work on. */
async function twelveMegapixelPhoto(): Promise<Blob> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#204080');
  gradient.addColorStop(1, '#e0a040');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 20_000; i++) {
    context.fillStyle = `hsl(${i % 360} 70% 50% / 0.5)`;
    context.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 24, 24);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

/** A 1920 × 1080 H.264 clip of `seconds` at 30 frames a second. */
async function fullHdClip(seconds: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(1920, 1080);
  const context = canvas.getContext('2d')!;
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_HIGH });
  output.addVideoTrack(source, { frameRate: 30 });
  await output.start();
  for (let frame = 0; frame < seconds * 30; frame++) {
    context.fillStyle = `hsl(${(frame * 6) % 360} 60% 40%)`;
    context.fillRect(0, 0, 1920, 1080);
    context.fillStyle = '#fff';
    context.fillRect((frame * 29) % 1800, 400, 120, 120);
    await source.add(frame / 30, 1 / 30);
  }
  await output.finalize();
  return new Blob([target.buffer!], { type: 'video/mp4' });
}

async function videoSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  const input = new Input({ source: new BlobSource(new Blob([bytes as BlobPart])), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  return track === null ? null : { width: track.displayWidth, height: track.displayHeight };
}

/** Base64 of bytes, to hand a clip to the bench outside the page. */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/** The next file chosen in the page's file input, as the app's picker hands it over. */
function nextChosenFile(): Promise<File | null> {
  const input = document.querySelector<HTMLInputElement>('#pick')!;
  return new Promise((resolve) => input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true }));
}

const savePrepare = {
  /** A short 1080p clip, as base64: the start of the large video the memory run picks. */
  async clip(seconds: number) {
    return base64Of(new Uint8Array(await (await fullHdClip(seconds)).arrayBuffer()));
  },
  /**
   * The app's road for a picked video: the picker keeps it in the app's files, the sheet takes
   * its first frame, the queue compresses it for the upload; the pick is deleted afterwards.
   */
  async pickAndPrepareVideo() {
    const files = platformFiles();
    const pickers = webMediaPickers({ picker: () => nextChosenFile(), files, encoder: platformImageEncoder(), now: Date.now });
    const picked = await pickers.pickVideo('library');
    if (picked === null) throw new Error('no video was chosen');
    const frame = await videoFirstFrame(picked.path);
    const video = await compressVideoForSave(picked.path, () => undefined);
    await discardPick(files, picked.path);
    return { frameBytes: frame.frame.length, videoBytes: video.length };
  },

  async photo() {
    const source = await twelveMegapixelPhoto();
    const started = performance.now();
    const bytes = await platformImageEncoder().encodeJpeg(source, SHARED_PHOTO_JPEG);
    const ended = performance.now();
    const size = bytes === null ? null : await createImageBitmap(new Blob([bytes as BlobPart]));
    return { started, ended, sourceBytes: source.size, bytes: bytes?.length ?? 0, width: size?.width, height: size?.height };
  },
  async video(seconds: number) {
    const source = await fullHdClip(seconds);
    const progress: number[] = [];
    const started = performance.now();
    const bytes = await platformVideoCompressor().compress(source, preset720p, (p) => progress.push(p), MAX_ORIGINAL_BYTES);
    const ended = performance.now();
    return { started, ended, sourceBytes: source.size, bytes: bytes?.length ?? 0, size: bytes === null ? null : await videoSize(bytes), lastProgress: progress.at(-1) };
  },
};

declare global {
  interface Window {
    savePrepare?: typeof savePrepare;
  }
}
window.savePrepare = savePrepare;
