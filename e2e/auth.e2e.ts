/*
 * Walks real browser pages through signing up, logging in, resetting a password, choosing a name
 * and changing the e-mail, once per language. The entries in `languages` serve as selectors as
 * well as expectations, so a wording change in the app must be made here too. Tests about
 * signed-out screens start from `openSignIn`; the name and e-mail tests begin with an account that
 * already has a session. Codes are read back with `harness.latestCode`, which has to come after
 * the page has asked for one. The one piece of state the tests change in this module is the
 * counter behind the addresses.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { usePageHost } from './page-host';

const harness = useHarness();
const host = usePageHost();

let accounts = 0;

/** What the user reads, in the language of each run. */
const languages = [
  {
    locale: 'en-US',
    email: 'Email',
    code: 'Verification code',
    sendCode: 'Send code',
    countingDown: /^(60|59)s$/,
    name: 'Display name',
    password: 'Password (≥6 chars)',
    newPassword: 'New password (min 6 chars)',
    agree: 'Agree to the Terms of Use and Privacy Policy',
    terms: 'Terms of Use',
    privacy: 'Privacy Policy',
    signUp: 'Sign up',
    logIn: 'Log in',
    toSignUp: 'No account? Sign up with an email code',
    forgot: 'Forgot password?',
    reset: 'Reset password',
    hint: "Didn't get it? Check spam — school or work email can take a few minutes",
    tooMany: 'Too many requests · wait a moment',
    wrongPassword: 'Wrong email or password',
    homeTab: 'Saved',
    chooseName: 'Choose a name',
    save: 'Save',
    changeEmail: 'Change email',
    newEmail: 'New email',
    currentPassword: 'Current password',
    confirm: 'Confirm',
    wrongCurrent: 'Current password is incorrect',
  },
  {
    locale: 'zh-CN',
    email: '邮箱',
    code: '验证码',
    sendCode: '发验证码',
    countingDown: /^(60|59) 秒$/,
    name: '昵称',
    password: '密码（≥6 位）',
    newPassword: '新密码（至少 6 位）',
    agree: '同意《使用条款》和《隐私政策》',
    terms: '《使用条款》',
    privacy: '《隐私政策》',
    signUp: '注册',
    logIn: '登录',
    toSignUp: '没有账号？用邮箱验证码注册',
    forgot: '忘记密码？',
    reset: '重置密码',
    hint: '没收到？看看垃圾邮件文件夹 · 学校/公司邮箱可能慢几分钟',
    tooMany: '发太快了 · 稍等一下再发',
    wrongPassword: '邮箱或密码错误',
    homeTab: '收',
    chooseName: '起个昵称',
    save: '保存',
    changeEmail: '换绑邮箱',
    newEmail: '新邮箱',
    currentPassword: '当前密码',
    confirm: '确认换绑',
    wrongCurrent: '当前密码不正确',
  },
] as const;

/**
 * A union of the two entries, so both need the same keys: a text added for one language has to be
 * added for the other before a test can read it through `t`.
 */
type Texts = (typeof languages)[number];

function nextEmail(prefix: string): string {
  accounts += 1;
  return `${prefix}${accounts}@quillo.test`;
}

/**
 * The password set here is the one the login, reset and e-mail tests rely on later. An explicit
 * `null` is passed on as no name, because a default parameter replaces only `undefined`.
 */
const newAccount = (prefix: string, displayName: string | null = 'Lin') =>
  harness.createAccount({ email: nextEmail(prefix), password: 'secret-pass', displayName });

/**
 * Waiting for the login button by its translated text also shows that the context's locale took
 * effect, and it leaves the page ready for the first step of a test.
 */
async function openSignIn(t: Texts): Promise<Page> {
  const page = await (await harness.newContext({ locale: t.locale })).newPage();
  await page.goto(harness.url);
  await page.getByRole('button', { name: t.logIn, exact: true }).waitFor();
  return page;
}

/**
 * Serves as the sign that signing in has finished: tests wait for this tab instead of a URL or a
 * response.
 */
const homeShell = (page: Page, t: Texts) => page.getByRole('tab', { name: t.homeTab });
/**
 * Found by class, since its text turns from the send label into the countdown and a lookup by name
 * would lose it after the click.
 */
