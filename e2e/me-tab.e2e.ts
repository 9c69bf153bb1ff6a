/*
 * Goes through the Me tab as a signed-in user and follows each action to its result: a page, a
 * text on the clipboard, a downloaded file or a change on the server. Most tests run once per
 * language, and a single language value decides both the browser's locale and the texts expected.
 * A test makes its own account, seeds it if it needs cards, and then has openMeTab sign in and
 * wait for the rows. The control routes play the other side, by binding a channel, replying to
 * feedback or changing a card while the page is open.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Download, Locator, Page } from 'playwright-core';
import { useHarness, type TestAccount } from './harness';

// The Me tab against the stand-in, in both languages: its rows and the pages they open,
// binding the chat channels, the invite card, feedback, the interest profile and the export.
const harness = useHarness();
let accounts = 0;

type Language = 'en' | 'zh';
/**
 * Both texts are given where they are used, so the two languages stand side by side and neither
 * can be left out without a type error.
 */
const pick = (language: Language, en: string, zh: string): string => (language === 'en' ? en : zh);
const localeOf = (language: Language): string => (language === 'en' ? 'en-US' : 'zh-CN');
const languages: Language[] = ['en', 'zh'];

const meTab = (page: Page): Locator => page.locator('[data-tab-body="me"]');
/**
 * A row is found by part of its text, so the title is enough even when a count or a value stands
 * beside it. The first match is taken in case the title also occurs in a later row.
 */
const meRow = (page: Page, title: string): Locator => meTab(page).getByRole('button').filter({ hasText: title }).first();
/**
 * The whole title must match, so a longer heading that contains it does not count as the page
 * being open.
 */
const heading = (page: Page, title: string): Locator => page.getByRole('heading', { name: title, exact: true });
const alertButton = (page: Page, text: string): Locator => page.locator('ion-alert').last().locator('button', { hasText: text });
const snack = (page: Page, text: string | RegExp): Promise<void> => page.locator('ion-toast').getByText(text).first().waitFor();

