import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedSchemes } from '../src/core/theme/seed-schemes';
import { distDir, useHarness, type AppOptions } from './harness';

// What a new user meets first: the lock screen, the sign-in forms, the add
// button, and what the browser and the installed app take from the site.
const harness = useHarness();
let accounts = 0;

/** The app restarted with the stored session of a new account. */
async function openSignedIn(options: AppOptions = {}, displayName: string | null = 'Lin'): Promise<Page> {
  accounts += 1;
  const account = await harness.createAccount({
    email: `first${accounts}@quillo.test`,
    password: 'secret123',
    displayName,
  });
  // With no lifetime given, the harness closes this profile after the test, so callers need not
  // close the page.
  const page = await (await harness.newContext(options)).newPage();
  await harness.openSignedIn(page, account);
  return page;
}

/**
 * One stop of the walk. The two looks are built by the same function, so equal texts mean that
 * focus changed none of the compared styles.
 */
interface FocusStop {
  readonly name: string;
  /** How the control looks without the focus and with it (outline, shadow, borders). */
  readonly unfocused: string;
  readonly focused: string;
}

/**
 * Walks the page's Tab order once round, noting at each stop how the focused
 * control looks, and how it looked before anything had the focus.
 */
async function walkTabOrder(page: Page, maxStops = 40): Promise<FocusStop[]> {
  await page.evaluate(() => {
    // The code boxes show the focus on the boxes drawn under their invisible input.
    const look = (element: Element): string => {
      // For an ordinary control the list holds just the control itself; inside a code field it
      // holds each drawn box, and the looks are joined into one text.
      const shown = element.closest('.code-box-field')?.querySelectorAll('.code-box') ?? [element];
      return [...shown]
        .map((part) => {
          const style = getComputedStyle(part);
          return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.boxShadow, style.borderColor].join(
            ' ',
          );
        })
        .join(' | ');
    };
    // A field the page focused by itself would otherwise be noted as it looks focused.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const unfocused = new Map<Element, string>();
    for (const element of document.querySelectorAll('*')) unfocused.set(element, look(element));
    // Functions and element-keyed maps cannot be returned to the test, so both stay on the window
    // for the later calls. They last as long as the document does: a reload during the walk would
    // lose them.
    Object.assign(window, { focusLook: look, unfocusedLook: unfocused });
  });
  const stops: FocusStop[] = [];
  for (let press = 0; press < maxStops; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const active = document.activeElement;
      // With focus on nothing or on the body, this press gives no stop; it still counts towards
      // maxStops, and the walk goes on.
      if (active === null || active === document.body) return null;
      const { focusLook, unfocusedLook } = window as unknown as {
        focusLook: (element: Element) => string;
        unfocusedLook: Map<Element, string>;
      };
      const label = active instanceof HTMLInputElement ? active.labels?.[0]?.textContent : undefined;
      // An aria-label wins over the first label's text, and that over the element's own text. When
      // the result is blank, the tag and class stand in, so that a failure still points at an
      // element.
      const name = active.getAttribute('aria-label') ?? label ?? active.textContent ?? '';
      return {
        name: name.trim() || `<${active.tagName.toLowerCase()} class="${active.className}">`,
        unfocused: unfocusedLook.get(active) ?? '',
        focused: focusLook(active),
      };
    });
    if (stop === null) continue;
    // A name seen before means the round is complete: Email, Password, Email gives two stops.
    // Names stand for controls here, so a second control with the same name ends the walk too.
    if (stops.some((seen) => seen.name === stop.name)) break;
    stops.push(stop);
  }
  return stops;
}

describe('lock screen', () => {
  const texts = {
    en: {
      locale: 'en-US',
      lock: 'App locked',
      notice: 'This device has no fingerprint, face or screen lock set up, so it cannot unlock Quillo.',
      wayOut: "Can't unlock? Sign out",
      signOut: 'Sign out',
      logIn: 'Log in',
    },
    zh: {
      locale: 'zh-CN',
      lock: 'App 已锁定',
      notice: '此设备未设置指纹、面容或屏幕锁，无法解锁「集珑」。',
      wayOut: '解不开？退出登录',
      signOut: '退出登录',
      logIn: '登录',
    },
  };

  it.each(Object.entries(texts))(
    '(%s) leaves nothing behind it to reach, says why it cannot open, and gives all back once gone',
    async (_language, text) => {
      const page = await openSignedIn({ locale: text.locale, preferences: { appLockEnabled: 'true' } });
      const lock = page.getByRole('dialog', { name: text.lock });
      await lock.waitFor();
      // The device has no platform authenticator, so the first check can only say so.
      await lock.getByRole('status').getByText(text.notice).waitFor();
      await lock.getByRole('button', { name: text.wayOut }).waitFor();

      // The home shell is there underneath, but neither assistive technology nor Tab reaches it.
      expect(await page.locator('.home-tab-bar').getByRole('tab', { includeHidden: true }).count()).toBe(5);
      // Role queries skip hidden elements by default. The five tabs counted just before show that
      // the bar exists, so zero here means it is hidden, not missing.
      expect(await page.getByRole('tab').count()).toBe(0);
      for (let press = 0; press < 8; press++) {
        await page.keyboard.press('Tab');
        const inLock = await page.evaluate(() => {
          const active = document.activeElement;
          // The body is accepted because Tab may run past the last control of the lock without
          // landing on anything behind it.
          return active === null || active === document.body || active.closest('.lock-screen') !== null;
        });
        expect(inLock).toBe(true);
      }
      const snapshot = await page.locator('body').ariaSnapshot();
      expect(snapshot).toContain(text.lock);
      expect(snapshot).not.toContain('tablist');

      await lock.getByRole('button', { name: text.wayOut }).click();
      // The exact match matters: "Can't unlock? Sign out" also contains "Sign out", and the
      // Chinese texts overlap in the same way.
      await lock.getByRole('button', { name: text.signOut, exact: true }).click();
      await lock.waitFor({ state: 'detached' });
      const logIn = page.getByRole('button', { name: text.logIn, exact: true });
      await logIn.waitFor();
      // Leftover inert or aria-hidden marks on the body's children would keep the log-in page out
      // of reach. Focusing the email field tests the same by effect, since an inert field does not
      // take focus.
      expect(await page.locator('body > [inert], body > [aria-hidden="true"]').count()).toBe(0);
      const email = page.locator('input[autocomplete="email"]');
      await email.focus();
      expect(await email.evaluate((field) => document.activeElement === field)).toBe(true);
    },
  );
});

