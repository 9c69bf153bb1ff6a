import { describe, expect, it } from 'vitest';
import { EnglishLocalizations } from '../core/app-localizations';
import { AuthErrorField } from './auth-form-error';
import { ResetPasswordForm } from './reset-password-form';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';

const en = new EnglishLocalizations();

const kit = StandInTestKit.forTestFile();

describe('ResetPasswordForm', () => {
  it('opened with an empty address, neither the code link nor the button works until one with "@" is typed', () => {
    const form = new ResetPasswordForm(kit.api(), '');
    form.attach();
    form.setCode('123456');
    form.setNewPassword('secret-pass');
    // The code and password are already valid here, so the empty address alone holds both actions
    // back.
    expect([form.email, form.canSendCode, form.canSubmit]).toEqual(['', false, false]);
    form.setEmail('a@b.c');
    expect([form.canSendCode, form.canSubmit]).toEqual([true, true]);
    form.detach();
  });

  it('resets with the mailed code and closes with the trimmed address; the new password signs in', async () => {
    // The account must exist beforehand with another password, so that the later log-in proves the
    // change.
    await kit.control('POST', '/__control/accounts', { email: 'forgetful@quillo.test', password: 'old-pass' });
    const form = new ResetPasswordForm(kit.api(), ' forgetful@quillo.test ');
    form.attach();
    await form.sendCode(en);
    expect([form.codeSent, form.countdown.secondsLeft]).toEqual([true, 60]);
    // The leading blank is removed before the cut to six characters; cutting first would lose the
    // last digit.
    form.setCode(` ${await kit.latestCode('forgetful@quillo.test', 'reset_password')}`);
    form.setNewPassword('new-pass');
    expect(await form.submit(en)).toBe('forgetful@quillo.test');
    // The page is about to close: it stays busy.
    expect(form.busy).toBe(true);
    form.detach();
    // The reset signs nobody in, so a separate session tries the new password.
    const session = await kit.signedOutSession();
    await session.login('forgetful@quillo.test', 'new-pass');
    expect(session.email).toBe('forgetful@quillo.test');
  });

  it.each<[string, object, AuthErrorField, string, boolean]>([
    ['a 400 shows under the e-mail and starts no countdown', { kind: 'status', status: 400 }, 'email', 'Invalid email', false],
    ['a 429 shows under the code and starts the countdown', { kind: 'status', status: 429 }, 'code', 'Too many requests · wait a moment', true],
    ['a server failure shows above the button in English', { kind: 'status', status: 500 }, 'general', 'Server busy · please try again later', false],
  ])('code request: %s', async (_name, fault, field, text, counting) => {
    // The table types its faults as plain objects, hence the cast.
    kit.standIn.faults.add('/api/auth/reset_password/request', fault as never);
    const form = new ResetPasswordForm(kit.api(), 'someone@quillo.test');
    form.attach();
    await form.sendCode(en);
    expect(form.error).toEqual({ field, text });
    // One flag covers both values: the 429 sets the hint and starts the wait, while the 400 and
    // 500 do neither.
    expect([form.codeSent, form.countdown.running]).toEqual([counting, counting]);
    form.detach();
  });

  it.each<[string, object | null, AuthErrorField, string]>([
    ['a wrong code shows under the code', null, 'code', 'Wrong or expired code'],
    ['a 429 has no text of its own', { kind: 'status', status: 429 }, 'general', 'Request failed (429)'],
  ])('reset: %s, and the button works again', async (_name, fault, field, text) => {
    if (fault !== null) kit.standIn.faults.add('/api/auth/reset_password/confirm', fault as never);
    const form = new ResetPasswordForm(kit.api(), 'someone@quillo.test');
    form.attach();
    // Six digits pass the form's own check, so the request goes out and the refusal comes from the
    // server.
    form.setCode('000000');
    form.setNewPassword('new-pass');
    expect(await form.submit(en)).toBeNull();
    expect(form.error).toEqual({ field, text });
    // Unlike a success, a failure ends the busy state, and the fields are kept for another try.
    expect([form.busy, form.canSubmit]).toEqual([false, true]);
    form.detach();
  });
});
