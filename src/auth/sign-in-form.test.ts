import { describe, expect, it } from 'vitest';
import { ApiError, NetworkReason } from '../core/api-error';
import { ChineseLocalizations, EnglishLocalizations } from '../core/app-localizations';
import { AuthPhase } from '../core/auth-session';
import { AuthErrorField, type AuthFormError } from './auth-form-error';
import { SignInForm, signInErrorFor } from './sign-in-form';
import { IndexedDbSecureStorage } from '../platform/secure-storage';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';

const en = new EnglishLocalizations();
const zh = new ChineseLocalizations();

const kit = StandInTestKit.forTestFile();

describe('signInErrorFor', () => {
  // The boolean tells sign-up from log-in, because the same failure can belong to different
  // fields. A 401 goes under the password at log-in but is general at sign-up, and a 429 goes
  // under the code at sign-up but is general at log-in. Several rows share status 400 and differ
  // only in the server's code, so the code has to be looked at before the status.
  it.each<[string, unknown, boolean, AuthFormError]>([
    ['a refused name, by its code before its status', ApiError.http(400, 'auth_name_required'), true, { field: 'name', text: 'Please choose a name (1–24 characters)' }],
    ['a reserved name', ApiError.http(400, 'auth_name_reserved'), true, { field: 'name', text: "That name isn't available · please pick another" }],
    ['an unknown referral code', ApiError.http(400, 'referral_code_invalid'), true, { field: 'referral', text: 'Invalid referral code — double-check it or leave it empty' }],
    ['a wrong code on sign-up', ApiError.http(400, 'code_invalid'), true, { field: 'code', text: 'Wrong or expired code · send a new one' }],
    ['a bad log-in request', ApiError.http(400), false, { field: 'general', text: 'Request failed' }],
    ['a wrong password', ApiError.http(401), false, { field: 'password', text: 'Wrong email or password' }],
    ['a 401 on sign-up', ApiError.http(401), true, { field: 'general', text: 'Wrong email or password' }],
    ['a registered address', ApiError.http(409, 'email_taken'), true, { field: 'email', text: 'Email already registered · please log in' }],
    ['too many sign-up requests', ApiError.http(429), true, { field: 'code', text: 'Too many requests · wait a moment' }],
    ['too many log-ins', ApiError.http(429), false, { field: 'general', text: 'Too many requests · wait a moment' }],
    // The error's own message is the server's Chinese default; the page shows the interface language.
    ['a server failure', ApiError.http(503), false, { field: 'general', text: 'Server busy · please try again later' }],
    ['no backend', ApiError.network('连不到后端', NetworkReason.noBackend), false, { field: 'general', text: "Can't reach the backend · check the address / whether it's running" }],
    ['a failure that is no ApiError is not shown as its developer text', new TypeError('boom'), true, { field: 'general', text: 'Something went wrong · please try again' }],
  ])('%s', (_name, failure, signUp, expected) => {
    // Field and text are compared together, so a right message in the wrong place fails too.
    expect(signInErrorFor(failure, signUp, en)).toEqual(expected);
  });

  it('speaks Chinese in a Chinese interface', () => {
    expect(signInErrorFor(ApiError.http(401), false, zh).text).toBe('邮箱或密码错误');
    expect(signInErrorFor(ApiError.http(500), false, zh).text).toBe('服务器繁忙 · 请稍后再试');
  });
});

describe('SignInForm rules', () => {
  // Gives a form that is ready to submit in either mode, so that a row below needs to spoil just
  // one input. The code, name and consent are filled in for log-in as well.
  const filled = async (signUp: boolean) => {
    const form = new SignInForm(await kit.signedOutSession());
    form.attach();
    // The form starts in log-in mode, so one toggle reaches sign-up.
    if (signUp) form.toggleMode();
    form.setEmail('a@b.c');
    form.setPassword('123456');
    form.setCode('123456');
    form.setDisplayName('Lin');
    form.toggleTerms();
    return form;
  };

  // The last column is the expected canSubmit after the change. Consent is a toggle that the
  // helper has already switched on, so calling it once more takes it away. Six blanks count as a
  // password of six characters, while a name of blanks counts as no name.
  it.each<[string, boolean, (form: SignInForm) => void, boolean]>([
    ['log in with an address and six characters', false, () => {}, true],
    ['log in with a five-character password', false, (f) => f.setPassword('12345'), false],
    ['log in with an address without "@"', false, (f) => f.setEmail('ab.c'), false],
    ['a password of blanks is not trimmed', false, (f) => f.setPassword('      '), true],
    ['sign up with everything', true, () => {}, true],
    ['sign up without the terms', true, (f) => f.toggleTerms(), false],
    ['sign up with a name of blanks', true, (f) => f.setDisplayName('   '), false],
    ['sign up with five digits', true, (f) => f.setCode('12345'), false],
    ['sign up without a referral code', true, (f) => f.setReferral(''), true],
  ])('%s', async (_name, signUp, change, enabled) => {
    const form = await filled(signUp);
    change(form);
    expect(form.canSubmit).toBe(enabled);
    form.detach();
  });

  it('switching modes clears a shown error but keeps the fields and where the error belongs', async () => {
    const form = new SignInForm(await kit.signedOutSession());
    form.attach();
    form.setEmail('nobody@quillo.test');
    form.setPassword('wrong-pass');
    // No account was made for this address, so the server refuses the log-in.
    await form.submit(en);
    expect(form.error).toEqual({ field: AuthErrorField.password, text: 'Wrong email or password' });
    form.toggleMode();
    // Only the text of the error turns null. The field name stays, so the expected error still
    // says password.
    expect([form.signUpMode, form.error, form.email, form.password]).toEqual([
      true,
      { field: AuthErrorField.password, text: null },
      'nobody@quillo.test',
      'wrong-pass',
    ]);
    form.detach();
  });
});

