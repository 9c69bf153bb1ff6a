import {
  ALL_FORMATS,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  getFirstEncodableAudioCodec,
  Input,
  type InputAudioTrack,
  type InputVideoTrack,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  UnsupportedInputFormatError,
  VideoSampleSink,
} from 'mediabunny';
import { h264EncoderConfig } from './h264-encoder-config';
import { log } from './log';
import type { ImageSize } from './image-target-size';
import { scalePlane } from './scale-plane';
import { videoTargetSize, type VideoPreset } from './video-target-size';

// Run in the video worker (or, without one, loaded when a video is compressed): the demuxer,
// muxer and the shrinking of each frame stay off the UI thread and out of start-up.
//
// Each decoded frame is shrunk here, in the page's own memory, and handed to the encoder at its
// size. Drawing it on a canvas instead makes the browser keep a full-size shared image for every
// frame drawn (hundreds of MiB for a 1080p source), and a full-size frame handed to the encoder
// makes it keep pools of frames of both sizes.

const KEY_FRAME_SECONDS = 2;
/** Seconds within which a slot's start counts as the picture's end: timestamps are rounded. */
const SLOT_TOLERANCE = 1e-4;
/** Frames waiting in the encoder at most: each is a decoded full-size picture held in memory. */
const ENCODER_QUEUE = 2;

/** The source's video track, or null when it is in no container this library reads or has no video it can decode. */
async function decodableVideoTrack(input: Input): Promise<InputVideoTrack | null> {
  let track: InputVideoTrack | null;
  try {
    track = await input.getPrimaryVideoTrack();
  } catch (error) {
    if (error instanceof UnsupportedInputFormatError) return null;
    throw error;
  }
  return track !== null && (await track.canDecode()) ? track : null;
}

/** The encoded size: the target turned back the way the frames are stored, when the track is shown turned a quarter. */
async function codedTargetSize(track: InputVideoTrack, preset: VideoPreset): Promise<ImageSize> {
  const shown = videoTargetSize({ width: track.displayWidth, height: track.displayHeight }, preset);
  return track.rotation % 180 === 0 ? shown : { width: shown.height, height: shown.width };
}

/**
 * Shrinks 8-bit 4:2:0 frames to one size, with the same two buffers for every frame. A frame
 * of another layout, or one no larger than the size, is left to the encoder to scale.
 */
class FrameShrinker {
  readonly #size: ImageSize;
  readonly #target: Uint8Array;
  #source = new Uint8Array(0);

  constructor(size: ImageSize) {
    this.#size = size;
    this.#target = new Uint8Array(size.width * size.height + 2 * Math.ceil(size.width / 2) * Math.ceil(size.height / 2));
  }

  /** The frame at the size, or null where the encoder is to scale it. */
  async shrink(frame: VideoFrame, timestamp: number, duration: number): Promise<VideoFrame | null> {
    const { width, height } = this.#size;
    const visible = frame.visibleRect;
    if (frame.format !== 'I420' || visible === null) return null;
    if (visible.width < width || visible.height < height || (visible.width === width && visible.height === height)) return null;
    const bytes = frame.allocationSize();
    if (this.#source.length < bytes) this.#source = new Uint8Array(bytes);
    const layout = await frame.copyTo(this.#source);
    const chroma = { width: Math.ceil(width / 2), height: Math.ceil(height / 2) };
    const sourceChroma = { width: Math.ceil(visible.width / 2), height: Math.ceil(visible.height / 2) };
    const planes = [
      { from: { width: visible.width, height: visible.height }, to: { width, height }, offset: 0 },
      { from: sourceChroma, to: chroma, offset: width * height },
      { from: sourceChroma, to: chroma, offset: width * height + chroma.width * chroma.height },
    ];
    planes.forEach((plane, index) =>
      scalePlane(
        { data: this.#source, offset: layout[index]!.offset, stride: layout[index]!.stride, ...plane.from },
        { data: this.#target, offset: plane.offset, stride: plane.to.width, ...plane.to },
      ),
    );
    return new VideoFrame(this.#target, { format: 'I420', codedWidth: width, codedHeight: height, timestamp, duration, colorSpace: frame.colorSpace.toJSON() });
  }
}

/** Resolves once the encoder holds fewer than `most` frames. */
function roomIn(encoder: VideoEncoder, most: number): Promise<void> {
  if (encoder.encodeQueueSize < most) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (encoder.encodeQueueSize >= most) return;
      encoder.removeEventListener('dequeue', check);
      resolve();
    };
    encoder.addEventListener('dequeue', check);
  });
}

/**
 * Decodes the track and encodes it at `size`, one frame per slot of the frame rate at most
 * (a faster source loses the frames between), starting at `start` seconds.
 */
async function encodeVideo(
  track: InputVideoTrack,
  size: ImageSize,
  frameRate: number,
  start: number,
  into: EncodedVideoPacketSource,
  onFrameAt: (seconds: number) => void,
): Promise<void> {
  let failure: unknown = null;
  let written = Promise.resolve();
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      written = written
        .then(() => into.add(packet, meta))
        .catch((error: unknown) => {
          failure ??= error;
        });
    },
    error: (error) => {
      failure ??= error;
    },
  });
  try {
    encoder.configure(h264EncoderConfig(size, frameRate));
    // One frame in, one frame out: the decoder keeps no pictures back for threads of its own.
    const sink = new VideoSampleSink(track, { optimizeForLatency: true });
    const shrinker = new FrameShrinker(size);
    let lastSlot = -1;
    let lastKeySlot = -Infinity;
    for await (const sample of sink.samples(start)) {
      try {
        // A picture takes the slot nearest its start, unless that slot begins after it ends.
        const slot = Math.round((sample.timestamp - start) * frameRate);
        const end = sample.duration > 0 ? sample.timestamp + sample.duration - start : Infinity;
        if (slot <= lastSlot || slot / frameRate >= end - SLOT_TOLERANCE) continue;
        lastSlot = slot;
        const timestamp = Math.round((lastSlot * 1e6) / frameRate);
        const duration = Math.round(1e6 / frameRate);
        const decoded = sample.toVideoFrame();
        let frame: VideoFrame;
        try {
          frame = (await shrinker.shrink(decoded, timestamp, duration)) ?? new VideoFrame(decoded, { timestamp, duration });
        } finally {
          decoded.close();
        }
        const keyFrame = lastSlot - lastKeySlot >= KEY_FRAME_SECONDS * frameRate;
        if (keyFrame) lastKeySlot = lastSlot;
        encoder.encode(frame, { keyFrame });
        frame.close();
      } finally {
        sample.close();
      }
      if (failure !== null) throw failure;
      onFrameAt(sample.timestamp - start);
      await roomIn(encoder, ENCODER_QUEUE);
    }
    await encoder.flush();
    await written;
    if (failure !== null) throw failure;
    into.close();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
}

