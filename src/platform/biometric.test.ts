/*
 * Checks the two ways of verifying the user for the app lock: WebAuthn with a platform
 * authenticator, and the system prompt on Android. The WebAuthn part builds fake replies from
 * client data and authenticator data, bound to the challenge it was given, and runs them through
 * enrolment and later checks. The Android part swaps the plugin for a fake that records its
 * options. In both, a refusal or failure has to end as false and not as an exception.
 */
import {
  BiometryError,
  BiometryErrorType,
  type AuthenticateOptions,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it } from 'vitest';
import {
  NativeLocalAuth,
  WebAuthnLocalAuth,
  appLockCredentialKey,
  base64UrlDecode,
  base64UrlEncode,
  replyVerifiesUser,
  type BiometricPrompt,
  type WebAuthnEnvironment,
} from './biometric';
import { MemoryPreferences } from './preferences';

const encoder = new TextEncoder();

/**
 * A browser reports the challenge inside the client data as base64url text, so the fake encodes it
 * the same way for the comparison to succeed.
 */
function clientData(type: string, challenge: Uint8Array): ArrayBuffer {
  return encoder.encode(JSON.stringify({ type, challenge: base64UrlEncode(challenge), origin: 'https://x' })).buffer;
}

/**
 * WebAuthn's authenticator data begins with a 32-byte hash, then one byte of flags at index 32 and
 * a 4-byte counter: 37 bytes in all. Only the flags are filled in here.
 */
function authData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/**
 * Bit 0 (0x01) says the user was present, bit 2 (0x04) that the user was verified; together they
 * make 0x05.
 */
const UP_UV = 0x05;

type Ceremony = 'create' | 'get';

/** A platform authenticator that answers each ceremony through `reply`. */
function environment(
  reply: (ceremony: Ceremony, options: PublicKeyCredentialCreationOptions | PublicKeyCredentialRequestOptions) => unknown,
  available = true,
): WebAuthnEnvironment & { calls: Ceremony[] } {
  const calls: Ceremony[] = [];
  let counter = 0;
  return {
    calls,
    credentials: {
      async create(options?: CredentialCreationOptions) {
        calls.push('create');
        return reply('create', options!.publicKey!) as Credential | null;
      },
      async get(options?: CredentialRequestOptions) {
        calls.push('get');
        return reply('get', options!.publicKey!) as Credential | null;
      },
    },
    async platformAuthenticatorAvailable() {
      return available;
    },
    randomBytes(length) {
      // Each call gives different bytes, all 1 the first time and all 2 the second, so a reply
      // made for an earlier challenge would not match a later one.
      counter += 1;
      return new Uint8Array(length).fill(counter);
    },
  };
}

const rawId = new Uint8Array([1, 2, 3, 250]);

/**
 * Answers with the challenge it receives, so the flags alone decide whether the reply counts as
 * verified.
 */
function honest(flags = UP_UV) {
  return (ceremony: Ceremony, options: { challenge: BufferSource }) => {
    const challenge = new Uint8Array(options.challenge as ArrayBuffer);
    // The two ceremonies deliver the authenticator data differently: through a method when
    // creating, as a property when getting.
    const response =
      ceremony === 'create'
        ? { clientDataJSON: clientData('webauthn.create', challenge), getAuthenticatorData: () => authData(flags) }
        : { clientDataJSON: clientData('webauthn.get', challenge), authenticatorData: authData(flags) };
    return { type: 'public-key', id: base64UrlEncode(rawId), rawId: rawId.buffer, response };
  };
}

