/*
 * Checks the account endpoints one at a time against a local loopback server. A table describes
 * each call by the reply to give, the request the server should see and, for many rows, the value
 * the promise should give; one parameterised test hands the rows to the shared kit. The kit starts
 * once before the tests and closes after them, so the tests in this file share its server and
 * client. Failure tests stay outside the table: they set a reply with kit.reset, make the call
 * through kit.api and look at the rejection. The last test builds a client of its own, because it
 * needs an address where nothing listens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Account, AuthResult } from '../../models/account';
import { InterestProfile } from '../../models/interest-profile';
import { ParsePref } from '../../models/parse-pref';
import { ApiClient } from '../api-client';
import { ApiErrorKind } from '../api-error';
import { EndpointTestKit, type EndpointCase } from '../../../test-support/endpoint-test-kit';
import { LoopbackServer } from '../../../test-support/loopback-server';

/**
 * The sample replies use the server's key names. Expected results run the same object through the
 * model's fromJson, so a row checks that the endpoint picked the right converter, not what the
 * converter does with each key.
 */
const auth = { token: 'tok-1', user_id: 42, email: 'ann@example.com', display_name: 'Ann' };
const account = { user_id: 42, email: 'ann@example.com', display_name: 'Ann', card_count: 3, has_password: true };
const interests = { card_count: 12, top_tags: [{ name: 'ai', count: 4 }], about: 'Reads about AI', building: false };
/**
 * Kept as a plain number array so the form expectations can list it; the calls wrap it in a
 * Uint8Array. Its bytes do not match the PNG signature, which sends the upload down the avatar.jpg
 * branch.
 */
const avatar = [...new Uint8Array([0xff, 0xd8, 0xff])];
/**
 * The eight signature bytes that isPng compares, then two more that it does not look at, so the
 * picture counts as a PNG whatever follows.
 */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];

/**
 * Assigned in beforeAll, which runs after the test tables are built. Code at table level may
 * therefore mention kit inside a function, but reading it directly there would find undefined.
 */
let kit: EndpointTestKit;
beforeAll(async () => {
  kit = await EndpointTestKit.start();
});
afterAll(() => kit.close());

/**
 * Each row's call receives the client as an argument, which lets the table be built before the kit
 * exists.
 */
