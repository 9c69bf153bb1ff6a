/*
 * Exercises the sign-in, sign-up and account routes through a client and checks the status and
 * body of the replies. Tests that need a code request it first, read it from a `/__control` route,
 * and then send it back. Several tests delete, rename or suspend the demo account, so each one
 * starts from its own client and must not lean on what an earlier test left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInClient } from './stand-in-client';

describe('sign-in, sign-up and account routes', () => {
  let client: StandInClient;

  // Gives null when no code was issued for the address, which the password reset test relies on.
  const latestCode = async (email: string): Promise<string> =>
    (await client.call('GET', `/__control/codes?email=${encodeURIComponent(email)}`)).body.latest;

  // The given fields are spread last and so override the defaults. The code has no default and
  // must come from the caller.
  const signup = (fields: Record<string, unknown>) =>
    client.call('POST', '/api/auth/signup', {
      json: { email: 'new@quillo.test', password: 'secret1', display_name: '', ...fields },
    });

  beforeEach(() => {
    client = new StandInClient();
  });

  // The routes come from different groups, to show that the guard answers before a handler looks
  // at the path or the body.
  it.each([
    ['GET', '/api/auth/me'],
    ['GET', '/api/cards/sync'],
    ['PATCH', '/api/cards/1001'],
    ['POST', '/api/save_sync'],
    ['GET', '/api/trash'],
    ['POST', '/api/push/register'],
    ['GET', '/api/notifications/unread'],
  ])('%s %s answers 401 without a valid bearer token', async (method, path) => {
    // A missing token and an unknown one take different paths in the guard but end in the same
    // 401.
    expect((await client.call(method, path)).status).toBe(401);
    const wrong = await client.call(method, path, { token: 'not-a-token' });
    expect([wrong.status, wrong.body.code]).toEqual([401, 'unauthorized']);
  });

  it('logs the demo account in and refuses a wrong password with 401', async () => {
    const token = await client.login();
    const me = await client.call('GET', '/api/auth/me', { token });
    expect(me.body).toMatchObject({ email: 'demo@quillo.test', display_name: 'Demo', has_password: true, card_limit: 1000 });
    const wrong = await client.call('POST', '/api/auth/login', { json: { email: 'demo@quillo.test', password: 'nope123' } });
    expect(wrong.status).toBe(401);
  });

  it('signs up with the e-mailed code, once', async () => {
    // The code is requested in mixed case and read back in lower case, so this also checks that
    // the spelling of the address does not matter.
    expect((await client.call('POST', '/api/auth/request_code', { json: { email: 'New@Quillo.test' } })).status).toBe(200);
    const code = await latestCode('new@quillo.test');
    expect(code).toMatch(/^\d{6}$/);

    // Picks a value sure to differ from the real code, even if that happens to be 000000.
    const wrongCode = await signup({ code: code === '000000' ? '111111' : '000000' });
    expect([wrongCode.status, wrongCode.body.code]).toEqual([400, 'code_invalid']);

    // The wrong guess above has not voided the code, so the same one still works here.
    const ok = await signup({ code, display_name: '  Ada  ' });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ email: 'new@quillo.test', display_name: 'Ada', token: expect.any(String) });
    const me = await client.call('GET', '/api/auth/me', { token: ok.body.token });
    expect(me.body).toMatchObject({ user_id: ok.body.user_id, card_count: 0, has_password: true });

    // The answer is 409 rather than 400 because the address is checked before the code.
    expect((await signup({ code })).status).toBe(409);
  });

  // Each row spoils one field of an otherwise good sign-up. The 25-character name is one over the
  // limit.
  it.each([
    ['a reserved name', { display_name: 'Admin' }, 400, 'auth_name_reserved'],
    ['a name over 24 characters', { display_name: 'x'.repeat(25) }, 400, 'auth_name_required'],
    ['an unknown referral code', { referral_code: 'NOPE42' }, 400, 'referral_code_invalid'],
    ['a short password', { password: 'abc' }, 400, 'password_too_short'],
    ['a registered e-mail', { email: 'demo@quillo.test' }, 409, 'email_taken'],
  ])('refuses sign-up with %s without using up the code', async (_name, fields, status, code) => {
    await client.call('POST', '/api/auth/request_code', { json: { email: 'new@quillo.test' } });
    const good = await latestCode('new@quillo.test');
    const refused = await signup({ code: good, ...fields });
    expect([refused.status, refused.body.code]).toEqual([status, code]);
    // Repeating the sign-up with the same code and good fields proves that the refusal did not
    // consume it.
    expect((await signup({ code: good })).status).toBe(200);
  });

  it('credits a valid referral code to the inviter', async () => {
    const demo = await client.login();
    const referral = (await client.call('GET', '/api/referral/me', { token: demo })).body.code as string;
    await client.call('POST', '/api/auth/request_code', { json: { email: 'new@quillo.test' } });
    // Sent in lower case to check that the lookup ignores case.
    const ok = await signup({ code: await latestCode('new@quillo.test'), referral_code: referral.toLowerCase() });
    expect(ok.status).toBe(200);
    expect((await client.call('GET', '/api/referral/me', { token: demo })).body.invited).toBe(1);
  });

  it('answers a second code request within the minute with 429, and a registered address with 409', async () => {
    await client.call('POST', '/api/auth/request_code', { json: { email: 'new@quillo.test' } });
    // No account exists for this address yet, so the repeat passes the address checks and is
    // refused for its timing alone.
    expect((await client.call('POST', '/api/auth/request_code', { json: { email: 'new@quillo.test' } })).status).toBe(429);
    expect((await client.call('POST', '/api/auth/request_code', { json: { email: 'demo@quillo.test' } })).status).toBe(409);
    expect((await client.call('POST', '/api/auth/request_code', { json: { email: 'no-at-sign' } })).status).toBe(400);
  });

  it('voids a code after five wrong guesses', async () => {
    await client.call('POST', '/api/auth/request_code', { json: { email: 'new@quillo.test' } });
    const code = await latestCode('new@quillo.test');
    // Must differ from the real code, or one of the five guesses would succeed.
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i += 1) expect((await signup({ code: wrong })).status).toBe(400);
    // Even the right code is refused now. A 400 rather than a 409 also shows that none of the
    // guesses created an account.
    expect((await signup({ code })).status).toBe(400);
  });

  it('resets a password with a code and keeps quiet about unknown addresses', async () => {
    expect((await client.call('POST', '/api/auth/reset_password/request', { json: { email: 'nobody@quillo.test' } })).status).toBe(200);
    // The reply above looks like success, so only the missing code shows that the address was
    // unknown.
    expect(await latestCode('nobody@quillo.test')).toBeNull();
    await client.call('POST', '/api/auth/reset_password/request', { json: { email: 'demo@quillo.test' } });
    const confirm = (code: string) =>
      client.call('POST', '/api/auth/reset_password/confirm', {
        json: { email: 'demo@quillo.test', code, new_password: 'brand-new' },
      });
    // Codes are six digits, so a value with a letter can never match by chance. This single miss
    // leaves the real code usable.
    expect((await confirm('12345x')).status).toBe(400);
    expect((await confirm(await latestCode('demo@quillo.test'))).status).toBe(200);
    expect(await client.login('demo@quillo.test', 'brand-new')).toEqual(expect.any(String));
  });

  it('changes the e-mail only with the code and the current password', async () => {
    const token = await client.login();
    await client.call('POST', '/api/auth/bind_email/request', { token, json: { email: 'moved@quillo.test' } });
    const code = await latestCode('moved@quillo.test');
    // Without an argument no password is sent, and the route falls back to an empty string, which
    // does not match.
    const confirm = (current_password?: string) =>
      client.call('POST', '/api/auth/bind_email/confirm', { token, json: { email: 'moved@quillo.test', code, current_password } });
    expect((await confirm()).status).toBe(403);
    expect((await confirm('wrong-one')).status).toBe(403);
    // The same code works after two refusals because the password is checked before the code is
    // consumed.
    const ok = await confirm('demo123456');
    expect(ok.body).toEqual({ email: 'moved@quillo.test' });
    // The old password still opens the account at its new address, so the change moved the address
    // and nothing else.
    expect(await client.login('moved@quillo.test', 'demo123456')).toEqual(expect.any(String));
  });

  it('updates the display name under the same rules as sign-up', async () => {
    const token = await client.login();
    const ok = await client.call('POST', '/api/me/profile', { token, json: { display_name: ' Lin ' } });
    expect(ok.body).toEqual({ display_name: 'Lin' });
    // A blank name is an error here, whereas sign-up accepts one and stores no name.
    const blank = await client.call('POST', '/api/me/profile', { token, json: { display_name: '   ' } });
    expect([blank.status, blank.body.code]).toEqual([400, 'auth_name_required']);
  });

  it('deletes the account: its token stops working and its e-mail is free again', async () => {
    const token = await client.login();
    expect((await client.call('DELETE', '/api/auth/account', { token })).status).toBe(200);
    expect((await client.call('GET', '/api/auth/me', { token })).status).toBe(401);
    // This route answers 409 for a registered address, so 200 proves that the e-mail entry is gone
    // too.
    expect((await client.call('POST', '/api/auth/request_code', { json: { email: 'demo@quillo.test' } })).status).toBe(200);
  });

  it('refuses a suspended account with 403 account_suspended', async () => {
    const token = await client.login();
    // Suspended after login, so the test shows that a token issued earlier is refused as well.
    await client.call('PATCH', '/__control/accounts', { json: { email: 'demo@quillo.test', suspended: true } });
    const reply = await client.call('GET', '/api/auth/me', { token });
    expect([reply.status, reply.body.code]).toEqual([403, 'account_suspended']);
  });
});
