/*
 * Drives `TourAutoStart` with a fake session and spied tour and settings, and checks when the tour
 * starts and what is recorded. Each case changes the session's flag through `learn`, lets the
 * pending asynchronous decision finish with `settle`, and then counts the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier';
import { TourAutoStart } from './tour-auto-start';

/**
 * `onboardingShown` stays null until `learn` delivers the flag; `markOnboardingShown` changes it
 * without notifying listeners.
 */
class FakeSession extends ChangeNotifier {
  onboardingShown: boolean | null = null;
  marked = 0;
  markOnboardingShown(): void {
    this.marked += 1;
    this.onboardingShown = true;
  }
  learn(flag: boolean): void {
    this.onboardingShown = flag;
    this.notifyListeners();
  }
}

function setUp(options: { pending?: boolean; userId?: number } = {}) {
  const session = new FakeSession();
  const tour = { start: vi.fn() };
  const settings = { tourPendingFor: vi.fn(async () => options.pending ?? true), markTourShown: vi.fn(async () => undefined) };
  // The `in` check lets a case pass `userId: undefined` on purpose; `??` would turn that back into
  // 42.
  const starter = new TourAutoStart({ tour, session, settings, userId: () => ('userId' in options ? options.userId : 42) });
  starter.begin();
  return { session, tour, settings, starter };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the awaited `tourPendingFor` and
 * what follows it have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tour start of a new account', () => {
  it('starts once the server says it was not shown, recording it on the device and the server', async () => {
    const { session, tour, settings } = setUp();
    await settle();
    expect(tour.start).not.toHaveBeenCalled();
    session.learn(false);
    await settle();
    // The first decision removed the listener, so a repeated notification must leave every count
    // at one.
    session.learn(false);
    await settle();
    expect([tour.start.mock.calls.length, session.marked, settings.markTourShown.mock.calls]).toEqual([1, 1, [[42]]]);
  });

  it.each([
    ['the server flag is set', { pending: true }, true],
    ['the device preference is set', { pending: false }, false],
  ])('does not start when %s', async (_, options, flag) => {
    const { session, tour } = setUp(options);
    session.learn(flag);
    await settle();
    expect([tour.start.mock.calls.length, session.marked]).toEqual([0, 0]);
  });

  it('does not start without a user id, nor after the shell has gone', async () => {
    const anonymous = setUp({ userId: undefined });
    anonymous.session.learn(false);
    const gone = setUp();
    gone.starter.end();
    gone.session.learn(false);
    await settle();
    expect([anonymous.tour.start.mock.calls.length, gone.tour.start.mock.calls.length]).toEqual([0, 0]);
  });
});
