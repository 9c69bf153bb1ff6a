import type { BrowserContext, Page } from 'playwright-core';

/** One of the app's code files, refused as without a connection until `reach()`. */
export interface UnreachableCode {
  /** Resolves when the app first asked for the file and was refused. */
  readonly refused: Promise<void>;
  /** Whether the app asked for the file again once it could be reached. */
  askedOnceReachable(): boolean;
  reach(): void;
}

/** Refuses the context's requests for the code file `file` names until `reach()` is called. */
export async function unreachableCode(context: BrowserContext, file: RegExp): Promise<UnreachableCode> {
  let reachable = false;
  let askedAgain = false;
  let firstRefused!: () => void;
  const refused = new Promise<void>((resolve) => (firstRefused = resolve));
  await context.route(file, async (route) => {
    if (reachable) {
      askedAgain = true;
      return route.continue();
    }
    firstRefused();
    return route.abort('internetdisconnected');
  });
  return { refused, askedOnceReachable: () => askedAgain, reach: () => (reachable = true) };
}

/**
 * Drops the page's connection until the app shows it is offline, runs `whileAway`, and brings
 * the connection back; resolves once the app no longer shows it is offline.
 */
export async function connectionLostAndBack(page: Page, whileAway: () => void): Promise<void> {
  const pill = page.getByRole('status').filter({ hasText: 'Offline' });
  await page.context().setOffline(true);
  await pill.waitFor({ state: 'visible' });
  whileAway();
  await page.context().setOffline(false);
  await pill.waitFor({ state: 'hidden' });
}
