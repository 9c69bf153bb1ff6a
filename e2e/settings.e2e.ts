import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness, useOtherHost, type TestAccount } from './harness';

// The Me tab's settings against the stand-in: the appearance and language pickers, the backend
// address sheet and the tab order page, in both languages.
const harness = useHarness();
const otherHost = useOtherHost(harness);
let accounts = 0;

const LIGHT_PAGE = 'rgb(245, 240, 230)';
const DARK_PAGE = 'rgb(0, 0, 0)';

type Language = 'en' | 'zh';
const pick = (language: Language, en: string, zh: string): string => (language === 'en' ? en : zh);
const localeOf = (language: Language): string => (language === 'en' ? 'en-US' : 'zh-CN');

function newAccount(): Promise<TestAccount> {
  accounts += 1;
  return harness.createAccount({ email: `settings${accounts}@quillo.test`, password: 'secret123', displayName: 'Lin' });
}

const tabBar = (page: Page): Locator => page.getByRole('tablist').filter({ has: page.locator('[data-tab="cards"]') });
const tabNames = (page: Page): Promise<string[]> => tabBar(page).getByRole('tab').allInnerTexts();
const meTab = (page: Page): Locator => page.locator('[data-tab-body="me"]');
// A row by the title it starts with: "Language" is also inside "Content in other languages".
const settingsRow = (page: Page, title: string): Locator => meTab(page).getByRole('button').filter({ hasText: new RegExp(`^${title}`) });
/** The background of the Me page itself, which its rows' raised cards lie on. */
const pageBackground = (page: Page): Promise<string> => meTab(page).evaluate((element) => getComputedStyle(element).backgroundColor);
const sheetButton = (page: Page, name: string): Locator => page.locator('ion-action-sheet').last().getByRole('button', { name, exact: true });
const alertButton = (page: Page, text: string): Locator => page.locator('ion-alert').last().locator('button', { hasText: text });
const snack = (page: Page, text: string): Promise<void> => page.locator('ion-toast').getByText(text, { exact: true }).first().waitFor();

/** A new account signed in on a device speaking `language`, on the Me tab. */
async function openMeTab(language: Language, preferences: Record<string, string> = {}): Promise<{ page: Page; account: TestAccount }> {
  const account = await newAccount();
  const page = await (await harness.newContext({ locale: localeOf(language), preferences })).newPage();
  await harness.openSignedIn(page, account);
  await tabBar(page).getByRole('tab', { name: pick(language, 'Me', '我') }).click();
  await settingsRow(page, pick(language, 'Tab order', '底部标签顺序')).waitFor();
  return { page, account };
}

async function reloadToMeTab(page: Page, language: Language): Promise<void> {
  await page.reload();
  await tabBar(page).getByRole('tab', { name: pick(language, 'Me', '我') }).click();
  await settingsRow(page, pick(language, 'Tab order', '底部标签顺序')).waitFor();
}

describe('the appearance picker', () => {
  it.each<Language>(['en', 'zh'])('in %s changes the theme at once and keeps it over a reload; cancel changes nothing', async (language) => {
    const { page } = await openMeTab(language);
    await expect.poll(() => pageBackground(page)).toBe(LIGHT_PAGE);
    const appearance = settingsRow(page, pick(language, 'Appearance', '外观'));

    await appearance.click();
    await sheetButton(page, pick(language, 'System ✓', '跟随系统 ✓')).waitFor();
    await sheetButton(page, pick(language, 'Cancel', '取消')).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    expect(await appearance.innerText()).toContain(pick(language, 'System', '跟随系统'));

    await appearance.click();
    await sheetButton(page, pick(language, 'Dark', '深色')).click();
    await expect.poll(() => pageBackground(page)).toBe(DARK_PAGE);
    await expect.poll(() => appearance.innerText()).toContain(pick(language, 'Dark', '深色'));

    await reloadToMeTab(page, language);
    await expect.poll(() => pageBackground(page)).toBe(DARK_PAGE);
    await settingsRow(page, pick(language, 'Appearance', '外观')).click();
    await sheetButton(page, pick(language, 'Dark ✓', '深色 ✓')).waitFor();
  });
});

describe('the language picker', () => {
  it.each<[Language, string, string, Language]>([
    ['en', '简体中文', '简体中文', 'zh'],
    ['zh', 'English', 'English', 'en'],
  ])('on a device in %s switches to %s at once and keeps it over a reload', async (device, option, shownValue, chosen) => {
    const { page } = await openMeTab(device);
    await settingsRow(page, pick(device, 'Language', '语言')).click();
    // "System" is the current setting; the two languages are named in their own language.
    await sheetButton(page, pick(device, 'System ✓', '跟随系统 ✓')).waitFor();
    await sheetButton(page, option).click();

    await expect.poll(() => tabNames(page)).toEqual(
      chosen === 'en' ? ['Calendar', 'Ask', 'Saved', 'Browse', 'Me'] : ['历', '问', '收', '逛', '我'],
    );
    const row = settingsRow(page, pick(chosen, 'Language', '语言'));
    await expect.poll(() => row.innerText()).toContain(shownValue);

    await reloadToMeTab(page, chosen);
    expect(await tabNames(page)).toEqual(chosen === 'en' ? ['Calendar', 'Ask', 'Saved', 'Browse', 'Me'] : ['历', '问', '收', '逛', '我']);
  });
});