async function patchCard(id: number, fields: object): Promise<void> {
  const reply = await fetch(`${harness.url}/__control/cards/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  if (!reply.ok) throw new Error(`PATCH /__control/cards/${id}: ${reply.status}`);
}

function newAccount(displayName = 'Lin'): Promise<TestAccount> {
  accounts += 1;
  return harness.createAccount({ email: `me-tab${accounts}@quillo.test`, password: 'secret123', displayName });
}

async function openMeTab(language: Language, account: TestAccount): Promise<Page> {
  const context = await harness.newContext({ locale: localeOf(language) });
  // Several tests read the clipboard back from the page, which the browser refuses without this
  // grant. It holds only for the app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.url });
  const page = await context.newPage();
  await harness.openSignedIn(page, account);
  await page.getByRole('tablist').getByRole('tab', { name: pick(language, 'Me', '我') }).click();
  // A row that belongs to the tab shows that its content is drawn, and not just that the tab was
  // pressed.
  await meRow(page, pick(language, 'Write feedback', '写反馈')).waitFor();
  return page;
}

async function back(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: pick(language, 'Back', '返回'), exact: true }).click();
}

/**
 * Takes the promise of a download, so that a test can start waiting before the click that causes
 * it. The stream is read to its end and the chunks are joined, so the caller gets the whole file.
 */
async function downloaded(download: Promise<Download>): Promise<{ name: string; bytes: Buffer }> {
  const file = await download;
  const chunks: Buffer[] = [];
  for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

async function setAccount(email: string, fields: object): Promise<void> {
  const reply = await fetch(`${harness.url}/__control/accounts`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, ...fields }),
  });
  // Failing here keeps a setting that was not stored from looking like a fault of the page.
  if (!reply.ok) throw new Error(`PATCH /__control/accounts: ${reply.status}`);
}

describe('the Me page', () => {
  it.each(languages)('in %s opens the page of every row and comes back', async (language) => {
    const account = await newAccount();
    const page = await openMeTab(language, account);
    // Each pair holds the text of a row and the heading of the page it opens. The two can differ:
    // "Manage tags" opens "Tags", and "Write feedback" opens "Feedback".
    const rows: [string, string][] = [
      [pick(language, 'Profile', '偏好画像'), pick(language, 'Profile', '偏好画像')],
      [pick(language, 'Type breakdown', '类型分布'), pick(language, 'Type breakdown', '类型分布')],
      [pick(language, 'Manage tags', '标签管理'), pick(language, 'Tags', '标签')],
      [pick(language, 'Not parsed yet', '暂未解析'), pick(language, 'Unparsed', '暂未解析')],
      [pick(language, 'Trash', '回收站'), pick(language, 'Trash', '回收站')],
      [pick(language, 'WeChat', '微信'), pick(language, 'Bind WeChat', '微信 绑定')],
      ['Telegram', pick(language, 'Bind Telegram', 'Telegram 绑定')],
      [pick(language, 'Content in other languages', '其他语言内容'), pick(language, 'Content in other languages', '其他语言内容')],
      [pick(language, 'Tab order', '底部标签顺序'), pick(language, 'Tab order', '底部标签顺序')],
      [pick(language, 'Cache', '缓存'), pick(language, 'Cache', '缓存')],
      [pick(language, 'Media', '媒体'), pick(language, 'Media', '媒体')],
      [pick(language, 'Invite friends', '邀请朋友'), pick(language, 'Invite friends', '邀请朋友')],
      [pick(language, 'Write feedback', '写反馈'), pick(language, 'Feedback', '反馈')],
    ];
    await page.getByTestId('me-account-header').getByText(account.email).waitFor();
    // The account page is opened from the header and not from a row, so it is checked apart from
    // the list.
    await page.getByTestId('me-account-header').click();
    await heading(page, pick(language, 'Account', '账户')).waitFor();
    await back(page, language);
    await heading(page, pick(language, 'Account', '账户')).waitFor({ state: 'detached' });
    for (const [row, title] of rows) {
      await meRow(page, row).click();
      await heading(page, title).waitFor();
      await back(page, language);
      // The next row is pressed only when the old page has left the document. One still on its way
      // out could take the click.
      await heading(page, title).waitFor({ state: 'detached' });
    }
    // This row opens no page: it copies the address and shows that by changing its own text.
    await meRow(page, pick(language, 'Email', '邮箱')).click();
    await meRow(page, pick(language, 'Copied', '已复制')).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@quillo.app');
    await page.getByTestId('about-block').getByText('集珑 · Quillo').waitFor();
  });

  it.each(languages)('in %s exports the library as JSON with only the own cards', async (language) => {
    const account = await newAccount();
    // Enough cards to be encoded in several slices and written into the file as they come.
    await harness.control('/__control/seed', { email: account.email, count: 2100 });
    const page = await openMeTab(language, account);
    // One card in five is a picture: the Media row counts 420 once the whole library is in.
    await expect.poll(() => meRow(page, pick(language, 'Media', '媒体')).innerText()).toMatch(/\b420 ·/);
    // The wait is set up before the press, since a download that began earlier than the wait would
    // be missed.
    const download = downloaded(page.waitForEvent('download'));
    await meRow(page, pick(language, 'Export library', '导出全库')).click();
    const file = await download;
    expect(file.name).toBe(pick(language, 'My Collection - from Quillo.json', '我的收藏 - 来自集珑.json'));
    const text = file.bytes.toString('utf8');
    const cards = JSON.parse(text) as { id: number }[];
    // Counts different ids, so a card that was left out cannot be hidden by another that was
    // written twice.
    expect(new Set(cards.map((card) => card.id)).size).toBe(2100);
    // An id below 1 would mean a card that is not the user's own, which the export has to leave
    // out.
    expect(cards.every((card) => card.id >= 1)).toBe(true);
    // The slices must join up to exactly what a single JSON.stringify with an indent of two gives.
    // This also tests the commas and brackets where one slice meets the next.
    expect(text).toBe(JSON.stringify(cards, null, 2));
    const temporary = await page.evaluate(async () => {
      // The folder lies in the origin's private file system. With create set, a folder that does
      // not exist is made and counts as empty, where the lookup would otherwise throw.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary', { create: true });
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    // Once the download is complete, no working file of the export may stay behind in the
    // browser's storage.
    expect(temporary).toEqual([]);
  });

  it('follows a card changed on the server in the type breakdown and the unparsed count', async () => {
    const account = await newAccount();
    // Newest first: an article, two notes, a link and a picture.
    const { first_id: newest } = await harness.control<{ first_id: number }>('/__control/seed', { email: account.email, count: 5, starred_every: 0 });
    // A card still being processed keeps the app syncing, which brings the change below.
    await patchCard(newest, { status: 'pending' });
    const page = await openMeTab('en', account);
    // The kinds are ordered by their number of cards. Where the numbers are equal the kind with
    // the newer card goes first, so the article stands before the link.
    await meRow(page, 'Note 2 · Article 1 · Link 1').waitFor();
    await expect.poll(() => meRow(page, 'Not parsed yet').innerText()).toMatch(/None/);
    // One change has to reach two rows: the new kind moves the breakdown, and the new status takes
    // the unparsed count from none to 1.
    await patchCard(newest, { status: 'degraded', kind: '图片' });
    // Two pictures now, the newest of them before the first note.
    await meRow(page, 'Image 2 · Note 2 · Link 1').waitFor();
    await expect.poll(() => meRow(page, 'Not parsed yet').innerText()).toMatch(/1 cards/);
  });

  it('tells an empty library that there is nothing to export', async () => {
    // The account is not seeded, so pressing the export row must lead to a message and not to a
    // file.
    const page = await openMeTab('en', await newAccount());
    await meRow(page, 'Export library').click();
    await snack(page, 'No saved items to export yet');
  });
});

describe('channel binding', () => {
  it.each(languages)('in %s binds and unbinds WeChat and Telegram with a code', async (language) => {
    const account = await newAccount();
    const page = await openMeTab(language, account);
    // Both channels are gone through on the same page, one after the other. The wait for "Nothing
    // bound yet" therefore also shows that nothing of the first channel appears under the second.
    for (const [channel, row, title] of [
      ['wechat', pick(language, 'WeChat', '微信'), pick(language, 'Bind WeChat', '微信 绑定')],
      ['telegram', 'Telegram', pick(language, 'Bind Telegram', 'Telegram 绑定')],
    ] as const) {
      await meRow(page, row).click();
      await heading(page, title).waitFor();
      await page.getByText(pick(language, 'Nothing bound yet · Follow the 3 steps above', '还没有绑定 · 按上面三步绑一个')).waitFor();
      await page.getByRole('button', { name: pick(language, 'Generate code', '生成绑定码') }).click();
      const code = page.getByTestId('bind-code');
      await code.waitFor();
      // In Chinese this button's name is contained in the one it takes after the press, so only an
      // exact match tells the two states apart.
      await page.getByRole('button', { name: pick(language, 'Copy', '复制'), exact: true }).click();
      await page.getByRole('button', { name: pick(language, 'Copied', '已复制') }).waitFor();
      const sendText = await code.innerText();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sendText);
      // Plays the part of the chat user who sends the code to the channel. The binding is made on
      // the server, and the press on the refresh button below has to bring it to the page.
      await harness.control('/__control/bindings', { channel, send_text: sendText, label: `Lin on ${channel}` });
      await page.getByRole('button', { name: pick(language, 'Sent it · Refresh', '发完了 · 刷新') }).click();
      await page.getByText(`Lin on ${channel}`).waitFor();
      // A code that has been used must go away once its binding is shown.
      await code.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: pick(language, 'Unbind', '解绑'), exact: true }).click();
      // The question has a button of the same name as the one on the page, so this press is looked
      // up inside the alert.
      await alertButton(page, pick(language, 'Unbind', '解绑')).click();
      await page.getByText(pick(language, 'Nothing bound yet · Follow the 3 steps above', '还没有绑定 · 按上面三步绑一个')).waitFor();
      await back(page, language);
      await heading(page, title).waitFor({ state: 'detached' });
    }
  });
});

describe('invitations', () => {
  it.each(languages)('in %s copies the code and shares an invite card whose QR code opens the download page', async (language) => {
    const account = await newAccount('Lin');
    const page = await openMeTab(language, account);
    await meRow(page, pick(language, 'Invite friends', '邀请朋友')).click();
    const code = page.getByTestId('referral-code');
    await code.waitFor();
    // The code is made for the account, so it is read from the page and then serves as the value
    // expected on the clipboard.
    const referral = await code.innerText();
    expect(referral).not.toBe('');
    await page.getByText(pick(language, 'Tap to copy · invited 0 / 20', '点击复制 · 已邀 0 / 20')).waitFor();
    await code.click();
    await snack(page, pick(language, 'Copied', '已复制'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(referral);

    await page.getByRole('button', { name: pick(language, 'Send to a friend', '发给朋友') }).click();
    const card = page.getByTestId('invite-card');
    await card.waitFor();
    // The card floats on the screen: the sheet has no background of its own.
    await page.locator('ion-modal.route-sheet-transparent').getByTestId('invite-card').waitFor();
    await card.getByText(pick(language, 'Lin invites you to Quillo', 'Lin 邀请你用「集珑」')).waitFor();
    // In this browser sharing ends in a download, which is how the test gets hold of the picture.
    const download = downloaded(page.waitForEvent('download'));
    await page.getByRole('button', { name: pick(language, 'Share', '分享'), exact: true }).click();
    const file = await download;
    expect(file.name).toBe(pick(language, 'Invite card - from Quillo.png', '邀请卡 - 来自集珑.png'));
    // The file itself is decoded, not the card on the screen, so the checks below hold for the
    // picture a friend would receive.
    const png = PNG.sync.read(file.bytes);
    expect(png.width).toBe(1020);
    // jsQR expects four bytes for each pixel, in the order red, green, blue and alpha, which is
    // how pngjs lays out its data.
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // The result is null when no code is found. The optional access turns that into a failed
    // comparison rather than an exception.
    expect(qr?.data).toBe('https://quillo.app/download');
    // The card closes by itself after sharing, as nothing in the test dismisses it.
    await card.waitFor({ state: 'detached' });
  });
});

describe('feedback', () => {
  it.each(languages)('in %s sends two screenshots, one failing, and reads the reply', async (language) => {
    const account = await newAccount();
    const page = await openMeTab(language, account);
    await meRow(page, pick(language, 'Write feedback', '写反馈')).click();
    await heading(page, pick(language, 'Feedback', '反馈')).waitFor();
    await page.getByRole('button', { name: pick(language, 'Issue', '问题') }).click();
    const field = page.getByRole('textbox');
    await field.fill('x');
    const send = page.getByRole('button', { name: pick(language, 'Send', '发送'), exact: true });
    // A single character is too short for a message, so the button must still be disabled.
    expect(await send.isDisabled()).toBe(true);
    // The spaces at both ends are there on purpose: the message read back from the server below
    // has none.
    await field.fill('  The export button hides  ');
    // Any real picture will do, so an icon the harness serves is used for both screenshots under
    // two names.
    const shot = await (await fetch(`${harness.url}/icon-192.png`)).arrayBuffer();
    // The wait for the file chooser has to begin before the press that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: pick(language, 'Add screenshot', '添加截图') }).click();
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(shot) },
      { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(shot) },
    ]);
    await expect.poll(() => page.getByTestId('screenshot').count()).toBe(2);
    // Fails one POST below /api/feedback/, so one of the two screenshots is lost while the other
    // goes through. The message itself must still arrive, as the two texts below show.
    await harness.fault('/api/feedback/*', { kind: 'status', status: 500 }, 1, 'POST');
    await send.click();
    await page.getByText(pick(language, 'Sent · thank you', '已发送 · 谢谢你')).waitFor();
    await page.getByText(pick(language, 'Sent, 1 screenshot failed', '已发送，1 张截图发送失败')).waitFor();

    const mine = await harness.request<{ feedback: { id: number; message: string; category: string }[] }>(account, 'GET', '/api/feedback');
    // Comparing the whole list proves that the message was stored once, so the failed screenshot
    // did not cause it to be sent again. The button labelled "Issue" is stored as the category
    // "bug".
    expect(mine.feedback.map((f) => [f.message, f.category])).toEqual([['The export button hides', 'bug']]);
    // Answers in place of the support side. The 2 days given here are the ones named in the reward
    // text below.
    await harness.control(`/__control/feedback/${mine.feedback[0]!.id}/reply`, { reply: 'Fixed in the next build', reward_days: 2 });
    // The page is left and opened again, so that it shows the reply without having to notice it
    // while open.
    await back(page, language);
    await meRow(page, pick(language, 'Write feedback', '写反馈')).click();
    await page.getByText('Fixed in the next build').waitFor();
    await page.getByText(pick(language, 'Adopted · 2 days of reward', '已采纳 · 奖励 2 天')).waitFor();
  });
});

describe('the interest profile', () => {
  it.each(languages)('in %s regenerates the profile and resets the editing habits', async (language) => {
    const account = await newAccount();
    await harness.control('/__control/seed', { email: account.email, count: 8 });
    // Stored before the app opens, so the text is there when the profile page first loads.
    await setAccount(account.email, { parse_pref: 'Titles stay short' });
    const page = await openMeTab(language, account);
    await meRow(page, pick(language, 'Profile', '偏好画像')).click();
    await page.getByText('Titles stay short').waitFor();
    await page.getByText(pick(language, 'Common themes', '常收主题')).waitFor();
    await page.getByRole('button', { name: pick(language, 'Regenerate', '重新生成') }).click();
    // Regenerating the profile must leave the editing habits as they are: only the reset further
    // down may remove them.
    await page.getByText('Titles stay short').waitFor();
    // The button carries its usual name again once the work is over, and only then does the test
    // go on to the reset.
    await page.getByRole('button', { name: pick(language, 'Regenerate', '重新生成') }).waitFor();
    await page.getByRole('button', { name: pick(language, 'Reset', '清空重学'), exact: true }).click();
    await alertButton(page, pick(language, 'Reset', '清空重学')).click();
    await page.getByText('Titles stay short').waitFor({ state: 'detached' });
    // The text has to be gone from the server too, where null stands for no habits learned.
    expect((await harness.request<{ pref: string | null }>(account, 'GET', '/api/auth/parse_pref')).pref).toBeNull();
  });
});
