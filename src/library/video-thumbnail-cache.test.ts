import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files';
import type { FrameRequest, VideoFrameGrabber } from '../platform/video-first-frame';
import { THUMBNAIL_FOLDER, THUMBNAIL_FRAME, VideoThumbnailCache } from './video-thumbnail-cache';

const VIDEO = '/documents/video.mp4';

/** A frame facility whose answers the test gives one by one; records each request. */
class HeldFrames implements VideoFrameGrabber {
  readonly requests: FrameRequest[] = [];
  readonly #answers: ((frame: Uint8Array | null | Error) => void)[] = [];

  firstFrame(_source: Blob, request: FrameRequest): Promise<Uint8Array | null> {
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      this.#answers.push((frame) => (frame instanceof Error ? reject(frame) : resolve(frame)));
    });
  }

  async answer(frame: Uint8Array | null | Error): Promise<void> {
    while (this.#answers.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    this.#answers.shift()!(frame);
  }
}

async function setUp() {
  const files = new MemoryFiles();
  await files.createDirectory('/documents');
  await files.writeBytes(VIDEO, new Uint8Array([1, 2, 3]));
  const frames = new HeldFrames();
  return { files, frames, cache: new VideoThumbnailCache({ files, frames }) };
}

describe('VideoThumbnailCache', () => {
  it('makes one still for two tiles asking at once, and later requests decode nothing', async () => {
    const { files, frames, cache } = await setUp();
    const first = cache.thumbnailFor(5, VIDEO);
    const second = cache.thumbnailFor(5, VIDEO);
    await frames.answer(new Uint8Array([0xff, 0xd8, 9]));
    const expected = `${THUMBNAIL_FOLDER}/5.jpg`;
    expect(await Promise.all([first, second])).toEqual([expected, expected]);
    expect(await files.readBytes(expected)).toEqual(new Uint8Array([0xff, 0xd8, 9]));

    expect(await cache.thumbnailFor(5, VIDEO)).toBe(expected);
    expect(frames.requests).toEqual([THUMBNAIL_FRAME]);
    expect(THUMBNAIL_FRAME).toEqual({ maxWidth: 320, quality: 70 });
  });

  it('runs the jobs of different cards side by side', async () => {
    const { frames, cache } = await setUp();
    const five = cache.thumbnailFor(5, VIDEO);
    const six = cache.thumbnailFor(6, VIDEO);
    await frames.answer(new Uint8Array([6]));
    await frames.answer(new Uint8Array([5]));
    expect(await Promise.all([five, six])).toEqual([`${THUMBNAIL_FOLDER}/5.jpg`, `${THUMBNAIL_FOLDER}/6.jpg`]);
  });

  it.each<[string, Uint8Array | null | Error]>([
    ['a video without a frame', null],
    ['a failing decode', new Error('decoder gone')],
  ])('gives none after %s, leaves no file and tries again on the next request', async (_, outcome) => {
    const { files, frames, cache } = await setUp();
    const failed = cache.thumbnailFor(7, VIDEO);
    await frames.answer(outcome);
    expect(await failed).toBeNull();
    expect(await files.stat(`${THUMBNAIL_FOLDER}/7.jpg`)).toBeNull();

    const retried = cache.thumbnailFor(7, VIDEO);
    await frames.answer(new Uint8Array([7]));
    expect(await retried).toBe(`${THUMBNAIL_FOLDER}/7.jpg`);
    expect(frames.requests).toHaveLength(2);
  });

  it('gives none for a video file that is gone', async () => {
    const { frames, cache } = await setUp();
    expect(await cache.thumbnailFor(8, '/documents/missing.mp4')).toBeNull();
    expect(frames.requests).toHaveLength(0);
  });
});
