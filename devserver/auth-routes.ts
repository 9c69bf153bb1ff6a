/*
 * Covers the ways into an account: login, sign-up, password reset and change of e-mail. The last
 * three work in two calls: one issues a code for a purpose and an address, the other consumes it
 * under the same purpose and address. Checks that can refuse a request come before the code is
 * consumed, and changes to the account come after it. Login and sign-up end by issuing a session
 * token; the other routes do not.
 */
import {
  authResultJson,
  requireDisplayName,
  requireEmail,
  requireFreeEmail,
  requirePassword,
} from './account-rules';
import type { CodePurpose } from './email-codes';
import { HttpError, badRequest } from './http-error';
import { optionalString, readJsonObject, requiredString } from './request-body';
import type { StandInApp } from './stand-in-env';
import type { StandInContext } from './stand-in-context';

/** Sign-in, sign-up with an e-mail code, password reset and the change of e-mail. */
export function registerAuthRoutes(app: StandInApp, context: StandInContext): void {
  const sendCode = (purpose: CodePurpose, email: string): void => {
    const sent = context.state.codes.issue(purpose, email);
    // The stand-in has no mail: the log is where a developer reads the code.
    context.log(`${purpose} code for ${sent.email}: ${sent.code}`);
  };

  app.post('/api/auth/login', async (c) => {
    const body = await readJsonObject(c);
    const email = requiredString(body, 'email');
    const password = requiredString(body, 'password');
    const state = context.state;
    const account = state.accounts.authenticate(email, password);
    // An unknown address, an account without a password and a wrong password all get this same
    // answer.
    if (!account) throw new HttpError(401, 'invalid_credentials', 'wrong e-mail or password');
    // Tested only after the password has matched, so a wrong password on a suspended account still
    // gets 401.
    if (account.suspended) throw new HttpError(403, 'account_suspended', 'account suspended');
    return c.json(authResultJson(account, state.tokens.issue(account.id)));
  });

  app.post('/api/auth/request_code', async (c) => {
    const email = requireEmail(requiredString(await readJsonObject(c), 'email'));
    requireFreeEmail(context.state, email);
    sendCode('signup', email);
    return c.json({ ok: true });
  });

  app.post('/api/auth/signup', async (c) => {
    const body = await readJsonObject(c);
    const email = requireEmail(requiredString(body, 'email'));
    const password = requirePassword(requiredString(body, 'password'));
    const code = requiredString(body, 'code');
    const rawName = optionalString(body, 'display_name') ?? '';
    const referral = (optionalString(body, 'referral_code') ?? '').trim();
    const state = context.state;
    // Checked again although the code request did so, because the address may have been registered
    // in between.
    requireFreeEmail(state, email);
    // A blank name means none was chosen and is stored as null; any other must pass the display
    // name rules.
    const displayName = rawName.trim() === '' ? null : requireDisplayName(rawName);
    const referrer = referral === '' ? undefined : state.accounts.byReferralCode(referral);
    // The referral code is optional, but one that is given must match an account, or the sign-up
    // stops here.
    if (referral !== '' && !referrer) throw badRequest('referral_code_invalid', 'unknown referral code');
    // The code is checked last so that a refused name or referral does not use it up.
    if (!state.codes.consume('signup', email, code)) throw badRequest('code_invalid', 'wrong or expired code');
    // All checks have passed by now, so a refused sign-up leaves no account behind. The referrer
    // is kept by id, not by code.
    const account = state.accounts.create({ email, password, displayName, referredBy: referrer?.id ?? null });
    if (referrer) {
      state.notifications.add(referrer.id, 'official', 'referral_reward', {
        invitee_name: displayName ?? email.split('@')[0]!,
        granted_days: 7,
      });
    }
    return c.json(authResultJson(account, state.tokens.issue(account.id)));
  });

  app.post('/api/auth/reset_password/request', async (c) => {
    const email = requireEmail(requiredString(await readJsonObject(c), 'email'));
    // An unknown address gets the same answer, so the reply does not tell who has an account.
    if (context.state.accounts.byEmail(email)) sendCode('reset_password', email);
    return c.json({ ok: true });
  });

  app.post('/api/auth/reset_password/confirm', async (c) => {
    const body = await readJsonObject(c);
    const email = requireEmail(requiredString(body, 'email'));
    const code = requiredString(body, 'code');
    const password = requirePassword(requiredString(body, 'new_password'));
    const state = context.state;
    const account = state.accounts.byEmail(email);
    // The lookup comes first, so an unknown address never reaches `consume`, and both failures
    // give the same error.
    if (!account || !state.codes.consume('reset_password', email, code)) {
      throw badRequest('code_invalid', 'wrong or expired code');
    }
    state.accounts.setPassword(account, password);
    return c.json({ ok: true });
  });

  app.post('/api/auth/bind_email/request', async (c) => {
    const email = requireEmail(requiredString(await readJsonObject(c), 'email'));
    // Passing the account lets it ask for the address it already holds, while one held by another
    // account is refused.
    requireFreeEmail(context.state, email, c.get('account'));
    sendCode('bind_email', email);
    return c.json({ ok: true });
  });

  app.post('/api/auth/bind_email/confirm', async (c) => {
    const body = await readJsonObject(c);
    const email = requireEmail(requiredString(body, 'email'));
    const code = requiredString(body, 'code');
    const currentPassword = optionalString(body, 'current_password') ?? '';
    const state = context.state;
    const account = c.get('account');
    requireFreeEmail(state, email, account);
    // Comes before the code check so that a mistyped password does not use the code up. It
    // verifies against the current address, as the new one is not stored yet. An account without a
    // password skips this step.
    if (account.passwordHash !== null && !state.accounts.authenticate(account.email, currentPassword)) {
      throw new HttpError(403, 'wrong_password', 'current password is incorrect');
    }
    if (!state.codes.consume('bind_email', email, code)) throw badRequest('code_invalid', 'wrong or expired code');
    state.accounts.changeEmail(account, email);
    // Read back from the account, so the client sees the normalized address rather than what it
    // sent.
    return c.json({ email: account.email });
  });
}
