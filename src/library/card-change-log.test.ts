/*
 * Checks which ids CardChangeLog gives between two versions, and when it answers null because it
 * cannot tell. The two tables share one log at version 4, and the last test fills a log of its own
 * past both limits.
 */
import { describe, expect, it } from 'vitest';
import { CardChangeLog } from './card-change-log';

describe('the ids changed since a version', () => {
  const log = new CardChangeLog();
  log.record(1, null);
  log.record(2, [5]);
  log.record(3, [6, 5]);
  log.record(4, new Set([7]));

  it.each([
    ['none since the current version', 4, [] as number[]],
    ['the union of every change after the version', 1, [5, 6, 7]],
    ['only those after it', 3, [7]],
  ])('gives %s', (_, since, ids) => {
    expect([...(log.since(since, 4) ?? [])].sort()).toEqual(ids);
  });

  it.each([
    ['a change of everything came after it', 0],
    ['the version is older than the log', -5],
  ])('does not tell when %s', (_, since) => {
    expect(log.since(since, 4)).toBeNull();
  });

  it('does not tell once many cards changed, nor for versions it no longer keeps', () => {
    const busy = new CardChangeLog();
    busy.record(1, Array.from({ length: 1001 }, (_, i) => i));
    busy.record(2, [1]);
    expect(busy.since(0, 2)).toBeNull();
    expect(busy.since(1, 2)).toEqual(new Set([1]));
    // Of versions 1 to 100 the last 64 are kept, so the log starts at 37. From version 2 it would
    // need 3, hence null; from 90 it unites 91 to 100, ten ids.
    for (let version = 3; version <= 100; version += 1) busy.record(version, [version]);
    expect(busy.since(2, 100)).toBeNull();
    expect(busy.since(90, 100)?.size).toBe(10);
  });
});
