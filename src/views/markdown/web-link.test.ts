/*
 * Checks which texts `webLink` accepts as web addresses: http and https ones come back, the rest
 * give undefined.
 */
import { describe, expect, it } from 'vitest';
import { webLink } from './web-link';

describe('webLink', () => {
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['http://example.com', 'http://example.com'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['HTTPS://example.com/', 'HTTPS://example.com/'],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['jilong://share?token=x', undefined],
    ['mailto:a@example.com', undefined],
    ['/relative/path', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s → %s', (text, expected) => {
    // The match is exact: outer spaces go, but an upper-case scheme stays and a bare host gains no
    // slash.
    expect(webLink(text)).toBe(expected);
  });
});