/** The backend address sheet, opened from its row. */
async function openBackendSheet(page: Page, language: Language): Promise<Locator> {
  await settingsRow(page, pick(language, 'Backend address', '后端地址')).click();
  const field = page.locator('ion-modal').last().getByRole('textbox', { name: pick(language, 'Backend address', '后端地址') });
  await field.waitFor();
  return field;
}

describe('the backend address sheet', () => {
  it.each<Language>(['en', 'zh'])('in %s refuses each bad address with its own text and keeps the sheet open', async (language) => {
    const { page } = await openMeTab(language);
    const field = await openBackendSheet(page, language);
    expect(await field.inputValue()).toBe(harness.url);
    // A build that is not a developer's offers no emulator address.
    await page.locator('ion-modal').getByRole('button', { name: pick(language, 'Production', '生产') }).waitFor();
    expect(await page.locator('ion-modal').getByRole('button', { name: pick(language, 'Emulator localhost', '模拟器本地') }).count()).toBe(0);

    const save = page.locator('ion-modal').getByRole('button', { name: pick(language, 'Save', '保存') });
    for (const [text, problem] of [
      ['   ', pick(language, "Address can't be empty", '地址不能为空')],
      ['http://example.org', pick(language, 'Use https:// (http:// only works for this device)', '请使用 https://（http:// 仅限本机地址）')],
      ['not a web address', pick(language, 'Enter a full address starting with https://', '请输入以 https:// 开头的完整地址')],
    ] as const) {
      await field.fill(text);
      await save.click();
      await snack(page, problem);
      expect(await field.isVisible()).toBe(true);
    }

    await page.goBack();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await settingsRow(page, pick(language, 'Backend address', '后端地址')).innerText()).toContain(harness.url);
  });

  it('takes an address on the same server without signing out, trimmed', async () => {
    const { page } = await openMeTab('en');
    const field = await openBackendSheet(page, 'en');
    await field.fill(`  ${harness.url}/  `);
    await page.locator('ion-modal').getByRole('button', { name: 'Save' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => settingsRow(page, 'Backend address').innerText()).toContain(`${harness.url}/`);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.baseURLString'))).toBe(`${harness.url}/`);
    expect(await tabBar(page).isVisible()).toBe(true);
  });

  it.each<Language>(['en', 'zh'])(
    'in %s moves to another server only after the sign-out is confirmed, and the next request goes there',
    async (language) => {
      const { page } = await openMeTab(language);
      const field = await openBackendSheet(page, language);
      await field.fill(otherHost.url);
      const save = page.locator('ion-modal').getByRole('button', { name: pick(language, 'Save', '保存') });

      await save.click();
      await alertButton(page, pick(language, 'Cancel', '取消')).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      expect(await field.isVisible()).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.baseURLString'))).toBe(harness.url);

      await save.click();
      await page.locator('ion-alert').getByText(pick(language, 'Log out to switch servers?', '切换服务器需要退出登录？')).waitFor();
      await alertButton(page, pick(language, 'Log out and switch', '退出并切换')).click();
      const email = page.getByLabel(pick(language, 'Email', '邮箱'));
      await email.waitFor();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.baseURLString'))).toBe(otherHost.url);

      // The other server has never heard of this account: its refusal shows that the sign-in went there.
      // The sign-out closed the sheet; the sign-in page is the user's once it has sunk away.
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await email.fill('nobody-here@quillo.test');
      await page.getByLabel(pick(language, 'Password (≥6 chars)', '密码（≥6 位）')).fill('secret123');
      await page.getByRole('button', { name: pick(language, 'Log in', '登录'), exact: true }).click();
      await page.getByRole('alert').filter({ hasText: pick(language, 'Wrong email or password', '邮箱或密码错误') }).waitFor();
      const logins = await fetch(`${otherHost.url}/__control/requests?path=/api/auth/login&method=POST`);
      expect(((await logins.json()) as { requests: unknown[] }).requests).toHaveLength(1);
      // Nothing of the signed-in session went to the new server.
      const reply = await fetch(`${otherHost.url}/__control/requests`);
      const { requests } = (await reply.json()) as { requests: { headers: Record<string, string> }[] };
      expect(requests.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    },
  );
});

/** Drags a row of the tab order page onto another row, holding it until it lifts as a user does. */
async function dragRow(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.locator('.tab-order-row.lifted').waitFor();
  await page.mouse.move(end.x + end.width / 2, end.y + end.height * 0.75, { steps: 10 });
  await page.mouse.up();
  await page.locator('.tab-order-row.lifted').waitFor({ state: 'detached' });
}

/**
 * Waits until the rows have glided into the places of the new order. Call it once the new order
 * shows: between the drop and the stored order the rows stand still in their old places, and a tap
 * then may still belong to the drag, which swallows clicks for a moment after the drop.
 */
async function rowsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.tab-order-row')].every((row) => getComputedStyle(row).transform === 'none'));
}

