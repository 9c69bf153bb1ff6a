/*
 * Checks which addresses webAddress lets through: absolute http and https ones come back
 * unchanged, letter case included, and everything else in the table gives undefined. The httpx row
 * shows that starting with "http" is not enough, and null gives undefined too.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web-address';

describe('webAddress', () => {
  it.each([
    ['https://api.quillo.app/api/cards/3/original', 'https://api.quillo.app/api/cards/3/original'],
    ['http://127.0.0.1:8080/media/a.mp4', 'http://127.0.0.1:8080/media/a.mp4'],
    ['HTTPS://Example.com/a', 'HTTPS://Example.com/a'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['blob:https://quillo.app/1234', undefined],
    ['httpx://example.com/a', undefined],
    ['ftp://example.com/a', undefined],
    ['//example.com/a', undefined],
    ['/api/cards/3/original', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s → %s', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});
