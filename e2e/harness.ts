import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn, type StandInOptions } from '../devserver/stand-in';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');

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

export async function launchBrowser(): Promise<Browser> {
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
}

/** A stand-in server plus a browser; one per test file. */
export class AppHarness {
  private constructor(
    readonly standIn: StandIn,
    readonly browser: Browser,
  ) {}

  static async start(options: Omit<StandInOptions, 'distDir'> = {}): Promise<AppHarness> {
    if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('Build the app first: npm run build');
    const standIn = await startStandIn({ quiet: true, ...options, distDir });
    const browser = await launchBrowser();
    return new AppHarness(standIn, browser);
  }

  get url(): string {
    return this.standIn.url;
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
    const preferences: Record<string, string> = { baseURLString: this.url, ...(options.preferences ?? {}) };
    await context.addInitScript((prefs: Record<string, string>) => {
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

  async fault(pathName: string, fault: object, count = 1, method?: string): Promise<void> {
    const res = await fetch(`${this.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: pathName, fault, count, method }),
    });
    if (!res.ok) throw new Error(`control route failed: ${res.status}`);
  }

  async stop(): Promise<void> {
    await this.browser.close();
    await this.standIn.close();
  }
}