describe('focus', () => {
  it.each(['light', 'dark'] as const)('shows on every field and control of the sign-up form (%s)', async (mode) => {
    const page = await harness.openApp({ colorScheme: mode });
    await page.getByRole('button', { name: 'No account? Sign up with an email code' }).click();
    await page.getByRole('button', { name: 'Sign up', exact: true }).waitFor();
    const stops = await walkTabOrder(page);
    expect(stops.map((stop) => stop.name)).toEqual(
      expect.arrayContaining(['Email', 'Display name', 'Password (≥6 chars)', 'Referral code (optional)']),
    );
    for (const stop of stops) expect(stop.focused, stop.name).not.toBe(stop.unfocused);
  });

  it.each(['light', 'dark'] as const)('shows on the field of the display-name page (%s)', async (mode) => {
    // Null gets past the default name, which replaces only undefined, and createAccount then sends
    // no display name.
    const page = await openSignedIn({ colorScheme: mode }, null);
    await page.getByText('Choose a name').waitFor();
    const stops = await walkTabOrder(page);
    expect(stops.map((stop) => stop.name)).toContain('Display name');
    for (const stop of stops) expect(stop.focused, stop.name).not.toBe(stop.unfocused);
  });
});

describe('add button', () => {
  it.each([
    ['en-US', 'Add'],
    ['zh-CN', '添加'],
  ])('is a named button in the Tab order of a tab page (%s)', async (locale, name) => {
    const page = await openSignedIn({ locale });
    const add = page.getByRole('button', { name, exact: true });
    await add.waitFor();
    const stops = await walkTabOrder(page);
    const stop = stops.find((seen) => seen.name === name);
    expect(stop, `Tab stops: ${stops.map((seen) => seen.name).join(', ')}`).toBeDefined();
    expect(stop!.focused).not.toBe(stop!.unfocused);
  });
});

describe('what the site gives the browser', () => {
  // The address is read at each call, because harness.url throws until the harness has started,
  // which is after this block is set up.
  const get = (pathName: string) => fetch(`${harness.url}${pathName}`);

  /** Width and height from a PNG's header chunk. */
  function pngSize(bytes: Buffer): [number, number] {
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width
    // starts at byte 16 and the height at 20, both big-endian.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }

  it('answers /favicon.ico with an icon, not the app page', async () => {
    const reply = await get('/favicon.ico');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    const bytes = Buffer.from(await reply.arrayBuffer());
    // An icon directory: reserved 0, type 1, then at least one image.
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
    expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);
  });

  it('gives the installed app the theme colours and icons of every size it asks for', async () => {
    const reply = await get('/manifest.webmanifest');
    expect(reply.status).toBe(200);
    const manifest = (await reply.json()) as {
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest.theme_color).toBe(seedSchemes.light.surface);
    expect(manifest.background_color).toBe(seedSchemes.light.surface);
    const png = manifest.icons.filter((icon) => icon.type === 'image/png');
    // Sorting makes the manifest's order irrelevant, but the list must match exactly: an
    // additional PNG icon fails as well.
    expect(png.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const served = await get(`/${icon.src}`);
      expect(served.headers.get('content-type'), icon.src).toContain(icon.type);
      const bytes = Buffer.from(await served.arrayBuffer());
      // The size is read from the image itself, so a 512x512 file declared as 192x192 fails.
      if (icon.type === 'image/png') expect(pngSize(bytes).join('x')).toBe(icon.sizes);
      else expect(bytes.toString('utf8')).toContain('<svg');
    }
  });

  it('names its icons and manifest, lets people zoom, and colours the browser bars in both modes', async () => {
    const page = await harness.openApp();
    const head = page.locator('head');
    expect(await head.locator('link[rel="icon"]').count()).toBeGreaterThan(0);
    expect(await head.locator('link[rel="manifest"]').count()).toBe(1);
    const viewport = await head.locator('meta[name="viewport"]').getAttribute('content');
    // Any maximum-scale fails, whatever its value, as does user-scalable=no or user-scalable=0.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    const themeColors = await head
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((meta) => `${meta.getAttribute('media')} ${meta.getAttribute('content')}`));
    expect(themeColors.sort()).toEqual([
      `(prefers-color-scheme: dark) ${seedSchemes.dark.surface}`,
      `(prefers-color-scheme: light) ${seedSchemes.light.surface}`,
    ]);
  });

  it('precaches of its fonts only the Latin subsets, as woff2', () => {
    const worker = readFileSync(path.join(distDir, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!);
    const fonts = precached.filter((url) => /\.(woff2?|ttf|otf)$/.test(url));
    // Without this, an empty list would pass the loop below unchecked.
    expect(fonts.length).toBeGreaterThan(0);
    // A name such as assets/inter-latin-400-normal-abc.woff2 passes; another subset, or the same
    // font as .woff, fails.
    for (const font of fonts) expect(font).toMatch(/^assets\/inter-latin(-ext)?-\d+-normal-[\w-]+\.woff2$/);
  });
});
