import { describe, expect, it } from 'vitest';
import { AuthPhase } from '../core/auth-session';
import { saveBackendAddress } from './save-backend-address';

/** The settings and session as the sheet sees them, recording what happened in order. */
function world(phase: AuthPhase, answer: boolean, baseUrl = 'https://api.example.org') {
  const events: string[] = [];
  const settings = {
    baseUrl,
    async setBaseUrl(text: string) {
      events.push(`store ${text.trim()}`);
      this.baseUrl = text.trim();
      return true;
    },
  };
  const session = {
    phase,
    async logout() {
      // Records the address in force at the moment of signing out. If the new address were stored
      // first, this entry would name the new server and the order check would fail.
      events.push(`sign out while the base URL is ${settings.baseUrl}`);
      this.phase = AuthPhase.loggedOut;
    },
  };
  const confirmSignOut = async () => {
    events.push('ask');
    return answer;
  };
  return { events, deps: { settings, session, confirmSignOut } };
}

describe('saveBackendAddress', () => {
  it.each([
    ['   ', 'empty'],
    ['http://api.example.org', 'plainHttpToOtherHost'],
    ['api.example.org', 'notWebAddress'],
  ] as const)('refuses %j as %s and changes nothing', async (text, problem) => {
    const { events, deps } = world(AuthPhase.loggedIn, true);
    await expect(saveBackendAddress(text, deps)).resolves.toBe(problem);
    expect(events).toEqual([]);
  });

  it('signs out against the old server before a move to another origin, once the user agrees', async () => {
    const { events, deps } = world(AuthPhase.loggedIn, true);
    await expect(saveBackendAddress('  https://other.example.org/v2 ', deps)).resolves.toBe('saved');
    expect(events).toEqual(['ask', 'sign out while the base URL is https://api.example.org', 'store https://other.example.org/v2']);
  });

  it('keeps everything when the user declines the sign-out', async () => {
    const { events, deps } = world(AuthPhase.loggedIn, false);
    await expect(saveBackendAddress('http://127.0.0.1:8765', deps)).resolves.toBe('kept');
    expect(events).toEqual(['ask']);
    expect(deps.settings.baseUrl).toBe('https://api.example.org');
  });

  it.each([
    ['a path on the same origin while signed in', AuthPhase.loggedIn, 'https://API.example.org:443/v2'],
    ['another origin while signed out', AuthPhase.loggedOut, 'https://other.example.org'],
  ])('stores %s without asking', async (_case, phase, text) => {
    // The answer is set to decline, so a question asked by mistake would show twice: as an "ask"
    // entry and as "kept" instead of "saved". The first row counts as the same origin because host
    // case and the default port 443 make no difference.
    const { events, deps } = world(phase, false);
    await expect(saveBackendAddress(text, deps)).resolves.toBe('saved');
    expect(events).toEqual([`store ${text}`]);
  });

  it('asks while a stored session is still being restored', async () => {
    const { events, deps } = world(AuthPhase.booting, true);
    await saveBackendAddress('https://other.example.org', deps);
    expect(events[0]).toBe('ask');
  });
});
