import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness, type TestAccount } from './harness';

// The two bells (interactions on the Saved tab, official news on the Me tab), their activity
// pages and the launcher badge, against the stand-in in both languages.
const harness = useHarness();
let accounts = 0;

type Language = 'en' | 'zh';
const pick = (language: Language, en: string, zh: string): string => (language === 'en' ? en : zh);

async function newAccount(): Promise<TestAccount> {
  accounts += 1;
  return harness.createAccount({ email: `bells${accounts}@quillo.test`, password: 'secret123', displayName: 'Lin' });
}

/**
 * The extra fields are spread last, so an entry there named email, channel or kind would replace
 * the regular value.
 */
const notify = (account: TestAccount, channel: 'interaction' | 'official', kind: string, fields: object = {}): Promise<unknown> =>
  harness.control('/__control/notifications', { email: account.email, channel, kind, ...fields });

/** The app signed in, on the Saved tab, recording every number it puts on the launcher icon. */
async function openApp(account: TestAccount, language: Language): Promise<Page> {
  const context = await harness.newContext({ locale: language === 'en' ? 'en-US' : 'zh-CN', preferences: { tabOrder: 'cards,schedule,chat,feed,me' } });
  // The init script runs before the page's own scripts in every new document, so even the first
  // badge call is caught. A reload would start an empty list.
  await context.addInitScript(() => {
    const badges: number[] = [];
    Object.assign(window, { __badges: badges });
    // Clearing is stored as 0, which lets one list of numbers cover both calls.
    Object.assign(navigator, {
      setAppBadge: async (count: number) => void badges.push(count),
      clearAppBadge: async () => void badges.push(0),
    });
  });
  const page = await context.newPage();
  await harness.openSignedIn(page, account);
  return page;
}

const bell = (page: Page, channel: 'interaction' | 'official'): Locator => page.locator(`[data-bell="${channel}"]`).first();
/**
 * Without a badge element the result is an empty string, so no badge and a badge reading 0 remain
 * distinguishable.
 */
const bellCount = async (page: Page, channel: 'interaction' | 'official'): Promise<string> => {
  const badge = bell(page, channel).locator('.count-badge');
  return (await badge.count()) === 0 ? '' : badge.innerText();
};
/**
 * Undefined until the app has made its first badge call.
 */
const lastBadge = (page: Page): Promise<number | undefined> => page.evaluate(() => (window as unknown as { __badges: number[] }).__badges.at(-1));
const tab = (page: Page, name: string): Locator => page.getByRole('tablist').getByRole('tab', { name });
/**
 * Takes the last match, which is the most recently added page if an earlier one is still in the
 * document.
 */
const activityPage = (page: Page): Locator => page.locator('.activity-page').last();
const back = (page: Page, language: Language): Promise<void> => activityPage(page).getByRole('button', { name: pick(language, 'Back', '返回') }).click();

describe('the notification bells', () => {
  it.each<Language>(['en', 'zh'])('in %s show each channel, and reading one list leaves the other count and a newcomer', async (language) => {
    const account = await newAccount();
    await notify(account, 'interaction', 'save', { actor_name: 'Sam', actor_user_id: account.userId, card_title: 'Tea notes' });
    await notify(account, 'interaction', 'comment', {});
    // Each call is awaited in turn, because the list is later compared in order of arrival.
    for (const title of ['One', 'Two']) await notify(account, 'official', 'announcement', { title, body: `${title} body` });
    await notify(account, 'official', 'feedback_reply', { reward_days: 7 });
    const page = await openApp(account, language);

    await expect.poll(() => bellCount(page, 'interaction')).toBe('2');
    // Two interactions plus three official entries make 5.
    await expect.poll(() => lastBadge(page)).toBe(5);
    await tab(page, pick(language, 'Me', '我')).click();
    await expect.poll(() => bellCount(page, 'official')).toBe('3');

    await bell(page, 'official').click();
    const official = activityPage(page);
    await official.getByRole('heading', { name: pick(language, 'Notifications', '通知') }).waitFor();
    await official.getByText(pick(language, 'Your feedback was adopted', '反馈被采纳了')).waitFor();
    // Newest comes first. The feedback reply was sent without a title, so its heading has to come
    // from its kind.
    expect(await official.locator('.activity-title').allInnerTexts()).toEqual([pick(language, 'Your feedback was adopted', '反馈被采纳了'), 'Two', 'One']);
    expect(await official.locator('.activity-row').first().innerText()).not.toContain(' · ');
    await official.getByText(pick(language, 'Just now', '刚刚')).first().waitFor();
    // The three official entries now count as read, which leaves the 2 interactions: 5 - 3 = 2.
    await expect.poll(() => lastBadge(page)).toBe(2);

    // Something arrives on both channels while the list is open.
    await notify(account, 'official', 'announcement', { title: 'Three' });
    await notify(account, 'interaction', 'like', { actor_name: 'Bo' });
    await back(page, language);
    // Only Three is unread here: the entries present when the list opened stay read, and closing
    // the page must not mark the later one.
    await expect.poll(() => bellCount(page, 'official')).toBe('1');
    await tab(page, pick(language, 'Saved', '收')).click();
    await expect.poll(() => bellCount(page, 'interaction')).toBe('3');

    await bell(page, 'interaction').click();
    const activity = activityPage(page);
    await activity.getByRole('heading', { name: pick(language, 'Activity', '互动') }).waitFor();
    await activity.locator('.activity-row').nth(2).waitFor();
    // Again newest first: like, comment, save. The middle entry was sent without an actor name,
    // hence Someone.
    expect((await activity.locator('.activity-text > div:first-child').allInnerTexts()).map((line) => line.trim())).toEqual([
      pick(language, 'Bo liked', 'Bo 赞了'),
      pick(language, 'Someone liked', '有人 赞了'),
      pick(language, 'Sam saved 《Tea notes》', 'Sam 收下了 《Tea notes》'),
    ]);
    // The interactions are read, and the remaining 1 is Three on the official channel.
    await expect.poll(() => lastBadge(page)).toBe(1);
    await back(page, language);
    await expect.poll(() => bellCount(page, 'interaction')).toBe('');
  });

  it.each<Language>(['en', 'zh'])('in %s: a failed load offers Retry and marks nothing; an empty list still marks the channel read', async (language) => {
    const account = await newAccount();
    await notify(account, 'interaction', 'like', { actor_name: 'Bo' });
    const page = await openApp(account, language);
    await expect.poll(() => bellCount(page, 'interaction')).toBe('1');

    // Set once the bell shows its count, so that requests made during start cannot use up the
    // fault. Retry then has to succeed.
    await harness.fault('/api/notifications', { kind: 'status', status: 503 }, 1, 'GET');
    await bell(page, 'interaction').click();
    const activity = activityPage(page);
    await activity.getByText(pick(language, "Couldn't load — pull to retry", '没能加载，下拉重试')).waitFor();
    await activity.getByRole('button', { name: pick(language, 'Retry', '重试') }).click();
    await activity.getByText(pick(language, 'Bo liked', 'Bo 赞了')).waitFor();
    await back(page, language);
    await expect.poll(() => bellCount(page, 'interaction')).toBe('');

    await tab(page, pick(language, 'Me', '我')).click();
    await bell(page, 'official').click();
    await activityPage(page).getByText(pick(language, 'Nothing new yet', '还没有新消息')).waitFor();
    // The like was read before and this channel is empty, so the total is 0, whether the app sets
    // 0 or clears the badge.
    await expect.poll(() => lastBadge(page)).toBe(0);
  });
});
