/*
 * Pins the text of byte counts around the unit changes; 1_048_575 stays at 1024 KB because the
 * unit is chosen before the value is rounded.
 */
import { expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

it.each([
  [0, '0 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '2 KB'],
  [2048, '2 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  [2_000_000, '1.9 MB'],
  [102_400_000, '97.7 MB'],
  [104_857_600, '100 MB'],
  [157_286_400, '150 MB'],
  [1.25 * 1024 * 1024, '1.3 MB'],
  [1_073_741_824, '1.0 GB'],
  [3 * 1024 ** 3, '3.0 GB'],
  [5 * 1024 ** 4, '5120 GB'],
])('formatBytes(%i) is %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