const cases: EndpointCase[] = [
  {
    name: 'login',
    call: (api) => api.login('ann@example.com', 'secret1'),
    reply: { json: auth },
    method: 'POST',
    path: '/api/auth/login',
    json: { email: 'ann@example.com', password: 'secret1' },
    result: AuthResult.fromJson(auth),
  },
  {
    name: 'signup without a name or referral code',
    // The two optional values are treated differently: a missing display name still goes out as an
    // empty text, while a missing referral code leaves its key out of the body.
    call: (api) => api.signup('ann@example.com', 'secret1', '123456'),
    reply: { json: auth },
    method: 'POST',
    path: '/api/auth/signup',
    json: { email: 'ann@example.com', password: 'secret1', code: '123456', display_name: '' },
    result: AuthResult.fromJson(auth),
  },
  {
    name: 'signup with a name and an empty referral code',
    // An empty referral code counts as given, so the key stays with an empty text. Compare the row
    // above, where the argument is left out altogether.
    call: (api) => api.signup('ann@example.com', 'secret1', '123456', 'Ann', ''),
    reply: { json: auth },
    method: 'POST',
    path: '/api/auth/signup',
    json: { email: 'ann@example.com', password: 'secret1', code: '123456', display_name: 'Ann', referral_code: '' },
  },
  { name: 'requestSignupCode', call: (api) => api.requestSignupCode('a@b.c'), method: 'POST', path: '/api/auth/request_code', json: { email: 'a@b.c' }, result: undefined },
  { name: 'requestPasswordReset', call: (api) => api.requestPasswordReset('a@b.c'), method: 'POST', path: '/api/auth/reset_password/request', json: { email: 'a@b.c' } },
  {
    name: 'confirmPasswordReset',
    // The trailing space is part of the password and has to arrive unchanged; trimming it would
    // set a password other than the one typed.
    call: (api) => api.confirmPasswordReset('a@b.c', '654321', 'n3w pass '),
    method: 'POST',
    path: '/api/auth/reset_password/confirm',
    json: { email: 'a@b.c', code: '654321', new_password: 'n3w pass ' },
  },
  { name: 'requestEmailChange', call: (api) => api.requestEmailChange('new@b.c'), method: 'POST', path: '/api/auth/bind_email/request', json: { email: 'new@b.c' } },
  {
    name: 'confirmEmailChange with an empty password, reply without email',
    // The empty password becomes no value and its key is dropped. With no e-mail in the reply, the
    // result falls back to the address passed in.
    call: (api) => api.confirmEmailChange('new@b.c', '111111', ''),
    method: 'POST',
    path: '/api/auth/bind_email/confirm',
    json: { email: 'new@b.c', code: '111111' },
    result: 'new@b.c',
  },
  {
    name: 'confirmEmailChange with a password, the server’s address wins',
    call: (api) => api.confirmEmailChange('New@B.c', '111111', 'pw1234'),
    reply: { json: { email: 'new@b.c' } },
    method: 'POST',
    path: '/api/auth/bind_email/confirm',
    json: { email: 'New@B.c', code: '111111', current_password: 'pw1234' },
    result: 'new@b.c',
  },
  { name: 'fetchAccount', call: (api) => api.fetchAccount(), reply: { json: account }, method: 'GET', path: '/api/auth/me', result: Account.fromJson(account) },
  {
    name: 'updateDisplayName against an empty reply',
    call: (api) => api.updateDisplayName('Bea'),
    method: 'POST',
    path: '/api/me/profile',
    json: { display_name: 'Bea' },
    result: 'Bea',
  },
  {
    name: 'updateDisplayName takes the server’s name',
    // The spaces go out as typed, and the shorter name from the reply is the result, so trimming
    // is left to the server.
    call: (api) => api.updateDisplayName(' Bea '),
    reply: { json: { display_name: 'Bea' } },
    method: 'POST',
    path: '/api/me/profile',
    json: { display_name: ' Bea ' },
    result: 'Bea',
  },
  {
    name: 'uploadAvatar against an empty reply',
    // The endpoint hands over a file name and bytes but no type; the image/jpeg expected here is
    // worked out below it.
    call: (api) => api.uploadAvatar(new Uint8Array(avatar)),
    method: 'POST',
    path: '/api/me/avatar',
    form: [{ name: 'image', fileName: 'avatar.jpg', type: 'image/jpeg', bytes: avatar }],
    result: '',
  },
  {
    name: 'uploadAvatar gives the new URL',
    call: (api) => api.uploadAvatar(new Uint8Array(avatar)),
    reply: { json: { avatar_url: '/media/avatars/42.jpg' } },
    method: 'POST',
    path: '/api/me/avatar',
    form: [{ name: 'image', fileName: 'avatar.jpg', type: 'image/jpeg', bytes: avatar }],
    result: '/media/avatars/42.jpg',
  },
  {
    name: 'uploadAvatar sends a PNG as what it is',
    call: (api) => api.uploadAvatar(new Uint8Array(png)),
    reply: { json: { avatar_url: '/media/avatars/42.png' } },
    method: 'POST',
    path: '/api/me/avatar',
    form: [{ name: 'image', fileName: 'avatar.png', type: 'image/png', bytes: png }],
    result: '/media/avatars/42.png',
  },
  { name: 'deleteAccount', call: (api) => api.deleteAccount(), method: 'DELETE', path: '/api/auth/account', result: undefined },
  { name: 'fetchParsePref', call: (api) => api.fetchParsePref(), reply: { json: { pref: 'short' } }, method: 'GET', path: '/api/auth/parse_pref', result: ParsePref.fromJson({ pref: 'short' }) },
  { name: 'resetParsePref', call: (api) => api.resetParsePref(), method: 'DELETE', path: '/api/auth/parse_pref' },
  { name: 'fetchInterests', call: (api) => api.fetchInterests(), reply: { json: interests }, method: 'GET', path: '/api/auth/interests', result: InterestProfile.fromJson(interests) },
  {
    name: 'rebuildInterests',
    // The minute expected here matches the receive timeout that the endpoint sets for this call
    // alone.
    call: (api) => api.rebuildInterests(),
    reply: { json: interests },
    method: 'POST',
    path: '/api/auth/interests/rebuild',
    timeoutMs: 60_000,
    result: InterestProfile.fromJson(interests),
  },
  { name: 'markOnboardingShown', call: (api) => api.markOnboardingShown(), method: 'POST', path: '/api/auth/onboarding_shown', result: undefined },
  {
    name: 'registerPush',
    call: (api) => api.registerPush('reg-1', 'android-jpush'),
    method: 'POST',
    path: '/api/push/register',
    json: { token: 'reg-1', platform: 'android-jpush' },
  },
  {
    name: 'unregisterPush',
    call: (api) => api.unregisterPush('reg-1', 'android-jpush'),
    method: 'POST',
    path: '/api/push/unregister',
    json: { token: 'reg-1', platform: 'android-jpush' },
  },
];

