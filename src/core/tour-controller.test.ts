/*
 * Drives the onboarding tour's state by hand and counts listener calls, since a call that changes
 * nothing must stay silent.
 */
import { expect, it } from 'vitest';
import { createTourController } from './tour-controller';

it('walks the steps, finishes after the last one and notifies each change', () => {
  const tour = createTourController();
  let calls = 0;
  tour.addListener(() => calls++);
  expect([tour.active, tour.step]).toEqual([false, 0]);

  tour.finish();
  expect(calls).toBe(0);

  tour.start();
  tour.next(3);
  tour.next(3);
  expect([tour.active, tour.step, calls]).toEqual([true, 2, 3]);

  // Step 2 is the last of three, so this call finishes the tour and leaves the step at 2; a
  // further call notifies nobody.
  tour.next(3);
  expect([tour.active, tour.step, calls]).toEqual([false, 2, 4]);
  tour.next(3);
  expect(calls).toBe(4);
});

it('restarts at step 0 while running', () => {
  const tour = createTourController();
  tour.start();
  tour.next(6);
  let calls = 0;
  tour.addListener(() => calls++);
  tour.start();
  expect([tour.active, tour.step, calls]).toEqual([true, 0, 1]);
});