const sendCodeLink = (page: Page) => page.locator('.send-code-link');

describe.each(languages)('sign-in pages in $locale', (t) => {
  it('signs up with the e-mail code: the link counts down from 60, the hint shows, then the home shell', async () => {
    const page = await openSignIn(t);
    const email = nextEmail('signup');
    await page.getByRole('button', { name: t.toSignUp }).click();
    await page.getByLabel(t.email).fill(email);
    await page.getByRole('button', { name: t.sendCode }).click();
    // Polls because the text changes some time after the click. Accepting 60 or 59 leaves room for
    // one tick before the read; a countdown that started lower, at 30 say, would not match.
    await expect.poll(() => sendCodeLink(page).innerText()).toMatch(t.countingDown);
    // `isDisabled` is a single read without retry, so it relies on the poll above having seen the
    // countdown start.
    expect(await sendCodeLink(page).isDisabled()).toBe(true);
    await page.getByText(t.hint).waitFor();

    // The code is fetched only now, after the countdown has shown that the request was made.
    // Typing it key by key exercises the boxes as a user would, unlike `fill`, which sets the
    // value in one go.
    await page.getByLabel(t.code, { exact: true }).pressSequentially(await harness.latestCode(email));
    await page.getByLabel(t.name, { exact: true }).fill('Reader');
    await page.getByLabel(t.password).fill('secret-pass');
    const signUp = page.getByRole('button', { name: t.signUp, exact: true });
    // Everything is filled in but the terms are not accepted yet.
    expect(await signUp.isDisabled()).toBe(true);
    await page.getByRole('checkbox', { name: t.agree }).click();
    await signUp.click();
    await homeShell(page, t).waitFor();
  });

  it('the code boxes take pasted and typed codes cleaned, and close the keyboard when full', async () => {
    const page = await openSignIn(t);
    await page.getByRole('button', { name: t.toSignUp }).click();
    // Picks the one field whose input carries the given label and then its boxes, so that boxes of
    // another code field on the page are not counted in.
    const boxes = (field: string) =>
      page.locator('.code-box-field').filter({ has: page.getByLabel(field, { exact: true }) }).locator('.code-box');
    const code = page.getByLabel(t.code, { exact: true });
    // One entry per box. As `toEqual` compares lengths too, each check against this list also
    // proves that there are exactly six boxes.
    const noneActive = [false, false, false, false, false, false];
    expect(await boxes(t.code).evaluateAll((all) => all.map((box) => box.classList.contains('code-box-active')))).toEqual(noneActive);
    await code.focus();
    expect(await boxes(t.code).evaluateAll((all) => all.map((box) => box.classList.contains('code-box-active')))).toEqual([
      true, false, false, false, false, false,
    ]);
    // `fill` delivers the whole string at once, as a paste does. Dropping the space and the dash
    // from `12 34-56` leaves 123456, one digit for each box.
    await code.fill('12 34-56');
    expect(await boxes(t.code).allInnerTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
    // The sixth digit takes the focus away from the input, which is what closes an on-screen
    // keyboard; the boxes then go back to none active.
    expect(await code.evaluate((input) => document.activeElement === input)).toBe(false);
    expect(await boxes(t.code).evaluateAll((all) => all.map((box) => box.classList.contains('code-box-active')))).toEqual(noneActive);
    await code.focus();
    // With six digits in place a further one is ignored: the value neither grows to seven nor
    // shifts to 234567.
    await page.keyboard.type('7');
    expect(await code.inputValue()).toBe('123456');

    // Matches either language by pattern because this label has no entry in `languages`.
    const referral = page.getByRole('textbox', { name: /Referral|邀请码/ });
    // Eight characters go in; the field turns them to capitals and stops at six, so `ab12cd34`
    // ends as `AB12CD`.
    await referral.pressSequentially('ab12cd34');
    expect(await referral.inputValue()).toBe('AB12CD');
  });

  it('the legal links open the server\'s terms and privacy pages outside the app', async () => {
    const page = await openSignIn(t);
    await page.getByRole('button', { name: t.toSignUp }).click();
    // The expected headings carry both languages, so they are the same in each run; only the link
    // texts depend on `t`.
    for (const [link, path, heading] of [
      [t.terms, '/terms', 'Terms of Use · 使用条款'],
      [t.privacy, '/privacy', 'Privacy Policy · 隐私政策'],
    ] as const) {
      // The listener is set up before the click and awaited after it; started later, it could miss
      // a page that opens quickly.
      const opened = page.context().waitForEvent('page');
      await page.getByRole('button', { name: link, exact: true }).click();
      const legal = await opened;
      await legal.getByRole('heading', { name: heading }).waitFor();
      expect(legal.url()).toBe(`${harness.url}${path}`);
      await legal.close();
    }
    // The sign-up form stays as it was underneath.
    expect(await page.getByRole('button', { name: t.signUp, exact: true }).isVisible()).toBe(true);
  });

  it('a 429 on the code request says so under the code boxes, shows the hint and still counts down', async () => {
    const page = await openSignIn(t);
    // Set before the button is pressed, so that the code request is the one answered with 429.
    await harness.fault('/api/auth/request_code', { kind: 'status', status: 429 });
    await page.getByRole('button', { name: t.toSignUp }).click();
    await page.getByLabel(t.email).fill(nextEmail('busy'));
    await page.getByRole('button', { name: t.sendCode }).click();
    await page.getByRole('alert').filter({ hasText: t.tooMany }).waitFor();
    await page.getByText(t.hint).waitFor();
    // The countdown runs after a refusal as well, so the link cannot be pressed again straight
    // away in either case.
    await expect.poll(() => sendCodeLink(page).innerText()).toMatch(t.countingDown);
  });

  it('a wrong password is shown under the password; the right one signs in', async () => {
    const account = await newAccount('login');
    const page = await openSignIn(t);
    await page.getByLabel(t.email).fill(account.email);
    const logIn = page.getByRole('button', { name: t.logIn, exact: true });
    // Five characters, one short of the minimum, keep the button disabled. The next value is long
    // enough, so its refusal has to come from the login attempt itself.
    await page.getByLabel(t.password).fill('12345');
    expect(await logIn.isDisabled()).toBe(true);
    await page.getByLabel(t.password).fill('not-the-password');
    await logIn.click();
    const error = page.getByRole('alert').filter({ hasText: t.wrongPassword });
    await error.waitFor();
    // It sits right under the password field.
    const [field, line] = await Promise.all([page.getByLabel(t.password).boundingBox(), error.boundingBox()]);
    // For a field at y 300 with a height of 40, the message must start below 340 and above 360.
    // `boundingBox` gives null for an element that is not visible, hence the wait for the error
    // first.
    expect(line!.y).toBeGreaterThan(field!.y + field!.height);
    expect(line!.y - (field!.y + field!.height)).toBeLessThan(20);

    await page.getByLabel(t.password).fill('secret-pass');
    await logIn.click();
    await homeShell(page, t).waitFor();
  });

  it('resets the password with a code, comes back with the address, and the new password signs in', async () => {
    const account = await newAccount('reset');
    const page = await openSignIn(t);
    // The spaces are deliberate input: the reset page, and later the login field, must show the
    // address without them.
    await page.getByLabel(t.email).fill(` ${account.email} `);
    await page.getByRole('button', { name: t.forgot }).click();
    // Both the sign-in page and the reset page have an e-mail field, so the steps that follow are
    // scoped to the page in the nav that contains the new-password text.
    const resetPage = page.locator('ion-nav > .ion-page').filter({ hasText: t.newPassword });
    await resetPage.waitFor();
    expect(await resetPage.getByLabel(t.email).inputValue()).toBe(account.email);
    await resetPage.getByRole('button', { name: t.sendCode }).click();
    await expect.poll(() => resetPage.locator('.send-code-link').innerText()).toMatch(t.countingDown);
    await resetPage.getByText(t.hint).waitFor();
    await resetPage.getByLabel(t.code, { exact: true }).pressSequentially(await harness.latestCode(account.email));
    await resetPage.getByLabel(t.newPassword).fill('brand-new-pass');
    await resetPage.getByRole('button', { name: t.reset }).click();
    // Once the reset page has left the DOM, the unscoped e-mail lookup below can only mean the
    // field on the sign-in page.
    await resetPage.waitFor({ state: 'detached' });

    expect(await page.getByLabel(t.email).inputValue()).toBe(account.email);
    await page.getByLabel(t.password).fill('brand-new-pass');
    await page.getByRole('button', { name: t.logIn, exact: true }).click();
    await homeShell(page, t).waitFor();
  });

  it('an account without a name is asked for one first, and the trimmed name is saved', async () => {
    const account = await newAccount('nameless', null);
    const page = await (await harness.newContext({ locale: t.locale })).newPage();
    await harness.openSignedIn(page, account);
    await page.getByRole('heading', { name: t.chooseName }).waitFor();
    const save = page.getByRole('button', { name: t.save, exact: true });
    // Three spaces trim to an empty name, which must not be accepted.
    await page.getByLabel(t.name, { exact: true }).fill('   ');
    expect(await save.isDisabled()).toBe(true);
    // A 25th character is refused wherever it is typed; the last one is not pushed out.
    const name = page.getByLabel(t.name, { exact: true });
    // Exactly 24 letters, a to x, which is the limit the counter shows.
    const full = 'abcdefghijklmnopqrstuvwx';
    await name.fill(full);
    await page.getByText('24/24').waitFor();
    await name.press('End');
    await page.keyboard.type('y');
    // Twelve steps left from the end at 24 put the caret at 12. Typing there catches a field that
    // lets the letters in and cuts the tail, and the caret check catches one that jumps to the end
    // after refusing.
    for (let i = 0; i < 12; i += 1) await name.press('ArrowLeft');
    await page.keyboard.type('XY');
    expect(await name.inputValue()).toBe(full);
    expect(await name.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(12);
    await name.fill('  Lin  ');
    // The counter works on the raw text: two spaces, three letters and two spaces make 7, although
    // only `Lin` is saved.
    await page.getByText('7/24').waitFor();
    await save.click();
    await homeShell(page, t).waitFor();
    // Asks the server directly with the account's token, so the check covers what was stored and
    // not just what the page shows.
    const me = await (
      await fetch(`${harness.url}/api/auth/me`, { headers: { authorization: `Bearer ${account.token}` } })
    ).json();
    expect(me.display_name).toBe('Lin');
  });

  it('changes the e-mail with a code to the new address; the session shows it at once', async () => {
    const account = await newAccount('mover');
    const page = await (await harness.newContext({ locale: t.locale })).newPage();
    // The host page receives the session in its query string and offers a button that opens the
    // e-mail screen on its own.
    await page.goto(`${host.url}/?token=${account.token}&user=${account.userId}`);
    await page.getByText(account.email).waitFor();
    await page.getByRole('button', { name: 'Open change email' }).click();
    const screen = page.locator('ion-nav > .ion-page').filter({ has: page.getByRole('heading', { name: t.changeEmail }) });
    await screen.waitFor();

    const newEmail = nextEmail('moved');
    await screen.getByLabel(t.newEmail).fill(newEmail);
    await screen.getByRole('button', { name: t.sendCode }).click();
    // This screen's send button has another class than the sign-in link. It too is found by class,
    // as its text becomes the countdown.
    await expect.poll(() => screen.locator('.auth-outlined-button').innerText()).toMatch(t.countingDown);
    // The code goes to the new address, not to the one the account still has.
    await screen.getByLabel(t.code, { exact: true }).fill(await harness.latestCode(newEmail));
    const confirm = screen.getByRole('button', { name: t.confirm });
    // Address and code are filled in, so the empty current password is what holds the button back.
    expect(await confirm.isDisabled()).toBe(true);
    await screen.getByLabel(t.currentPassword).fill('wrong-pass');
    await confirm.click();
    await screen.getByRole('alert').filter({ hasText: t.wrongCurrent }).waitFor();
    // Only the password is replaced; the same code is sent again. A wrong password must therefore
    // neither use up the code nor clear the field.
    await screen.getByLabel(t.currentPassword).fill('secret-pass');
    await confirm.click();

    await screen.waitFor({ state: 'detached' });
    // The host page prints the value the screen closed with; `true` stands for a completed change.
    await page.getByText('closed with true').waitFor();
    expect(await page.getByTestId('session-email').innerText()).toBe(newEmail);
  });
});
