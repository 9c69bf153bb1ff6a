/*
 * Drives the account page in a browser and checks the outcome on the server and in the device's
 * storage as well as on screen. openAccountPage gives each case a new account and stops on the
 * page, and pick chooses the label, so the same steps run in both languages. The sign-out and
 * deletion tests plant traces first and then use tracesOf to reduce a storage listing to the
 * entries that have to be gone.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { samplePng } from '../devserver/sample-image';
import { listDeviceStorage, seedAccountTraces, type DeviceStorage } from './device-storage';
import { useHarness, type TestAccount } from './harness';

// The account page against the stand-in, in both languages: the name, the avatar cropped and
// uploaded as PNG, sign-out and account deletion, after which nothing of the account is left
// in the origin's storage.
const harness = useHarness();
let accounts = 0;

type Language = 'en' | 'zh';
const pick = (language: Language, en: string, zh: string): string => (language === 'en' ? en : zh);
const localeOf = (language: Language): string => (language === 'en' ? 'en-US' : 'zh-CN');

/**
 * Found by the tab it contains, because a page may hold other tab lists.
 */
const tabBar = (page: Page): Locator => page.getByRole('tablist').filter({ has: page.locator('[data-tab="cards"]') });
const meTab = (page: Page): Locator => page.locator('[data-tab-body="me"]');
/**
 * Deletion asks twice in a row, so the last alert is taken: the earlier one may still be closing.
 */
const alertButton = (page: Page, text: string): Locator => page.locator('ion-alert').last().locator('button', { hasText: text });
const snack = (page: Page, text: string): Promise<void> => page.locator('ion-toast').getByText(text, { exact: true }).first().waitFor();
const accountPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').filter({ has: page.getByTestId('account-name') });

async function openAccountPage(language: Language): Promise<{ page: Page; account: TestAccount }> {
  accounts += 1;
  const account = await harness.createAccount({ email: `account${accounts}@quillo.test`, password: 'secret123', displayName: 'Lin' });
  const page = await (await harness.newContext({ locale: localeOf(language) })).newPage();
  await harness.openSignedIn(page, account);
  await tabBar(page).getByRole('tab', { name: pick(language, 'Me', '我') }).click();
  await meTab(page).getByTestId('me-account-header').click();
  // Seeing the email proves that the page shows this account before a test goes on.
  await accountPage(page).getByTestId('account-email').getByText(account.email).waitFor();
  return { page, account };
}

/** What the stored storage must no longer hold of the account: its id in a name, its session, the seeded traces. */
function tracesOf(storage: DeviceStorage, userId: number): string[] {
  // Preference names are matched by the id anywhere in them, records by the session names or by
  // "::" and the id. Files under the account's own Media folder are its originals and are left
  // out, because sign-out keeps them. Anything cached counts, whatever its name.
  const id = String(userId);
  return [
    ...storage.preferences.filter((key) => key.includes(id)),
    ...storage.records.filter((record) => /jwt_token|auth_user_id/.test(record) || record.includes(`::${id}`)),
    ...storage.files.filter((file) => !file.startsWith(`/applicationSupport/Media/${id}/`)),
    ...storage.cached,
  ];
}

