/*
 * Checks in a single test how deferred work is queued, cancelled and run, because the painted flag
 * is module state that nothing resets.
 */
import { expect, it } from 'vitest';
import { afterFirstScreen, firstScreenPainted } from './first-screen';

it('runs what waits for the first screen once it is painted, at once after that, and not once cancelled', () => {
  const ran: string[] = [];
  afterFirstScreen(() => ran.push('waiting'));
  const cancel = afterFirstScreen(() => ran.push('cancelled'));
  cancel();
  expect(ran).toEqual([]);
  firstScreenPainted();
  // The repeated call returns early, so 'waiting' is logged once.
  firstScreenPainted();
  afterFirstScreen(() => ran.push('later'));
  expect(ran).toEqual(['waiting', 'later']);
});
