/*
 * Runs the naming rule over a table whose rows give the phase, whether an account reply has
 * arrived, the name and the expected answer. The offline and booting rows expect false despite a
 * null name, so a missing name alone must not prompt.
 */
import { describe, expect, it } from 'vitest';
import { needsDisplayName } from './needs-display-name';
import type { AuthPhase } from '../core/auth-session';

describe('needsDisplayName', () => {
  it.each<[string, AuthPhase, boolean, string | null, boolean]>([
    ['a named account', 'loggedIn', true, 'Lin', false],
    ['an account without a name', 'loggedIn', true, null, true],
    ['a name of blanks only', 'loggedIn', true, ' \t ', true],
    ['an empty name', 'loggedIn', true, '', true],
    ['an offline start, account not known yet', 'loggedIn', false, null, false],
    ['signed out', 'loggedOut', false, null, false],
    ['booting', 'booting', true, null, false],
  ])('%s', (_name, phase, accountArrived, displayName, expected) => {
    expect(needsDisplayName({ phase, accountArrived, displayName })).toBe(expected);
  });
});
