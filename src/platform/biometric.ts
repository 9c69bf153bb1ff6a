import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { LocalAuth } from './local-auth';
import { loadOnFirstCall, runsOnAndroid } from './native-platform';
import { capacitorPreferences, type Preferences } from './preferences';

/** The parts of the browser the WebAuthn lock uses; tests hand in their own. */
export interface WebAuthnEnvironment {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  platformAuthenticatorAvailable(): Promise<boolean>;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

/** Where the id of the lock's credential is kept (a public handle, not a secret). */
export const appLockCredentialKey = 'appLockCredentialId';

const rpName = 'Quillo';
const promptTimeoutMs = 60_000;
// Authenticator data: 32 bytes of RP id hash, then the flags byte.
const flagsOffset = 32;
const userPresentFlag = 0x01;
const userVerifiedFlag = 0x04;

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Whether an authenticator's reply proves a check of the user for this very
 * request: the client data names the ceremony and echoes our challenge, and
 * the authenticator reports the user present and verified.
 */
export function replyVerifiesUser(
  clientDataJSON: ArrayBuffer,
  authenticatorData: ArrayBuffer,
  expectedType: 'webauthn.create' | 'webauthn.get',
  challenge: Uint8Array,
): boolean {
  let clientData: unknown;
  try {
    clientData = JSON.parse(new TextDecoder().decode(clientDataJSON));
  } catch {
    return false;
  }
  if (clientData === null || typeof clientData !== 'object') return false;
  const { type, challenge: echoed } = clientData as Record<string, unknown>;
  if (type !== expectedType || echoed !== base64UrlEncode(challenge)) return false;
  const data = new Uint8Array(authenticatorData);
  if (data.length <= flagsOffset) return false;
  const flags = data[flagsOffset]!;
  return (flags & userPresentFlag) !== 0 && (flags & userVerifiedFlag) !== 0;
}

function isPublicKeyCredential(credential: Credential | null): credential is PublicKeyCredential {
  return credential !== null && credential.type === 'public-key' && 'rawId' in credential && 'response' in credential;
}

function browserEnvironment(): WebAuthnEnvironment {
  const supported =
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof PublicKeyCredential !== 'undefined' &&
    typeof navigator.credentials !== 'undefined';
  return {
    credentials: supported ? navigator.credentials : undefined,
    async platformAuthenticatorAvailable() {
      if (!supported) return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },
    randomBytes(length) {
      return crypto.getRandomValues(new Uint8Array(length));
    },
  };
}

/**
 * The app lock on the web: a WebAuthn credential of the device's platform
 * authenticator, made at the first check and asked with user verification
 * required at every later one. Where the browser has no such authenticator
 * the device cannot check the user and every check answers false.
 */
export class WebAuthnLocalAuth implements LocalAuth {
  readonly #prefs: Preferences;
  readonly #env: WebAuthnEnvironment;

  constructor(prefs: Preferences = capacitorPreferences, env: WebAuthnEnvironment = browserEnvironment()) {
    this.#prefs = prefs;
    this.#env = env;
  }

  async canAuthenticate(): Promise<boolean> {
    return this.#env.credentials !== undefined && (await this.#env.platformAuthenticatorAvailable());
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      if (!(await this.canAuthenticate())) return false;
      const storedId = await this.#prefs.get(appLockCredentialKey);
      return storedId === null ? await this.#enrol(reason) : await this.#verify(storedId);
    } catch {
      return false;
    }
  }

  async forget(): Promise<void> {
    await this.#prefs.remove(appLockCredentialKey);
  }

  // Making the credential already asks the user to verify, so it counts as the first unlock.
  async #enrol(reason: string): Promise<boolean> {
    const challenge = this.#env.randomBytes(32);
    const credential = await this.#env.credentials!.create({
      publicKey: {
        challenge,
        rp: { name: rpName },
        user: { id: this.#env.randomBytes(16), name: reason, displayName: reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: promptTimeoutMs,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!replyVerifiesUser(response.clientDataJSON, response.getAuthenticatorData(), 'webauthn.create', challenge)) {
      return false;
    }
    await this.#prefs.set(appLockCredentialKey, base64UrlEncode(new Uint8Array(credential.rawId)));
    return true;
  }

  async #verify(storedId: string): Promise<boolean> {
    const challenge = this.#env.randomBytes(32);
    const credential = await this.#env.credentials!.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: base64UrlDecode(storedId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: promptTimeoutMs,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return replyVerifiesUser(response.clientDataJSON, response.authenticatorData, 'webauthn.get', challenge);
  }
}

/** What the Android lock uses of the biometric plugin. */
export type BiometricPrompt = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

const biometricPlugin = loadOnFirstCall<BiometricPrompt>(async () => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth);

/**
 * The app lock on Android: the system's biometric prompt, which also offers the screen-lock PIN,
 * pattern or password, so a device with a screen lock but no enrolled biometrics can still
 * unlock. The system prompt brings its own buttons, hints and error texts; nothing is enrolled by
 * the app, so there is nothing to forget.
 */
export class NativeLocalAuth implements LocalAuth {
  readonly #prompt: BiometricPrompt;

  constructor(prompt: BiometricPrompt = biometricPlugin) {
    this.#prompt = prompt;
  }

  async canAuthenticate(): Promise<boolean> {
    try {
      const { isAvailable, deviceIsSecure } = await this.#prompt.checkBiometry();
      return isAvailable || deviceIsSecure;
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      await this.#prompt.authenticate({ androidTitle: reason, allowDeviceCredential: true });
      return true;
    } catch {
      return false;
    }
  }

  async forget(): Promise<void> {}
}

let platformAuth: LocalAuth | undefined;

/** The check of the user this platform offers, made once. */
export function deviceLocalAuth(): LocalAuth {
  platformAuth ??= runsOnAndroid() ? new NativeLocalAuth() : new WebAuthnLocalAuth();
  return platformAuth;
}