/** Copies the track's packets as they are, moved to start at `start` seconds. */
async function copyAudio(track: InputAudioTrack, start: number, into: EncodedAudioPacketSource): Promise<void> {
  const meta = { decoderConfig: (await track.getDecoderConfig()) ?? undefined };
  for await (const packet of new EncodedPacketSink(track).packets()) {
    if (packet.timestamp + packet.duration <= start) continue;
    await into.add(packet.clone({ timestamp: packet.timestamp - start }), meta);
  }
  into.close();
}

/** Decodes the track and encodes it again, moved to start at `start` seconds. */
async function reencodeAudio(track: InputAudioTrack, start: number, into: AudioSampleSource): Promise<void> {
  for await (const sample of new AudioSampleSink(track).samples(start)) {
    try {
      sample.setTimestamp(sample.timestamp - start);
      await into.add(sample);
    } finally {
      sample.close();
    }
  }
  into.close();
}

/**
 * The sound's road into `output`: its packets as they are where MP4 holds its codec, else decoded
 * and encoded again; null when it can be neither.
 */
async function audioRoad(track: InputAudioTrack | null, output: Output, start: number): Promise<(() => Promise<void>) | null> {
  if (track === null) return null;
  const codec = await track.getCodec();
  const supported = output.format.getSupportedAudioCodecs();
  if (codec !== null && supported.includes(codec)) {
    const source = new EncodedAudioPacketSource(codec);
    output.addAudioTrack(source);
    return () => copyAudio(track, start, source);
  }
  const target = (await track.canDecode())
    ? await getFirstEncodableAudioCodec(supported, { numberOfChannels: track.numberOfChannels, sampleRate: track.sampleRate, quality: QUALITY_MEDIUM })
    : null;
  if (target === null) {
    log.warn(`the sound of this video cannot be kept (${codec ?? 'unknown codec'})`);
    return null;
  }
  const source = new AudioSampleSource({ codec: target, quality: QUALITY_MEDIUM });
  output.addAudioTrack(source);
  return () => reencodeAudio(track, start, source);
}

/**
 * The video in `source` as an MP4 of at most the preset's size and frame rate, sound kept, turned
 * as the source is shown, progress as fractions; null when its video cannot be decoded here.
 */
export async function transcodeToPreset(source: Blob, preset: VideoPreset, onProgress: (fraction: number) => void): Promise<Uint8Array | null> {
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  try {
    const video = await decodableVideoTrack(input);
    if (video === null) {
      log.warn('this video cannot be re-encoded here (no video this browser decodes)');
      return null;
    }
    const audio = await input.getPrimaryAudioTrack();
    const tracks = audio === null ? [video] : [video, audio];
    const start = Math.max(await input.getFirstTimestamp(tracks), 0);
    const duration = Math.max((await input.computeDuration(tracks)) - start, Number.EPSILON);

    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const videoSource = new EncodedVideoPacketSource('avc');
    output.addVideoTrack(videoSource, { rotation: video.rotation, flip: await video.getFlip(), frameRate: preset.frameRate });
    const sound = await audioRoad(audio, output, start);
    await output.start();
    try {
      const size = await codedTargetSize(video, preset);
      await Promise.all([
        encodeVideo(video, size, preset.frameRate, start, videoSource, (at) => onProgress(Math.min(at / duration, 1))),
        sound?.(),
      ]);
      await output.finalize();
    } catch (error) {
      await output.cancel();
      throw error;
    }
    onProgress(1);
    return target.buffer === null ? null : new Uint8Array(target.buffer);
  } finally {
    input.dispose();
  }
}