describe('the account page', () => {
  it.each<Language>(['en', 'zh'])('in %s renames the account; a reserved name is refused in place', async (language) => {
    const { page, account } = await openAccountPage(language);
    await accountPage(page).getByTestId('account-name').click();
    const field = page.locator('.edit-name-sheet input');
    // Waits for the sheet to hold the current name; text typed before that could be overwritten.
    await expect.poll(() => field.inputValue()).toBe('Lin');
    await field.fill('admin');
    await page.locator('.edit-name-sheet').getByRole('button', { name: pick(language, 'Save', '保存') }).click();
    await page.getByText(pick(language, "That name isn't available · please pick another", '这个昵称不能用，换一个吧')).waitFor();

    // 24 characters of one UTF-16 unit each, then an emoji of two, 26 units in all. The field
    // keeps the 24 and drops the emoji whole, so no half of a surrogate pair is left behind.
    await field.fill('林一二三四五六七八九十一二三四五六七八九十一二三😀');
    expect(await field.inputValue()).toBe('林一二三四五六七八九十一二三四五六七八九十一二三');
    await field.fill('Lin 😀 Mei');
    await page.locator('.edit-name-sheet').getByRole('button', { name: pick(language, 'Save', '保存') }).click();
    await snack(page, pick(language, 'Save', '保存'));
    await accountPage(page).getByTestId('account-name').getByText('Lin 😀 Mei').waitFor();
    const me = await harness.request<{ display_name: string }>(account, 'GET', '/api/auth/me');
    expect(me.display_name).toBe('Lin 😀 Mei');
  });

  it.each<Language>(['en', 'zh'])('in %s crops the picked picture and uploads it as a 512-pixel PNG', async (language) => {
    const { page, account } = await openAccountPage(language);
    // The wait has to start before the click, or the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await accountPage(page).getByRole('button', { name: pick(language, 'Change avatar', '更换头像') }).click();
    // Wider than high and smaller than 512 either way, so the result must have been both cropped
    // and scaled up.
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: samplePng(300, 120) });
    const square = page.getByTestId('avatar-crop-square');
    await square.locator('canvas').waitFor();
    await page.getByRole('button', { name: pick(language, 'Use', '选用') }).click();
    await square.waitFor({ state: 'detached' });

    // Polled because the crop view can close before the server has the new picture.
    await expect
      .poll(async () => (await harness.request<{ avatar_url: string | null }>(account, 'GET', '/api/auth/me')).avatar_url)
      .toMatch(/avatar\?v=1$/);
    const reply = await fetch(`${harness.url}/api/users/${account.userId}/avatar`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect([reply.headers.get('content-type'), bytes.subarray(1, 4).toString('latin1')]).toEqual(['image/png', 'PNG']);
    // A PNG starts with 8 signature bytes, then 4 of chunk length and 4 of chunk type, which puts
    // the width at byte 16 and the height at byte 20, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([512, 512]);
    await accountPage(page).locator('.user-avatar img.media-loaded').waitFor();
  });

  it.each<Language>(['en', 'zh'])('in %s signs out, leaving nothing of the account but its originals', async (language) => {
    const { page, account } = await openAccountPage(language);
    await seedAccountTraces(page, account.userId);
    // Proves that the listing does find the planted traces; otherwise the empty list expected
    // below would mean nothing.
    expect(tracesOf(await listDeviceStorage(page), account.userId).length).toBeGreaterThan(0);

    await accountPage(page).getByRole('button').filter({ hasText: pick(language, 'Sign out', '退出登录') }).click();
    await alertButton(page, pick(language, 'Log out', '退出')).click();
    await page.getByRole('button', { name: pick(language, 'Log in', '登录'), exact: true }).waitFor();
    await expect.poll(async () => tracesOf(await listDeviceStorage(page), account.userId)).toEqual([]);
  });

  it.each<Language>(['en', 'zh'])('in %s deletes the account after two confirmations, and then nothing of it remains', async (language) => {
    const { page, account } = await openAccountPage(language);
    await seedAccountTraces(page, account.userId);
    const deleteRow = accountPage(page).getByRole('button').filter({ hasText: pick(language, 'Delete account', '注销账号') });

    await deleteRow.click();
    await alertButton(page, pick(language, 'Permanently delete account and all data', '永久删除账号和全部数据')).click();
    // Backing out at the second question must leave the account alone, which the request with its
    // token then confirms.
    await alertButton(page, pick(language, 'Cancel', '取消')).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect((await harness.request<{ email: string }>(account, 'GET', '/api/auth/me')).email).toBe(account.email);

    // The next DELETE fails once with a 500. The account still exists after that, so the device's
    // files must still be there too.
    await harness.fault('/api/auth/account', { kind: 'status', status: 500 }, 1, 'DELETE');
    await deleteRow.click();
    await alertButton(page, pick(language, 'Permanently delete account and all data', '永久删除账号和全部数据')).click();
    await alertButton(page, pick(language, 'Delete', '删除')).click();
    await snack(page, pick(language, 'Delete failed · please try again', '注销失败 · 请稍后重试'));
    expect((await listDeviceStorage(page)).files).toContain(`/temporary/poster-1.png`);

    await deleteRow.click();
    await alertButton(page, pick(language, 'Permanently delete account and all data', '永久删除账号和全部数据')).click();
    await alertButton(page, pick(language, 'Delete', '删除')).click();
    await page.getByRole('button', { name: pick(language, 'Log in', '登录'), exact: true }).waitFor();
    // The token from before the deletion must no longer be accepted.
    const reply = await fetch(`${harness.url}/api/auth/me`, { headers: { authorization: `Bearer ${account.token}` } });
    expect(reply.status).toBe(401);
    await expect
      .poll(async () => {
        const storage = await listDeviceStorage(page);
        // Stricter than after sign-out: every file is added to the traces, so the originals that
        // tracesOf passes over have to be gone as well.
        return [...tracesOf(storage, account.userId), ...storage.files];
      })
      .toEqual([]);
  });
});
