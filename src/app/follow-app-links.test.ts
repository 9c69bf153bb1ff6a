/*
 * Drives followAppLinks and a real PendingLinkRoute together, from a URL sent by a fake link
 * source to the route pushed or the refusal told. The `follow` helper wires them to a session
 * phase the test can change and logs both outcomes, in order, as strings in `seen`. Signing in
 * takes two steps here, setting the phase and then calling tryOpen, because nothing in the setup
 * watches the phase.
 */
import { describe, expect, it } from 'vitest';
import { AuthPhase } from '../core/auth-session';
import type { AppLinks } from '../platform/app-links';
import { followAppLinks } from './follow-app-links';
import { PendingLinkRoute } from './pending-link-route';
import { routes } from './routes';

const hosts = { appOrigin: 'https://quillo.app', shortLinkHost: 'q.quillo.app' };

/** An app-link source whose links the test sends. */
class FakeAppLinks implements AppLinks {
  readonly #listeners = new Set<(url: string) => void>();
  constructor(readonly launch: string | null = null) {}
  onLink(listener: (url: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  async launchLink(): Promise<string | null> {
    return this.launch;
  }
  send(url: string): void {
    for (const listener of this.#listeners) listener(url);
  }
}

function follow(phase: AuthPhase, launch: string | null = null) {
  // Held in an object and read through a closure, so that a phase set later by `signIn` is what
  // `pending` sees on its next attempt.
  const session = { phase };
  const seen: string[] = [];
  const links = new FakeAppLinks(launch);
  const pending = new PendingLinkRoute({
    phase: () => session.phase,
    navigator: {
      pushOnce: async (name, params) => {
        seen.push(`${name} ${JSON.stringify(params)}`);
        return undefined;
      },
    },
    tellInvalid: () => seen.push('invalid link'),
  });
  const stop = followAppLinks(links, pending, routes, hosts);
  const signIn = () => {
    session.phase = AuthPhase.loggedIn;
    pending.tryOpen();
  };
  return { links, seen, stop, signIn, pending };
}

describe('links that open the running app', () => {
  // An empty list has two meanings in these rows: the unrelated link names no route and is
  // dropped, while a card link before sign-in is held back. A refused token is told even when
  // signed out, and the password page opens without a session.
  it.each<[string, AuthPhase, string, string[]]>([
    ['an app-scheme share link', AuthPhase.loggedIn, 'jilong://share?token=AbC123', ['sharedCard {"shareToken":"AbC123"}']],
    ['a short link', AuthPhase.loggedIn, 'https://q.quillo.app/t0k3n?utm=x', ['sharedCard {"shareToken":"t0k3n"}']],
    ['a share link with a refused token', AuthPhase.loggedIn, 'jilong://share?token=..%2Fcards%2F1', ['invalid link']],
    ['a refused token while signed out', AuthPhase.loggedOut, 'https://q.quillo.app/a.b', ['invalid link']],
    ['an unrelated link', AuthPhase.loggedIn, 'https://evil.example/t0k3n', []],
    ['a share link before sign-in', AuthPhase.loggedOut, 'jilong://share?token=AbC123', []],
    ['a share link while the session is restored', AuthPhase.booting, 'jilong://share?token=AbC123', []],
    ['a page of the app while signed out', AuthPhase.loggedOut, 'https://quillo.app/reset-password?email=a%40b.c', ['resetPassword {"initialEmail":"a@b.c"}']],
  ])('%s', (_name, phase, url, expected) => {
    const { links, seen } = follow(phase);
    links.send(url);
    expect(seen).toEqual(expected);
  });

  it('opens a card that arrived before sign-in once someone signs in, and only once', () => {
    const { links, seen, signIn, pending } = follow(AuthPhase.loggedOut);
    links.send('jilong://share?token=first');
    // The newer link replaces the one still waiting, so signing in opens 'second' alone. The extra
    // tryOpen after it shows that an opened route is not kept.
    links.send('https://q.quillo.app/second');
    expect(seen).toEqual([]);
    signIn();
    pending.tryOpen();
    expect(seen).toEqual(['sharedCard {"shareToken":"second"}']);
  });

  it('opens the link that started the app, and stops listening once unsubscribed', async () => {
    const { links, seen, stop } = follow(AuthPhase.loggedIn, 'jilong://share?token=launch');
    // The launch link is awaited inside followAppLinks after it has returned its unsubscribe, so
    // the result has to be polled for; links passed to `send` show up in `seen` at once.
    await expect.poll(() => seen).toEqual(['sharedCard {"shareToken":"launch"}']);
    stop();
    links.send('jilong://share?token=late');
    expect(seen).toEqual(['sharedCard {"shareToken":"launch"}']);
  });
});
