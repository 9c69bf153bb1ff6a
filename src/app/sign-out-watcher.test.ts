/*
 * Plays phase sequences through a watcher and checks its answer after each step. Rows give the
 * starting phase, the phases passed in and one expected answer per phase.
 */
import { describe, expect, it } from 'vitest';
import { SignOutWatcher } from './sign-out-watcher';
import type { AuthPhase } from '../core/auth-session';

describe('SignOutWatcher', () => {
  it.each<[string, AuthPhase, AuthPhase[], boolean[]]>([
    ['a sign-out', 'loggedIn', ['loggedOut'], [true]],
    ['later notifications while signed out', 'loggedIn', ['loggedOut', 'loggedOut', 'loggedOut'], [true, false, false]],
    ['a boot without a stored session', 'booting', ['loggedOut'], [true]],
    ['a sign-in', 'loggedOut', ['loggedIn', 'loggedIn'], [false, false]],
    ['a second sign-out after signing in again', 'loggedOut', ['loggedIn', 'loggedOut'], [false, true]],
    ['a gate first shown signed out', 'loggedOut', ['loggedOut'], [false]],
  ])('%s', (_name, initial, phases, expected) => {
    const watcher = new SignOutWatcher(initial);
    // The calls share one watcher, so order matters: starting signed out, loggedIn gives false and
    // the loggedOut after it gives true.
    expect(phases.map((phase) => watcher.next(phase))).toEqual(expected);
  });
});
