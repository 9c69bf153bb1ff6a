/*
 * Exercises how the browser opens a file, with a fake standing in for the window, so no tab or
 * download really happens. The object URLs are real, though: `resolveObjectURL` gives back the
 * blob behind an address, or undefined once the address is revoked. That is how the tests tell
 * whether the opener still keeps a file readable.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { BrowserFileOpener, tabTypeOf, type BrowserWindowing } from './file-opener';

/** A browser that records the tabs it opened and the downloads it took; `blocked` refuses new tabs. */
class FakeWindowing implements BrowserWindowing {
  readonly tabs: string[] = [];
  /**
   * Holds refused addresses as well, which `tabs` leaves out; the blocked case needs one to look
   * up afterwards.
   */
  readonly asked: string[] = [];
  readonly downloads: string[] = [];
  blocked = false;

  open(url: string): Window | null {
    this.asked.push(url);
    if (this.blocked) return null;
    this.tabs.push(url);
    // The opener only compares the result with null, so an empty object is enough.
    return {} as Window;
  }

  download(_blob: Blob, fileName: string): void {
    this.downloads.push(fileName);
  }
}

const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name);

describe('opening a file from the browser', () => {
  it.each([
    ['clip.mp4', 'video/mp4'],
    ['Report - from Quillo.PDF', 'application/pdf'],
    ['notes.txt', 'text/plain'],
    ['page.html', undefined],
    ['drawing.svg', undefined],
    ['script.js', undefined],
    ['archive.zip', undefined],
    ['no extension', undefined],
  ])('%s is shown in a tab as %s, anything that could run in the app origin is downloaded', (name, type) => {
    // Only the text after the last dot counts, in lower case: "Report - from Quillo.PDF" gives
    // "pdf". A name without a dot gives undefined.
    expect(tabTypeOf(name)).toBe(type);
  });

  it('shows a video in a new tab under its type, and downloads an HTML file instead of showing it', async () => {
    const windowing = new FakeWindowing();
    const opener = new BrowserFileOpener(windowing);

    expect(await opener.openFile(file('clip.mp4'))).toBe(true);
    expect(await opener.openFile(file('page.html'))).toBe(true);

    expect(windowing.downloads).toEqual(['page.html']);
    expect(windowing.tabs).toHaveLength(1);
    const shown = resolveObjectURL(windowing.tabs[0]!);
    // The file was made without a type, so this one can only come from its name.
    expect(shown?.type).toBe('video/mp4');
    expect(shown?.size).toBe(3);
  });

  it('downloads the file when the browser blocks the new tab, and lets the address go', async () => {
    const windowing = new FakeWindowing();
    windowing.blocked = true;

    expect(await new BrowserFileOpener(windowing).openFile(file('clip.mp4'))).toBe(true);

    expect(windowing.downloads).toEqual(['clip.mp4']);
    // The download is given the file itself, not the address, so the address can be revoked first.
    expect(resolveObjectURL(windowing.asked[0]!)).toBeUndefined();
  });

  it('keeps the last shown file readable until the next one is opened', async () => {
    const windowing = new FakeWindowing();
    const opener = new BrowserFileOpener(windowing);

    await opener.openFile(file('one.mp4'));
    expect(resolveObjectURL(windowing.tabs[0]!)).toBeDefined();
    await opener.openFile(file('two.pdf'));

    expect(resolveObjectURL(windowing.tabs[0]!)).toBeUndefined();
    expect(resolveObjectURL(windowing.tabs[1]!)?.type).toBe('application/pdf');
  });
});
