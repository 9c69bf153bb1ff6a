/*
 * Runs webAddress over a table of texts and the results they should give. Absolute http and https
 * addresses come back trimmed but otherwise as written. Other schemes, relative paths, an empty
 * text, null and undefined give undefined.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web-address';

describe('webAddress', () => {
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['http://example.com', 'http://example.com'],
    ['https://api.quillo.app/api/cards/3/original', 'https://api.quillo.app/api/cards/3/original'],
    ['http://127.0.0.1:8080/media/a.mp4', 'http://127.0.0.1:8080/media/a.mp4'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['HTTPS://example.com/', 'HTTPS://example.com/'],
    ['HTTPS://Example.com/a', 'HTTPS://Example.com/a'],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['blob:https://quillo.app/1234', undefined],
    ['jilong://share?token=x', undefined],
    ['mailto:a@example.com', undefined],
    ['httpx://example.com/a', undefined],
    ['ftp://example.com/a', undefined],
    ['//example.com/a', undefined],
    ['/relative/path', undefined],
    ['/api/cards/3/original', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s → %s', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});