describe('WebAuthnLocalAuth', () => {
  // The first call finds no stored credential, so creating one serves as the check itself and no
  // 'get' follows. The second call must name the stored id in allowCredentials and require user
  // verification.
  it('enrols at the first check, then verifies against the stored credential', async () => {
    const prefs = new MemoryPreferences();
    const seen: PublicKeyCredentialRequestOptions[] = [];
    const answer = honest();
    const env = environment((ceremony, options) => {
      if (ceremony === 'get') seen.push(options as PublicKeyCredentialRequestOptions);
      return answer(ceremony, options);
    });
    const auth = new WebAuthnLocalAuth(prefs, env);
    expect(await auth.authenticate('Unlock Quillo')).toBe(true);
    expect(prefs.peek(appLockCredentialKey)).toBe(base64UrlEncode(rawId));
    expect(await auth.authenticate('Unlock Quillo')).toBe(true);
    expect(env.calls).toEqual(['create', 'get']);
    expect(seen[0]!.userVerification).toBe('required');
    expect([...new Uint8Array(seen[0]!.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([...rawId]);
  });

  // The store starts with a credential, which would lead to a 'get'; after forget() the next check
  // has to create a new one.
  it('enrols again after forgetting', async () => {
    const prefs = new MemoryPreferences({ [appLockCredentialKey]: 'AQID' });
    const env = environment(honest());
    const auth = new WebAuthnLocalAuth(prefs, env);
    await auth.forget();
    expect(await auth.authenticate('r')).toBe(true);
    expect(env.calls).toEqual(['create']);
  });

  it('answers false on a device without a platform authenticator, without prompting', async () => {
    const env = environment(honest(), false);
    const auth = new WebAuthnLocalAuth(new MemoryPreferences(), env);
    expect(await auth.canAuthenticate()).toBe(false);
    expect(await auth.authenticate('r')).toBe(false);
    expect(env.calls).toEqual([]);
  });

  // The last row returns a complete credential with the user present but not verified (0x01). Its
  // id must not be stored, or later checks would rest on an enrolment that never verified anyone.
  it.each([
    ['a cancelled prompt', () => Promise.reject(new DOMException('cancelled', 'NotAllowedError'))],
    ['no credential', () => null],
    ['no user verification', honest(0x01)],
  ])('answers false for %s and keeps no enrolment', async (_name, reply) => {
    const prefs = new MemoryPreferences();
    const auth = new WebAuthnLocalAuth(prefs, environment(reply as never));
    expect(await auth.authenticate('r')).toBe(false);
    expect(prefs.peek(appLockCredentialKey)).toBeNull();
  });
});

describe('replyVerifiesUser', () => {
  const challenge = new Uint8Array([9, 9, 9]);
  // Each failing row changes one thing from the first, so the result can be traced to that part.
  // Ten bytes of authenticator data end before the flags at index 32, and broken JSON has to give
  // false instead of throwing.
  it.each([
    ['a verified reply to this challenge', clientData('webauthn.get', challenge), authData(UP_UV), true],
    ['another ceremony', clientData('webauthn.create', challenge), authData(UP_UV), false],
    ['another challenge', clientData('webauthn.get', new Uint8Array([1])), authData(UP_UV), false],
    ['user present only', clientData('webauthn.get', challenge), authData(0x01), false],
    ['short authenticator data', clientData('webauthn.get', challenge), new ArrayBuffer(10), false],
    ['client data that is not JSON', encoder.encode('{').buffer, authData(UP_UV), false],
  ])('%s', (_name, client, data, expected) => {
    expect(replyVerifiesUser(client, data, 'webauthn.get', challenge)).toBe(expected);
  });

  it('round-trips base64url', () => {
    // These bytes are chosen for the characters that differ: plain base64 gives AP8+P4A=, with a
    // plus and padding, while base64url gives AP8-P4A.
    const bytes = new Uint8Array([0, 255, 62, 63, 128]);
    expect([...base64UrlDecode(base64UrlEncode(bytes))]).toEqual([...bytes]);
    expect(base64UrlEncode(bytes)).not.toMatch(/[+/=]/);
  });
});

describe('the Android lock', () => {
  // Both abilities are false unless `check` overrides them. An Error as `check` makes the query
  // itself throw, and one as `answer` makes the prompt throw after its options were recorded.
  function prompt(check: Partial<CheckBiometryResult> | Error, answer: Error | null = null) {
    const asked: AuthenticateOptions[] = [];
    const fake: BiometricPrompt = {
      async checkBiometry() {
        if (check instanceof Error) throw check;
        return { isAvailable: false, deviceIsSecure: false, ...check } as CheckBiometryResult;
      },
      async authenticate(options) {
        asked.push(options ?? {});
        if (answer !== null) throw answer;
      },
    };
    return { fake, asked };
  }

  // Enrolled biometrics or a screen lock is enough on its own, since the prompt also accepts the
  // device credential.
  it.each([
    ['enrolled biometrics', { isAvailable: true }, true],
    ['only a screen lock', { deviceIsSecure: true }, true],
    ['neither', {}, false],
    ['a failing check', new Error('no biometric hardware'), false],
  ] as const)('can check the user with %s: %s', async (_name, check, expected) => {
    expect(await new NativeLocalAuth(prompt(check).fake).canAuthenticate()).toBe(expected);
  });

  it('asks the system prompt with the reason, the device credential allowed', async () => {
    const { fake, asked } = prompt({ isAvailable: true });
    expect(await new NativeLocalAuth(fake).authenticate('Unlock Quillo')).toBe(true);
    expect(asked).toEqual([{ androidTitle: 'Unlock Quillo', allowDeviceCredential: true }]);
  });

  // The plugin reports refusal by throwing. A plain Error counts the same as a BiometryError, so
  // the lock stays closed whatever the cause.
  it.each([
    ['a cancelled prompt', new BiometryError('cancelled', BiometryErrorType.userCancel)],
    ['a locked-out sensor', new BiometryError('locked out', BiometryErrorType.biometryLockout)],
    ['a plugin failure', new Error('activity gone')],
  ])('answers false for %s', async (_name, failure) => {
    expect(await new NativeLocalAuth(prompt({ isAvailable: true }, failure).fake).authenticate('r')).toBe(false);
  });
});
