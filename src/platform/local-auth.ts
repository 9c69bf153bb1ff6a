import { loadOnFirstCall } from './native-platform';

/**
 * The device's own check of the user (fingerprint, face, or the screen-lock
 * PIN, pattern or password), as the app lock uses it.
 */
export interface LocalAuth {
  /** Whether the device can check the user at all right now. */
  canAuthenticate(): Promise<boolean>;
  /**
   * Asks the platform to check the user; it shows its own dialogs. True only
   * when the check passed; a refusal, a cancelled prompt or a failure answer false.
   */
  authenticate(reason: string): Promise<boolean>;
  /** Forgets what this device enrolled for the lock, so the next check enrols afresh. */
  forget(): Promise<void>;
}

// Only a device with the app lock on ever calls it, so its code stays out of the first view.
const platformAuth = loadOnFirstCall<LocalAuth>(async () => (await import('./biometric')).deviceLocalAuth());

/** The process-wide check of the user on this platform; its code is fetched at the first call. */
export function platformLocalAuth(): LocalAuth {
  return platformAuth;
}
