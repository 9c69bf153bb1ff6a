import { PushServiceHolder } from './push-service-holder';
import { joinToBase, type HttpClient } from './api/http-client';
import type { ApiSettings } from './api/api-transport';
import type { PushClient } from '../platform/push';
import { quietly } from '../platform/log';

/** The platform name under which the server keeps this device's registration. */
export const pushPlatformName = 'android-jpush';

/** What one registration-id try gives when the push service does not answer in time. */
export const emptyRegistrationId = '';

export interface RegistrationIdTiming {
  readonly tries: number;
  readonly tryTimeoutMs: number;
  readonly pauseMs: number;
}

export const registrationIdTiming: RegistrationIdTiming = Object.freeze({ tries: 3, tryTimeoutMs: 2_000, pauseMs: 1_000 });

/** The device's push registration as the server receives it. */
export interface PushRegistration {
  /** Absent when the push service gave none. */
  readonly registrationId: string | undefined;
  readonly platform: string;
}

/** What the push registration needs of the API client. */
export interface PushApi {
  readonly httpClient: HttpClient;
  readonly settings: Pick<ApiSettings, 'baseUrl'>;
  registerPush(token: string, platform: string): Promise<void>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function idWithin(client: PushClient, ms: number): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => resolve(emptyRegistrationId), ms);
    client.registrationId().then(
      (id) => {
        clearTimeout(timer);
        resolve(id);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The registration id, asked up to three times: the push service may not have one yet right
 * after set-up. Nothing when the platform has no push service or no try gave an id.
 */
export async function pushRegistrationId(
  client: PushClient = PushServiceHolder.pushClient,
  timing: RegistrationIdTiming = registrationIdTiming,
): Promise<string | undefined> {
  if (!client.available) return undefined;
  for (let attempt = 1; attempt <= timing.tries; attempt += 1) {
    const id = await idWithin(client, timing.tryTimeoutMs);
    if (id !== emptyRegistrationId) return id;
    if (attempt < timing.tries) await delay(timing.pauseMs);
  }
  return undefined;
}

export async function readPushRegistration(
  client: PushClient = PushServiceHolder.pushClient,
  timing: RegistrationIdTiming = registrationIdTiming,
): Promise<PushRegistration> {
  return { registrationId: await pushRegistrationId(client, timing), platform: pushPlatformName };
}

export interface RegisterPushOptions {
  /**
   * Asked once the id is known: false when the session that started the registration has ended
   * meanwhile, so that a late id is never registered for the account signed in after it.
   */
  readonly stillCurrent?: () => boolean;
  readonly client?: PushClient;
  readonly timing?: RegistrationIdTiming;
}

/** Tells the server this device's registration id; never fails. */
export async function registerPushToken(api: PushApi, options: RegisterPushOptions = {}): Promise<void> {
  // Without a registration the app works on without push.
  await quietly('register for push', async () => {
    const { registrationId } = await readPushRegistration(options.client, options.timing);
    if (registrationId === undefined) return;
    if (options.stillCurrent !== undefined && !options.stillCurrent()) return;
    await api.registerPush(registrationId, pushPlatformName);
  });
}

export interface UnregisterPushOptions {
  readonly client?: PushClient;
  readonly timing?: RegistrationIdTiming;
}

/**
 * Takes this device's registration off the account of `authToken`, the session token at the
 * call. The id may take seconds to come, and by then the token may be cleared or belong to the
 * next account, so the request carries the captured token itself, and goes to the server that
 * issued it: the base URL at the call, not one the user has switched to meanwhile. Never fails.
 */
export async function unregisterPushToken(
  api: PushApi,
  authToken: string | undefined,
  options: UnregisterPushOptions = {},
): Promise<void> {
  if (authToken === undefined) return;
  const issuer = api.settings.baseUrl;
  // The server drops registrations that no longer deliver.
  await quietly('unregister from push', async () => {
    const { registrationId } = await readPushRegistration(options.client, options.timing);
    if (registrationId === undefined) return;
    await api.httpClient.request({
      method: 'POST',
      path: joinToBase(issuer, '/api/push/unregister'),
      headers: { Authorization: `Bearer ${authToken}` },
      json: { token: registrationId, platform: pushPlatformName },
    });
  });
}