describe('SignInForm against the stand-in', () => {
  it('signs up with the mailed code: countdown, hint, then the session is signed in', async () => {
    const session = await kit.signedOutSession();
    const form = new SignInForm(session);
    form.attach();
    form.toggleMode();
    // The blanks around the address are deliberate: the code is later looked up under the trimmed
    // address, so the form must have sent it trimmed.
    form.setEmail(' fresh.reader@quillo.test ');
    expect(form.canSendCode).toBe(true);
    await form.sendCode(en);
    // The request succeeded, so the hint is set and the full wait of 60 seconds has begun, during
    // which no further code can be asked for.
    expect([form.codeSent, form.countdown.secondsLeft, form.canSendCode, form.error.text]).toEqual([true, 60, false, null]);

    form.setCode(await kit.latestCode('fresh.reader@quillo.test', 'signup'));
    form.setDisplayName('  Fresh  ');
    form.setPassword('secret-pass');
    form.toggleTerms();
    await form.submit(en);
    // The name typed as '  Fresh  ' arrives trimmed. No referral code was entered, which shows
    // that it is optional. The form is no longer busy after the success, unlike the reset form,
    // which stays busy until its page closes.
    expect([session.phase, session.displayName, form.busy, form.error.text]).toEqual([AuthPhase.loggedIn, 'Fresh', false, null]);
    form.detach();
  });

  it('a 429 on the code request shows its text under the code, sets the hint and still starts the countdown', async () => {
    const first = new SignInForm(await kit.signedOutSession());
    first.attach();
    const second = new SignInForm(await kit.signedOutSession());
    second.attach();
    // Two forms are needed because the first one's own countdown would block a repeat. The second
    // form has no wait running, so its request for the same address reaches the server and is
    // refused there.
    for (const form of [first, second]) {
      form.toggleMode();
      form.setEmail('twice@quillo.test');
      await form.sendCode(en);
    }
    expect(second.error).toEqual({ field: AuthErrorField.code, text: 'Too many requests · wait a moment' });
    expect([second.codeSent, second.countdown.secondsLeft]).toEqual([true, 60]);
    first.detach();
    second.detach();
  });

  it('a registered address on the code request shows under the e-mail, without a countdown', async () => {
    // Creating the account first is what makes the address count as registered.
    await kit.control('POST', '/__control/accounts', { email: 'taken@quillo.test', password: 'secret-pass' });
    const form = new SignInForm(await kit.signedOutSession());
    form.attach();
    form.toggleMode();
    form.setEmail('taken@quillo.test');
    await form.sendCode(zh);
    expect(form.error).toEqual({ field: AuthErrorField.email, text: '邮箱已注册 · 请改用登录' });
    // No code was sent, so the user can correct the address and ask again without a wait.
    expect([form.codeSent, form.countdown.running]).toEqual([false, false]);
    form.detach();
  });

  it('on a device without secure storage a log-in shows a text in the interface language and stays signed out', async () => {
    // The account exists and the password is right, so wrong credentials cannot be what stops this
    // log-in.
    await kit.control('POST', '/__control/accounts', { email: 'no.storage@quillo.test', password: 'secret-pass' });
    // Node has no IndexedDB, like a browser that refuses site storage.
    const session = await kit.signedOutSession(new IndexedDbSecureStorage());
    const form = new SignInForm(session);
    form.attach();
    form.setEmail('no.storage@quillo.test');
    form.setPassword('secret-pass');
    await form.submit(en);
    expect([session.phase, form.busy, form.error]).toEqual([
      AuthPhase.loggedOut,
      false,
      { field: AuthErrorField.general, text: "Can't keep the sign-in on this device · allow this site to store data and try again" },
    ]);
    form.detach();
  });

  it('drops a reply that arrives after the page has gone', async () => {
    // The delay keeps the reply pending long enough for the page to go away first.
    kit.standIn.faults.add('/api/auth/login', { kind: 'delay', ms: 100 });
    const form = new SignInForm(await kit.signedOutSession());
    form.attach();
    let notified = 0;
    form.addListener(() => (notified += 1));
    form.setEmail('nobody@quillo.test');
    form.setPassword('wrong-pass');
    const submitted = form.submit(en);
    expect(form.busy).toBe(true);
    // The setters and the start of the submit have notified already, so the count is taken here
    // and compared later instead of expecting zero.
    const before = notified;
    form.detach();
    await submitted;
    // The log-in is refused after the detach. On a page still shown that would set a text under
    // the password and notify; here the count is unchanged and the text stays null.
    expect([notified, form.error.text]).toEqual([before, null]);
  });
});
