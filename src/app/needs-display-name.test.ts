import { describe, expect, it } from 'vitest';
import { needsDisplayName } from './needs-display-name';
import type { AuthPhase } from '../core/auth-session';

describe('needsDisplayName', () => {
  it.each<[string, AuthPhase, string | null, string | null, boolean]>([
    ['a named account', 'loggedIn', 'a@b.c', 'Lin', false],
    ['an account without a name', 'loggedIn', 'a@b.c', null, true],
    ['a name of blanks only', 'loggedIn', 'a@b.c', ' \t ', true],
    ['an empty name', 'loggedIn', 'a@b.c', '', true],
    ['an offline start, account not known yet', 'loggedIn', null, null, false],
    ['signed out', 'loggedOut', null, null, false],
    ['booting', 'booting', 'a@b.c', null, false],
  ])('%s', (_name, phase, email, displayName, expected) => {
    expect(needsDisplayName({ phase, email, displayName })).toBe(expected);
  });
});
