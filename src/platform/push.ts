/** How the push service is set up once per process. */
export interface PushSetUpOptions {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

/**
 * The device's push service. `available` is false where the platform has none; such a client
 * never yields a registration id, so the server is never told about this device.
 */
export interface PushClient {
  readonly available: boolean;
  setUp(options: PushSetUpOptions): Promise<void>;
  /** The device's registration id; the empty text while the service has none yet. */
  registrationId(): Promise<string>;
}

/** The web has no push service the server can reach: no set-up, no registration id. */
export const webPushClient: PushClient = Object.freeze({
  available: false,
  async setUp(): Promise<void> {},
  async registrationId(): Promise<string> {
    return '';
  },
});

/** The push client of this platform. */
export function platformPushClient(): PushClient {
  return webPushClient;
}
