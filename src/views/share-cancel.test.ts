/*
 * Checks which rejections isShareCancel takes for a closed share sheet: an AbortError or either
 * spelling of the message.
 */
import { describe, expect, it } from 'vitest';
import { isShareCancel } from './share-cancel';

describe('isShareCancel', () => {
  // The last row has the right text but is no Error, so it is false.
  it.each([
    [new DOMException('Share canceled', 'AbortError'), true],
    [new Error('Share canceled'), true],
    [new Error('Share cancelled'), true],
    [new DOMException('Permission denied', 'NotAllowedError'), false],
    [new Error('toByteData returned null'), false],
    ['Share canceled', false],
  ])('%s → %s', (error, cancel) => {
    expect(isShareCancel(error)).toBe(cancel);
  });
});
