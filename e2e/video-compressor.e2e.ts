import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ClipSpec } from './fixtures/video-compressor-host';
import { useHarness } from './harness';
import { usePageHost } from './page-host';

// The web build's video compressor in Chromium, on clips made in the page: what a save uploads
// is H.264 of at most 720p and 30 pictures a second, the sound as it was, turned as the source
// is shown and with the source's colours where they were.
const harness = useHarness();
const host = usePageHost();
let page: Page;

type Compressed = Awaited<ReturnType<NonNullable<Window['videoCompressorHost']>['compressClip']>>;

const RED = [220, 40, 40];
const BLUE = [40, 60, 220];
const css = ([r, g, b]: number[]): string => `rgb(${r}, ${g}, ${b})`;

function compressClip(spec: Partial<ClipSpec>, on: Page = page): Promise<Compressed> {
  const full: ClipSpec = { width: 1920, height: 1080, seconds: 1, frameRate: 30, sound: false, rotation: 0, left: css(RED), right: css(BLUE), ...spec };
  return on.evaluate((clip) => window.videoCompressorHost!.compressClip(clip), full);
}

async function openHost(setUp?: () => void): Promise<Page> {
  const opened = await (await harness.newContext({ lifetime: 'file' })).newPage();
  if (setUp !== undefined) await opened.addInitScript(setUp);
  await opened.goto(`${host.url}/video-compressor-host.html`);
  await opened.waitForFunction(() => window.videoCompressorHost !== undefined);
  return opened;
}

/** Whether each channel is within a few steps, as a lossy encoding leaves it. */
function near(actual: number[], expected: number[]): boolean {
  return actual.every((channel, i) => Math.abs(channel - expected[i]!) <= 24);
}

beforeAll(async () => {
  page = await openHost();
});

describe('the web video compressor', () => {
  it.each<[string, Partial<ClipSpec>, { stored: object; shown: object; rotation: number; frames: number }]>([
    ['a 1080p clip comes down to 720p', {}, { stored: { width: 1280, height: 720 }, shown: { width: 1280, height: 720 }, rotation: 0, frames: 30 }],
    [
      'a clip stored on its side and shown upright keeps its turn, within 720 × 1280',
      { rotation: 90 },
      { stored: { width: 1280, height: 720 }, shown: { width: 720, height: 1280 }, rotation: 90, frames: 30 },
    ],
    ['a clip at 60 pictures a second keeps one in two', { frameRate: 60 }, { stored: { width: 1280, height: 720 }, shown: { width: 1280, height: 720 }, rotation: 0, frames: 30 }],
    [
      'a small clip at 24 pictures a second is neither enlarged nor given more pictures',
      { width: 640, height: 360, frameRate: 24 },
      { stored: { width: 640, height: 360 }, shown: { width: 640, height: 360 }, rotation: 0, frames: 24 },
    ],
  ])('%s, in its own colours where they were', async (_, spec, expected) => {
    const { source, output, progress } = await compressClip(spec);
    expect(output).toMatchObject({ codec: 'avc', ...expected, sound: null });
    // Never two pictures within a thirtieth of a second.
    expect(output!.shortestStep).toBeGreaterThanOrEqual(1);
    expect(output!.duration).toBeCloseTo(source.duration, 1);
    // The left and right halves of the stored picture, which a wrongly laid plane would move or discolour.
    expect(source.colours.map((colour, i) => near(colour, [RED, BLUE][i]!))).toEqual([true, true]);
    expect(output!.colours.map((colour, i) => near(colour, source.colours[i]!))).toEqual([true, true]);
    expect([progress[0], progress.at(-1)]).toEqual([0, 100]);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('keeps the sound as it was, every packet of it', async () => {
    const { source, output } = await compressClip({ seconds: 2, sound: true });
    expect(source.sound).toMatchObject({ codec: 'opus' });
    expect(output).toMatchObject({ stored: { width: 1280, height: 720 }, frames: 60, sound: source.sound });
    expect(output!.duration).toBeCloseTo(source.duration, 1);
  });

  it('compresses on the page itself where the browser has no workers', async () => {
    const withoutWorkers = await openHost(() => {
      Reflect.deleteProperty(window, 'Worker');
    });
    expect(await withoutWorkers.evaluate(() => typeof Worker)).toBe('undefined');
    const { source, output } = await compressClip({}, withoutWorkers);
    expect(output).toMatchObject({ stored: { width: 1280, height: 720 }, frames: 30 });
    expect(output!.colours.map((colour, i) => near(colour, source.colours[i]!))).toEqual([true, true]);
  });

  it('sends a video as it was picked when the encoder refuses its pictures', async () => {
    const refusing = await openHost(() => {
      Reflect.deleteProperty(window, 'Worker');
      // The clip itself is made at its full size by an encoder too: only the compressor's pictures are refused.
      const encode = VideoEncoder.prototype.encode;
      VideoEncoder.prototype.encode = function (frame, options) {
        if (frame.codedWidth === 1280) throw new DOMException('this picture format cannot be encoded', 'NotSupportedError');
        encode.call(this, frame, options);
      };
    });
    const { source, output } = await compressClip({}, refusing);
    expect(output).toMatchObject({ stored: source.stored, frames: source.frames });
  });

  it('sends a file it cannot read as it was', async () => {
    const bytes = [...new TextEncoder().encode('not a video at all')];
    expect(await page.evaluate((b) => window.videoCompressorHost!.compressBytes(b), bytes)).toEqual(bytes);
  });
});