describe('sign-in and account endpoints', () => {
  // Each row is paired with its name because it.each spreads the tuple over the arguments and %s
  // prints the first one.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => kit.check(c));

  // All three replies are well-formed JSON with a user id; the token alone makes them unusable.
  // The sign-in has to fail here rather than at the next request that would put the token into a
  // header.
  it.each([
    { what: 'a sign-in reply without a token', call: () => kit.api.login('a@b.c', 'secret1'), reply: { user_id: 1 } },
    { what: 'a sign-in reply whose token breaks the line', call: () => kit.api.login('a@b.c', 'secret1'), reply: { token: 'tok\r\nX-Evil: 1', user_id: 1 } },
    { what: 'a sign-up reply whose token no header can carry', call: () => kit.api.signup('a@b.c', 'secret1', '123456'), reply: { token: '令牌', user_id: 1 } },
  ])('$what is a bad-format failure', async ({ call, reply }) => {
    kit.reset({ json: reply });
    await expect(call()).rejects.toMatchObject({ kind: ApiErrorKind.badFormat });
  });

  it('an error status fails with its ApiError', async () => {
    kit.reset({ status: 400, json: { code: 'auth_name_reserved' } });
    await expect(kit.api.updateDisplayName('admin')).rejects.toMatchObject({ kind: 'http', status: 400, code: 'auth_name_reserved' });
  });

  it.each([
    { why: 'an error status', reply: { status: 500 } },
    { why: 'a reply that is not JSON', reply: { raw: '<html>' } },
  ])('markOnboardingShown completes after $why', async ({ reply }) => {
    kit.reset(reply);
    await expect(kit.api.markOnboardingShown()).resolves.toBeUndefined();
  });

  it('markOnboardingShown completes without a connection and does not retry', async () => {
    // Starting a server and closing it again yields an address that was valid a moment ago and now
    // has no listener, so the connection itself fails.
    const down = await LoopbackServer.start();
    const url = down.url;
    await down.close();
    const api = new ApiClient({ baseUrl: url, effectiveLanguageCode: () => 'en', setBaseUrl: async () => true });
    let attempts = 0;
    // Counts the requests the client sets out to send; a retry would raise the count to 2.
    api.httpClient.addRequestStep(() => {
      attempts += 1;
    });
    await expect(api.markOnboardingShown()).resolves.toBeUndefined();
    // The count is needed next to the check above, since a quiet send hides its failures and a
    // retry would leave no other trace.
    expect(attempts).toBe(1);
  });
});
