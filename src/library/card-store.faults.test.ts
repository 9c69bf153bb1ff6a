/*
 * Runs the card store through seeded fault cases under a fake Date, which the run moves through
 * setTime, and expects an empty list of problems for each seed.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { runCardStoreFaultCase } from '../../test-support/card-store-fault-run';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it.each([1, 2, 3, 4, 5, 6])('a seeded fault run (seed %i) ends with the store equal to the server', async (seed) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const problems = await runCardStoreFaultCase(seed, { steps: 60, setTime: (ms) => vi.setSystemTime(ms) });
  expect(problems, `seed ${seed}`).toEqual([]);
});
