/*
 * Checks both sides of each unit boundary: 1,048,575 bytes still counts as KB and shows 1024.0.
 */
import { expect, it } from 'vitest';
import { formatFileSize } from './format-file-size';

it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1_048_575, '1024.0 KB'],
  [1_048_576, '1.0 MB'],
  [10_485_760, '10.0 MB'],
])('formatFileSize(%i) is %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});
