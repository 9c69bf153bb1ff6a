/*
 * Turns typed arguments into request descriptions and server replies into models, leaving the
 * sending to the transport it is given. Calls that need a value go through callApi with a
 * converter, calls that need none through sendApi, and the onboarding mark through sendQuietly,
 * which keeps a failure from the caller. Each request is described in a callback that the
 * transport runs, not built beforehand. Nothing is remembered between calls, so the token from a
 * sign-in is the caller's to keep.
 */
import { Account, AuthResult } from '../../models/account';
import { InterestProfile } from '../../models/interest-profile';
import { ParsePref } from '../../models/parse-pref';
import type { EndpointTransport } from './api-transport';
import { givenKeys, nonEmpty } from './json-body';
import { readText } from '../../models/json-reader';
import { replyObjectOrEmpty } from './reply-values';

/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/**
 * Walks the signature rather than the input, so a picture shorter than eight bytes compares
 * undefined with a number and gives false, and so does an empty one.
 */
function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** Endpoints of sign-in, sign-up, the account, push registration and the server-side profiles. */
export function accountEndpoints(transport: EndpointTransport) {
  // The methods close over transport and do not use this, so they keep working when copied onto
  // another object or passed around singly.
  return {
    login(email: string, password: string): Promise<AuthResult> {
      // The converter is passed as a bare function, so fromJson has to work without its class as
      // this.
      return transport.callApi(() => ({ method: 'POST', path: '/api/auth/login', json: { email, password } }), AuthResult.fromJson);
    },

    signup(email: string, password: string, code: string, displayName?: string | null, referralCode?: string | null): Promise<AuthResult> {
      // The name falls back to an empty text, so its key is sent either way. The referral code is
      // passed on as it is: null or undefined drops the key, while an empty text stays in the
      // body.
      return transport.callApi(
        () => ({
          method: 'POST',
          path: '/api/auth/signup',
          json: givenKeys({ email, password, code, display_name: displayName ?? '', referral_code: referralCode }),
        }),
        AuthResult.fromJson,
      );
    },

    requestSignupCode(email: string): Promise<void> {
      return transport.sendApi(() => ({ method: 'POST', path: '/api/auth/request_code', json: { email } }));
    },

    requestPasswordReset(email: string): Promise<void> {
      return transport.sendApi(() => ({ method: 'POST', path: '/api/auth/reset_password/request', json: { email } }));
    },

    confirmPasswordReset(email: string, code: string, newPassword: string): Promise<void> {
      return transport.sendApi(() => ({
        method: 'POST',
        path: '/api/auth/reset_password/confirm',
        json: { email, code, new_password: newPassword },
      }));
    },

    requestEmailChange(newEmail: string): Promise<void> {
      return transport.sendApi(() => ({ method: 'POST', path: '/api/auth/bind_email/request', json: { email: newEmail } }));
    },

    /** Gives the address the server now holds for the account. */
    confirmEmailChange(newEmail: string, code: string, currentPassword?: string | null): Promise<string> {
      // An empty password counts as not given and its key is left out. A reply without a readable
      // e-mail means the requested address is returned.
      return transport.callApi(
        () => ({
          method: 'POST',
          path: '/api/auth/bind_email/confirm',
          json: givenKeys({ email: newEmail, code, current_password: nonEmpty(currentPassword) }),
        }),
        (data) => readText(replyObjectOrEmpty(data), 'email') ?? newEmail,
      );
    },

    fetchAccount(): Promise<Account> {
      return transport.callApi(() => ({ method: 'GET', path: '/api/auth/me' }), Account.fromJson);
    },

    updateDisplayName(name: string): Promise<string> {
      // The server may store a changed form of the name, so its answer wins: ' Bea ' sent and
      // 'Bea' answered gives 'Bea'. Without an answer the name sent is returned.
      return transport.callApi(
        () => ({ method: 'POST', path: '/api/me/profile', json: { display_name: name } }),
        (data) => readText(replyObjectOrEmpty(data), 'display_name') ?? name,
      );
    },

    /**
     * Gives the new avatar's URL, or the empty text when the server names none. The picture goes
     * under the name and type of what it is: the crop page makes PNG, a server sniffing by name
     * would otherwise take it for a JPEG.
     */
    uploadAvatar(bytes: Uint8Array): Promise<string> {
      // Worked out once, before the request callback. Whatever lacks the PNG signature is named
      // avatar.jpg, other formats included.
      const fileName = isPng(bytes) ? 'avatar.png' : 'avatar.jpg';
      return transport.callApi(
        () => ({ method: 'POST', path: '/api/me/avatar', form: [{ name: 'image', fileName, bytes }] }),
        (data) => readText(replyObjectOrEmpty(data), 'avatar_url') ?? '',
      );
    },

    deleteAccount(): Promise<void> {
      return transport.sendApi(() => ({ method: 'DELETE', path: '/api/auth/account' }));
    },

    fetchParsePref(): Promise<ParsePref> {
      return transport.callApi(() => ({ method: 'GET', path: '/api/auth/parse_pref' }), ParsePref.fromJson);
    },

    resetParsePref(): Promise<void> {
      return transport.sendApi(() => ({ method: 'DELETE', path: '/api/auth/parse_pref' }));
    },

    fetchInterests(): Promise<InterestProfile> {
      return transport.callApi(() => ({ method: 'GET', path: '/api/auth/interests' }), InterestProfile.fromJson);
    },

    rebuildInterests(): Promise<InterestProfile> {
      // The one call here with its own receive timeout, 60,000 ms or one minute; the others leave
      // that value to the transport.
      return transport.callApi(
        () => ({ method: 'POST', path: '/api/auth/interests/rebuild', receiveTimeoutMs: 60_000 }),
        InterestProfile.fromJson,
      );
    },

    /** Never fails: the tour simply shows again on another device if the mark is lost. */
    markOnboardingShown(): Promise<void> {
      return transport.sendQuietly(() => ({ method: 'POST', path: '/api/auth/onboarding_shown' }));
    },

    registerPush(token: string, platform: string): Promise<void> {
      return transport.sendApi(() => ({ method: 'POST', path: '/api/push/register', json: { token, platform } }));
    },

    unregisterPush(token: string, platform: string): Promise<void> {
      // Takes the same token and platform pair as the registration, so the caller has to keep
      // both.
      return transport.sendApi(() => ({ method: 'POST', path: '/api/push/unregister', json: { token, platform } }));
    },
  };
}

/**
 * Derived from the function's return value, so a new endpoint appears in the type without a second
 * declaration to update.
 */
export type AccountEndpoints = ReturnType<typeof accountEndpoints>;
