/*
 * Checks where withQueryValue puts t=1700000000000: after a new "?", after "&" behind an existing
 * query, directly after a bare trailing "?", and before a fragment.
 */
import { expect, it } from 'vitest';
import { withQueryValue } from './with-query-value';

it.each([
  ['/api/users/7/avatar', '/api/users/7/avatar?t=1700000000000'],
  ['/api/users/7/avatar?v=2', '/api/users/7/avatar?v=2&t=1700000000000'],
  ['https://cdn.test/a.png?', 'https://cdn.test/a.png?t=1700000000000'],
  ['https://cdn.test/a.png?v=1#top', 'https://cdn.test/a.png?v=1&t=1700000000000#top'],
])('withQueryValue(%s) is %s', (url, expected) => {
  expect(withQueryValue(url, 't', '1700000000000')).toBe(expected);
});
