/*
 * Plays pulls as a start, a move and an end, then checks the phase, the offset and how many
 * refreshes ran. The refresh is a promise each test supplies, so it can be held open, finish at
 * once or fail.
 */
import { describe, expect, it } from 'vitest';
import { PullToRefresh, pullResistance, refreshIndicatorExtent, refreshTriggerDistance, type PullState } from './pull-to-refresh';

function gesture(refresh: () => Promise<void> = async () => {}) {
  const states: PullState[] = [];
  let refreshes = 0;
  const pull = new PullToRefresh(async () => {
    refreshes += 1;
    await refresh();
  }, (state) => states.push(state));
  return { pull, states, refreshes: () => refreshes };
}

/**
 * Undoes the resistance, so tests can name the offset they want: 99 stays one short of the trigger
 * distance of 100.
 */
const fingerTravelFor = (offset: number) => offset / pullResistance;

describe('PullToRefresh', () => {
  it('refreshes after a pull of 100, keeping 60 of height while it runs', async () => {
    // Assigned when the refresh starts, so it can be called after `end` and not before.
    let finish!: () => void;
    const { pull, refreshes } = gesture(() => new Promise((resolve) => (finish = resolve)));
    pull.start(200, 0);
    expect(pull.move(200 + fingerTravelFor(refreshTriggerDistance))).toBe(true);
    // Kept rather than awaited: the refresh stays pending until `finish` runs, and the refreshing
    // state must be seen before then.
    const ended = pull.end();
    expect(pull.state).toEqual({ phase: 'refreshing', offset: refreshIndicatorExtent });
    expect(refreshes()).toBe(1);
    // A second pull while refreshing does nothing.
    pull.start(200, 0);
    expect(pull.move(400)).toBe(false);
    finish();
    await ended;
    expect(pull.state).toEqual({ phase: 'idle', offset: 0 });
  });

  it.each([
    { name: 'a pull short of 100 springs back without a refresh', startTop: 0, travel: fingerTravelFor(99) },
    { name: 'a drag that starts below the top is the list scrolling', startTop: 120, travel: 400 },
    { name: 'an upward drag is the list scrolling', startTop: 0, travel: -300 },
  ])('$name', async ({ startTop, travel }) => {
    const { pull, refreshes } = gesture();
    pull.start(300, startTop);
    pull.move(300 + travel);
    await pull.end();
    expect(refreshes()).toBe(0);
    expect(pull.state).toEqual({ phase: 'idle', offset: 0 });
  });

  it('takes the indicator away when the refresh fails', async () => {
    const { pull } = gesture(() => Promise.reject(new Error('offline')));
    pull.start(0, 0);
    pull.move(fingerTravelFor(150));
    // The refresh rejects, yet this must resolve; an error let through would fail the test here.
    await pull.end();
    expect(pull.state).toEqual({ phase: 'idle', offset: 0 });
  });
});
