/*
 * Runs DisplayNameForm on real sessions from the kit and checks what it accepts, what it saves and
 * which text a refusal shows. Each case attaches the form before typing, because setName and save
 * do nothing while the page is not shown. Failures come either from the back end's own rule or
 * from a fault added to the kit just before saving.
 */
import { describe, expect, it } from 'vitest';
import { EnglishLocalizations } from '../core/app-localizations';
import { DisplayNameForm } from './display-name-form';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';

const en = new EnglishLocalizations();

const kit = StandInTestKit.forTestFile();

describe('DisplayNameForm', () => {
  // Calling save directly matches the Enter key, which does not pass through the disabled button.
  // The form's own canSave check stops it, since three blanks trim to an empty name.
  it('a name of blanks cannot be saved, not even from the keyboard', async () => {
    const session = await kit.signedInSession('blank@quillo.test');
    const form = new DisplayNameForm(session);
    form.attach();
    form.setName('   ');
    expect(form.canSave).toBe(false);
    await form.save(en);
    expect([form.saving, session.displayName]).toEqual([false, null]);
  });

  it('takes no 25th character', async () => {
    const form = new DisplayNameForm(await kit.signedInSession('long@quillo.test'));
    form.attach();
    form.setName('n'.repeat(25));
    expect(form.name).toBe('n'.repeat(24));
  });

  it('saves the trimmed name into the session', async () => {
    const session = await kit.signedInSession('named@quillo.test');
    const form = new DisplayNameForm(session);
    form.attach();
    form.setName('  Lin  ');
    await form.save(en);
    expect([session.displayName, form.saving, form.error]).toEqual(['Lin', false, null]);
  });

  it('a reserved name shows its text, and typing clears it', async () => {
    const form = new DisplayNameForm(await kit.signedInSession('reserved@quillo.test'));
    form.attach();
    form.setName('Admin');
    await form.save(en);
    // The form has no list of reserved names: 'Admin' is sent, and the code in the 400 answer
    // selects this text.
    expect(form.error).toBe("That name isn't available · please pick another");
    form.setName('Admi');
    expect(form.error).toBeNull();
  });

  // The first row carries a code other than auth_name_reserved, so it gets the general 400 text;
  // the other two are not 400 and go through failureText.
  it.each<[string, object, string]>([
    ['any other 400', { kind: 'status', status: 400, body: { code: 'auth_name_required' } }, 'Please choose a name (1–24 characters)'],
    ['a dropped connection', { kind: 'drop' }, "Can't reach the backend · check the address / whether it's running"],
    ['a server failure', { kind: 'status', status: 500 }, 'Server busy · please try again later'],
  ])('%s shows its text in the interface language and the button works again', async (_name, fault, text) => {
    // The random part gives each row an account of its own.
    const form = new DisplayNameForm(await kit.signedInSession(`fault.${Math.random()}@quillo.test`));
    form.attach();
    kit.standIn.faults.add('/api/me/profile', fault as never);
    form.setName('Lin');
    await form.save(en);
    // The typed name survives a failure and saving is reset, so canSave is true again without
    // another edit.
    expect([form.error, form.saving, form.canSave]).toEqual([text, false, true]);
  });
});
