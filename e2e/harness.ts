import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn, type StandInOptions } from '../devserver/stand-in';
import { seedStoredSession } from './stored-session-seed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The build the browser tests and benchmarks load: their own, so that a running `npm start` keeps its `dist/`. */
export const distDir = path.join(root, 'dist-test');

/** A phone-sized viewport (a common 6.1" Android/iOS size). */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
      ...extraArgs,
    ],
  });
}

export interface AppOptions {
  readonly locale?: string;
  readonly colorScheme?: 'light' | 'dark';
  /** Preferences to seed before the app starts (key → value as stored). */
  readonly preferences?: Readonly<Record<string, string>>;
  readonly offline?: boolean;
  /** Service workers are blocked unless a test is about the offline start itself. */
  readonly serviceWorkers?: 'allow' | 'block';
  /** 'file' keeps the profile open across the tests of the file; by default it closes after the test. */
  readonly lifetime?: 'test' | 'file';
}

export interface TestAccount {
  readonly email: string;
  readonly token: string;
  readonly userId: number;
}

export type HarnessOptions = Omit<StandInOptions, 'distDir'> & {
  /** More Chromium switches (the fake microphone, say). */
  readonly browserArgs?: readonly string[];
};

/** A stand-in server plus a browser; one per test file. */
export class AppHarness {
  /** The profiles opened for one test, so that they can all be closed after it. */
  private readonly testContexts: BrowserContext[] = [];
  /** Uncaught errors and unhandled rejections of the app's pages during the current test. */
  private pageErrors: Error[] = [];
  /** What the current test declared it provokes. */
  private expectedPageErrors: RegExp[] = [];
  private started: { readonly standIn: StandIn; readonly browser: Browser } | null = null;

  /** Not started yet: a test file gets its harness from `useHarness`, which starts it. */
  constructor(private readonly options: HarnessOptions = {}) {}

  /** A harness started now. */
  static async start(options: HarnessOptions = {}): Promise<AppHarness> {
    const harness = new AppHarness(options);
    await harness.launch();
    return harness;
  }

  async launch(): Promise<void> {
    if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('Build the app for the tests first: npm run build:test');
    const { browserArgs, ...standInOptions } = this.options;
    const [standIn, browser] = await Promise.all([
      // Only a test of the tour meets it: it would stand over every other test's screens.
      startStandIn({ quiet: true, tourShownForNewAccounts: true, ...standInOptions, distDir }),
      launchBrowser(browserArgs),
    ]);
    this.started = { standIn, browser };
  }

  get standIn(): StandIn {
    return this.#require().standIn;
  }

  get browser(): Browser {
    return this.#require().browser;
  }

  get url(): string {
    return this.standIn.url;
  }

