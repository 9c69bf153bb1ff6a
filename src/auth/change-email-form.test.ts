/*
 * Checks the wording of each failed e-mail change and then drives the form itself against the
 * kit's back end. The form cases share one order: sign in a session, build the form, attach it,
 * type the address, request a code, read that code back through the kit and submit. Attaching
 * comes first because results are dropped while the page is not shown. One kit serves the whole
 * file, and each form case works with its own addresses.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api-error';
import { ChineseLocalizations, EnglishLocalizations } from '../core/app-localizations';
import { ChangeEmailForm, changeEmailErrorFor, type ChangeEmailStep } from './change-email-form';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';

const en = new EnglishLocalizations();

const kit = StandInTestKit.forTestFile();

describe('changeEmailErrorFor', () => {
  // The status picks the text, and only 400 also depends on the step: a bad address on 'request',
  // a bad code or address on 'confirm'. 502 has no case of its own in the switch, so its text
  // comes from failureText.
  it.each<[number, ChangeEmailStep, string]>([
    [409, 'request', 'That email is already in use'],
    [429, 'confirm', 'Too many requests · try again later'],
    [403, 'confirm', 'Current password is incorrect'],
    [400, 'request', 'Invalid email'],
    [400, 'confirm', 'Wrong code or email not allowed'],
    [502, 'confirm', 'Server busy · please try again later'],
  ])('%i on the %s', (status, step, text) => {
    expect(changeEmailErrorFor(ApiError.http(status), step, en)).toBe(text);
  });

  it('a status without a row is shown in the interface language, not as the server message', () => {
    expect(changeEmailErrorFor(ApiError.http(404), 'confirm', en)).toBe('Not found');
    expect(changeEmailErrorFor(ApiError.http(404), 'confirm', new ChineseLocalizations())).toBe('找不到了');
  });
});

describe('ChangeEmailForm against the stand-in', () => {
  it('an account without a password confirms with address and code alone, and the session gets the address', async () => {
    const session = await kit.signedInSession('coded@quillo.test', null);
    const form = new ChangeEmailForm(kit.api(), session);
    form.attach();
    expect(form.hasPassword).toBe(false);
    form.setNewEmail(' moved@quillo.test ');
    await form.sendCode(en);
    expect([form.countdown.secondsLeft, form.error]).toEqual([60, null]);
    form.setCode(await kit.latestCode('moved@quillo.test', 'bind_email'));
    expect(form.canSubmit).toBe(true);
    let notified = false;
    // Added only after the code request, so notified can turn true only through what submit does
    // to the session.
    session.addListener(() => (notified = true));
    expect(await form.submit(en)).toBe(true);
    expect([session.email, notified]).toEqual(['moved@quillo.test', true]);
    form.detach();
  });

  it('an account with a password needs it; a wrong one is refused above the button', async () => {
    const session = await kit.signedInSession('guarded@quillo.test', 'secret-pass');
    const form = new ChangeEmailForm(kit.api(), session);
    form.attach();
    form.setNewEmail('guarded.new@quillo.test');
    await form.sendCode(en);
    form.setCode(await kit.latestCode('guarded.new@quillo.test', 'bind_email'));
    // Address and code already pass here; the empty current password alone keeps the button off.
    expect(form.canSubmit).toBe(false);
    form.setCurrentPassword('not-it');
    // The form checks only that a password was typed, so 'not-it' does go out and the refusal
    // comes back as a 403. Staying busy applies to a success alone, which is why busy is false
    // again and the user can retry.
    expect(await form.submit(en)).toBe(false);
    expect([form.error, form.busy, session.email]).toEqual(['Current password is incorrect', false, 'guarded@quillo.test']);
    form.detach();
  });

  it('a taken address starts no countdown; a 429 starts it', async () => {
    await kit.control('POST', '/__control/accounts', { email: 'holder@quillo.test', password: 'secret-pass' });
    const session = await kit.signedInSession('mover@quillo.test');
    const form = new ChangeEmailForm(kit.api(), session);
    form.attach();
    form.setNewEmail('holder@quillo.test');
    await form.sendCode(en);
    // A 409 shows its error without starting the wait. That keeps canSendCode true, and the second
    // sendCode below depends on it: with a running countdown it would return before sending
    // anything.
    expect([form.error, form.countdown.running]).toEqual(['That email is already in use', false]);
    // A 429 counts as a code on its way, so the error and the full 60 seconds appear together.
    kit.standIn.faults.add('/api/auth/bind_email/request', { kind: 'status', status: 429 });
    await form.sendCode(en);
    expect([form.error, form.countdown.secondsLeft]).toEqual(['Too many requests · try again later', 60]);
    form.detach();
  });

  it('a page closed during the confirmation leaves the session alone', async () => {
    const session = await kit.signedInSession('leaver@quillo.test', null);
    const form = new ChangeEmailForm(kit.api(), session);
    form.attach();
    form.setNewEmail('left@quillo.test');
    await form.sendCode(en);
    form.setCode(await kit.latestCode('left@quillo.test', 'bind_email'));
    // The delay keeps the confirmation under way long enough for detach to run before the answer
    // arrives; for the same reason submit is not awaited on the next line.
    kit.standIn.faults.add('/api/auth/bind_email/confirm', { kind: 'delay', ms: 100 });
    const confirmed = form.submit(en);
    form.detach();
    expect(await confirmed).toBe(false);
    expect(session.email).toBe('leaver@quillo.test');
  });
});
