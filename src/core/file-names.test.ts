/*
 * Checks in tables how a title becomes a file name, how title, suffix and extension are joined,
 * and how an extension is taken from a name. The inputs lean on edge cases: path separators,
 * control characters, dots at the ends, long text and names with nothing left.
 */
import { describe, expect, it } from 'vitest';
import { bareExtension, composeFileName, dottedExtension, safeFileName } from './file-names';

describe('safeFileName', () => {
  // The limit of 60 counts code points, not UTF-16 units: 61 emoji take 122 units and come out as
  // 60 emoji. A thumb with a skin tone is two code points, so the cut drops the tone and keeps the
  // thumb.
  it.each([
    ['a/b:c', 'a b c'],
    ['', 'card'],
    ['  \t\n ', 'card'],
    ['/\\:?%*|"<>', 'card'],
    ['What?  Now*\r\nthen', 'What Now then'],
    ['x'.repeat(60), 'x'.repeat(60)],
    ['x'.repeat(61), 'x'.repeat(60)],
    [`${'y'.repeat(59)} z`, 'y'.repeat(59)],
    ['😀'.repeat(61), '😀'.repeat(60)],
    // The 60th character is an emoji: the cut keeps it whole rather than half of its pair.
    [`${'x'.repeat(59)}😀😀`, `${'x'.repeat(59)}😀`],
    [`${'x'.repeat(59)}👍🏽`, `${'x'.repeat(59)}👍`],
    ['tab\there\u0000nul\u001bescape\u0007bell', 'tab here nul escape bell'],
    ['\u0000\u001f', 'card'],
    ['.hidden', 'hidden'],
    ['..', 'card'],
    ['end.', 'end'],
    [' . . dotted . . ', 'dotted'],
    ['a.b.c', 'a.b.c'],
    ['../../etc/passwd', 'etc passwd'],
    // A cut that leaves a dot or a blank at the end drops it too.
    [`${'x'.repeat(58)}. tail`, 'x'.repeat(58)],
  ])('%j gives %j', (text, expected) => {
    expect(safeFileName(text)).toBe(expected);
  });

  it('uses the given fallback', () => {
    expect(safeFileName(' ', 'invite')).toBe('invite');
    expect(safeFileName('...', 'invite')).toBe('invite');
  });
});

describe('composeFileName', () => {
  // An empty title takes the fallback name, and an empty or absent extension leaves no trailing
  // dot.
  it.each([
    ['My Collection', 'from Quillo', 'json', 'My Collection - from Quillo.json'],
    ['a/b', '来自集珑', 'png', 'a b - 来自集珑.png'],
    ['', 'from Quillo', 'm4a', 'card - from Quillo.m4a'],
    ['Voice', 'from Quillo', '', 'Voice - from Quillo'],
    ['Voice', 'from Quillo', undefined, 'Voice - from Quillo'],
    ['我的收藏', '来自集珑', 'json', '我的收藏 - 来自集珑.json'],
    ['Notes.', 'from Quillo', 'txt', 'Notes - from Quillo.txt'],
  ])('(%j, %j, %j) gives %j', (title, suffix, extension, expected) => {
    expect(composeFileName(title, suffix, extension)).toBe(expected);
  });
});

describe('extensions', () => {
  // Separators are dropped from the extension, so what follows the last dot of x./../../evil gives
  // .evil. The dotted form keeps its case while the bare one is lower-cased: .MP4 and mp4.
  it.each([
    ['report.pdf', '.pdf', 'pdf'],
    ['a.tar.gz', '.gz', 'gz'],
    ['name.', '.', ''],
    ['README', '', ''],
    ['x./../../evil', '.evil', 'evil'],
    ['a.p/d\\f', '.pdf', 'pdf'],
    ['clip.MP4 ', '.MP4', 'mp4'],
  ])('%j has %j, bare %j', (name, dotted, bare) => {
    expect([dottedExtension(name), bareExtension(name)]).toEqual([dotted, bare]);
  });
});
