/*
 * Runs the Android status bar against a recording plugin and checks that one `follow` call sets
 * both icon style and background.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { NativeStatusBar } from './status-bar';

describe('the Android status bar', () => {
  it.each([
    ['a dark page', '#000000', true, Style.Dark],
    ['a light page', '#f5f0e6', false, Style.Light],
  ])('takes %s’s colour, with icons that stand out on it', async (_name, background, dark, style) => {
    const calls: unknown[] = [];
    const bar = new NativeStatusBar({
      // Both setters push into one array, so the expectation also fixes their order: style first.
      setStyle: async (options) => void calls.push(options),
      setBackgroundColor: async (options) => void calls.push(options),
    });
    bar.follow(background, dark);
    await Promise.resolve();
    expect(calls).toEqual([{ style }, { color: background }]);
  });
});