/**
 * Taps Back on the tab order page until the page has gone. Right after a drop the drag library
 * swallows clicks until a timer of its own runs, and a loaded renderer may handle the tap first;
 * a user whose tap did nothing taps again.
 */
async function tapBackAfterDrag(page: Page, language: Language): Promise<void> {
  const list = page.getByRole('list', { name: pick(language, 'Tab order', '底部标签顺序') });
  const back = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: list }).getByRole('button', { name: pick(language, 'Back', '返回') });
  await expect
    .poll(async () => {
      if ((await list.count()) > 0 && (await back.isVisible())) await back.click({ timeout: 2_000 }).catch(() => undefined);
      return list.count();
    })
    .toBe(0);
}

/** Opens the tab order page from its row and waits until it has slid into place, where a finger can find its rows. */
async function openTabOrder(page: Page, language: Language): Promise<void> {
  await settingsRow(page, pick(language, 'Tab order', '底部标签顺序')).click();
  const list = page.getByRole('list', { name: pick(language, 'Tab order', '底部标签顺序') });
  await list.waitFor();
  await page.waitForFunction((element) => Math.abs(element!.closest('.ion-page')!.getBoundingClientRect().left) < 1, await list.elementHandle());
}

const tabOrderRows = (page: Page): Promise<string[]> =>
  page.locator('[data-tab-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-tab-row')!));

describe('the tab order page', () => {
  it.each<Language>(['en', 'zh'])('in %s reorders by a long-press drag, keeps the order over a reload, and resets it', async (language) => {
    const { page } = await openMeTab(language);
    await openTabOrder(page, language);
    await page.getByRole('heading', { name: pick(language, 'Tab order', '底部标签顺序') }).waitFor();
    expect(await tabOrderRows(page)).toEqual(['schedule', 'chat', 'cards', 'feed', 'me']);

    await dragRow(page, page.locator('[data-tab-row="schedule"]'), page.locator('[data-tab-row="cards"]'));
    await expect.poll(() => tabOrderRows(page)).toEqual(['chat', 'cards', 'schedule', 'feed', 'me']);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tabOrder'))).toBe('chat,cards,schedule,feed,me');
    await rowsSettled(page);

    const moved = pick(language, 'Ask,Saved,Calendar,Browse,Me', '问,收,历,逛,我').split(',');
    await tapBackAfterDrag(page, language);
    await expect.poll(() => tabNames(page)).toEqual(moved);
    expect(await tabBar(page).getByRole('tab', { selected: true }).innerText()).toBe(pick(language, 'Me', '我'));

    await reloadToMeTab(page, language);
    expect(await tabNames(page)).toEqual(moved);

    await openTabOrder(page, language);
    await page.getByRole('button', { name: pick(language, 'Reset to default', '恢复默认') }).click();
    await expect.poll(() => tabOrderRows(page)).toEqual(['schedule', 'chat', 'cards', 'feed', 'me']);
    await page.getByRole('button', { name: pick(language, 'Back', '返回') }).click();
    await expect.poll(() => tabNames(page)).toEqual(pick(language, 'Calendar,Ask,Saved,Browse,Me', '历,问,收,逛,我').split(','));
    // The reset keeps the tab the user is on.
    expect(await tabBar(page).getByRole('tab', { selected: true }).innerText()).toBe(pick(language, 'Me', '我'));
  });

  it('moves a tab with the keyboard, one place at a time', async () => {
    const { page } = await openMeTab('en');
    await openTabOrder(page, 'en');
    const down = page.getByRole('button', { name: 'Move Ask down' });
    await down.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => tabOrderRows(page)).toEqual(['schedule', 'cards', 'chat', 'feed', 'me']);
    await page.getByRole('button', { name: 'Move Browse up' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => tabOrderRows(page)).toEqual(['schedule', 'cards', 'feed', 'chat', 'me']);
    expect(await page.getByRole('button', { name: 'Move Calendar up' }).isDisabled()).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tabOrder'))).toBe('schedule,cards,feed,chat,me');
  });
});