  #require(): { readonly standIn: StandIn; readonly browser: Browser } {
    if (this.started === null) throw new Error('The harness starts before the first test of its file');
    return this.started;
  }


  /** A fresh profile (empty storage) pointed at this stand-in through the base-URL setting. */
  async newContext(options: AppOptions = {}): Promise<BrowserContext> {
    const context = await this.browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: options.locale ?? 'en-US',
      colorScheme: options.colorScheme ?? 'light',
      serviceWorkers: options.serviceWorkers ?? 'block',
    });
    if (options.lifetime !== 'file') this.testContexts.push(context);
    context.on('weberror', (webError) => this.pageErrors.push(webError.error()));
    const preferences: Record<string, string> = { baseURLString: this.url, ...(options.preferences ?? {}) };
    await context.addInitScript((prefs: Record<string, string>) => {
      // The browser's own error page (an offline reload) has no storage to seed.
      if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, preferences);
    return context;
  }

  async openApp(options: AppOptions = {}): Promise<Page> {
    const context = await this.newContext(options);
    const page = await context.newPage();
    await page.goto(this.url);
    return page;
  }

  /**
   * Opens the app in `page` signed in as `session`: the app first, whose origin holds the
   * storage, then the session stored as the app keeps it, then a restart, at `path` when given.
   */
  async openSignedIn(page: Page, session: { token: string; userId: number }, path?: string): Promise<void> {
    await page.goto(this.url);
    await seedStoredSession(page, session);
    if (path === undefined) await page.reload();
    else await page.goto(`${this.url}${path}`);
  }

  /** Calls the stand-in's API as `session`, as the app would; fails unless it answers 2xx. */
  async request<T>(session: { token: string }, method: string, pathName: string, body?: object): Promise<T> {
    const reply = await fetch(`${this.url}${pathName}`, {
      method,
      headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${pathName}: ${reply.status}`);
    return (await reply.json()) as T;
  }

  /**
   * Declares that the current test provokes an uncaught error or an unhandled rejection whose
   * message matches `pattern` on purpose; any other one fails the test.
   */
  expectPageError(pattern: RegExp): void {
    this.expectedPageErrors.push(pattern);
  }

  /** Fails with every page error of the current test that it did not declare, and forgets them all. */
  checkPageErrors(): void {
    const errors = this.pageErrors.splice(0);
    const expected = this.expectedPageErrors.splice(0);
    const unexpected = errors.filter((error) => !expected.some((pattern) => pattern.test(error.message)));
    if (unexpected.length === 0) return;
    const described = unexpected.map((error) => `${error.name}: ${error.message || '(no message)'}\n${error.stack ?? ''}`);
    throw new Error(`The page had ${unexpected.length} unexpected error(s):\n${described.join('\n')}`);
  }

  /** Closes the profiles opened for one test. */
  async closeContexts(): Promise<void> {
    await Promise.all(this.testContexts.splice(0).map((context) => context.close()));
  }

  /** POSTs to one of the stand-in's control routes; fails unless it accepts. */
  async control<T>(pathName: string, body: object): Promise<T> {
    const reply = await fetch(`${this.url}${pathName}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${pathName}: ${reply.status}`);
    return (await reply.json()) as T;
  }

  async createAccount(account: { email: string; password: string; displayName?: string | null }): Promise<TestAccount> {
    const { email, password, displayName } = account;
    const created = await this.control<{ user_id: number; token: string }>('/__control/accounts', {
      email,
      password,
      ...(displayName == null ? {} : { display_name: displayName }),
    });
    return { email, token: created.token, userId: created.user_id };
  }

  /** The last e-mail code the stand-in sent to `email`. */
  async latestCode(email: string): Promise<string> {
    const reply = await fetch(`${this.url}/__control/codes?email=${encodeURIComponent(email)}`);
    const body = (await reply.json()) as { latest: string | null };
    if (body.latest === null) throw new Error(`no code for ${email}`);
    return body.latest;
  }

  async fault(pathName: string, fault: object, count = 1, method?: string): Promise<void> {
    await this.control('/__control/faults', { path: pathName, fault, count, method });
  }

  async clearFaults(): Promise<void> {
    await fetch(`${this.url}/__control/faults`, { method: 'DELETE' });
  }

  async stop(): Promise<void> {
    const started = this.started;
    this.started = null;
    if (started === null) return;
    await started.browser.close();
    await started.standIn.close();
  }
}

/**
 * The harness of a test file: the stand-in and the browser start before its
 * first test and stop after its last; after each test the profiles it opened
 * are closed and the stand-in's faults dropped, so tests do not see each
 * other's, and the test fails if a page met an uncaught error or an unhandled
 * rejection it did not declare (`expectPageError`). Call at the top of the file.
 */
export function useHarness(options: HarnessOptions = {}): AppHarness {
  const harness = new AppHarness(options);
  beforeAll(() => harness.launch());
  afterEach(async () => {
    await harness.closeContexts();
    await harness.clearFaults();
    harness.checkPageErrors();
  });
  afterAll(() => harness.stop());
  return harness;
}

/**
 * A second stand-in for a test file, serving as a host other than the API's: it starts before
 * the file's first test and stops after its last; after each test both stand-ins forget the
 * requests they recorded. Call after `useHarness`.
 */
export function useOtherHost(harness: AppHarness): { readonly url: string } {
  let other: StandIn | null = null;
  beforeAll(async () => {
    other = await startStandIn({ quiet: true, tourShownForNewAccounts: true });
  });
  afterEach(async () => {
    for (const server of [harness.url, other!.url]) await fetch(`${server}/__control/requests`, { method: 'DELETE' });
  });
  afterAll(async () => {
    await other?.close();
  });
  return {
    get url(): string {
      if (other === null) throw new Error('The other host starts before the first test of its file');
      return other.url;
    },
  };
}
