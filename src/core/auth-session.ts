import { ChangeNotifier } from './change-notifier';
import { withQueryValue } from './with-query-value';
import { ApiError } from './api-error';
import { clearStoredSession, persistSession, storeSessionUserId } from './stored-session';
import { registerPushToken, unregisterPushToken, type RegistrationIdTiming } from './push-registration';
import type { ApiClient } from './api-client';
import { DEFAULT_CARD_LIMIT, DEFAULT_PUBLIC_LIMIT, type Account, type AuthResult } from '../models/account';
import { quietly, runQuietly } from '../platform/log';
import { platformSecureStorage, type SecureStorage } from '../platform/secure-storage';
import type { PushClient } from '../platform/push';
import type { TabBroadcast } from '../platform/tab-broadcast';

/** Whether the app is still restoring a session, signed out or signed in. */
export const AuthPhase = Object.freeze({
  booting: 'booting',
  loggedOut: 'loggedOut',
  loggedIn: 'loggedIn',
} as const);
export type AuthPhase = (typeof AuthPhase)[keyof typeof AuthPhase];

/** What the session calls on the API client. */
export type SessionApi = Pick<
  ApiClient,
  | 'credentials'
  | 'onUnauthorized'
  | 'httpClient'
  | 'settings'
  | 'login'
  | 'signup'
  | 'requestSignupCode'
  | 'fetchAccount'
  | 'updateDisplayName'
  | 'deleteAccount'
  | 'markOnboardingShown'
  | 'registerPush'
>;

/** What the session needs of the card store: the sign-out reset and the saved-feed-id load. */
export interface SessionCardStore {
  reset(): void;
  loadSavedFeedIds(): Promise<void>;
}

/** What account deletion removes from this device besides the stored session. */
export interface SessionDeviceData {
  /** The signed-in user's folder of originals. */
  deleteUserDir(): Promise<void>;
  /** The user's list of originals freed on this device. */
  forgetReleasedOriginals(userId: number): Promise<void>;
  /**
   * Everything else of the account on this device, at sign-out as at deletion: its own
   * preferences, the caches, the temporary files and its outbox of unsent saves.
   */
  eraseAccountTraces(userId: number): Promise<void>;
}

export interface AuthSessionOptions {
  readonly secureStorage?: SecureStorage;
  readonly pushClient?: PushClient;
  readonly pushTiming?: RegistrationIdTiming;
  /** The other open tabs of the app, told of every sign-out; none when absent. */
  readonly otherTabs?: TabBroadcast;
  /** The longest start-up waits for the account before showing a stored session signed in. */
  readonly bootWaitMs?: number;
  /**
   * Makes ready what the signed-in screens need (their stores and code); a sign-in waits for it
   * before it shows someone signed in, and fails when it fails. Nothing to wait for when absent.
   */
  readonly prepareSignedIn?: () => Promise<unknown>;
}

/** What one tab posts to the others when its session ends. */
const signedOutMessage = 'session:signedOut';

const DEFAULT_BOOT_WAIT_MS = 3_000;

/** The account fields the screens show; all return to these values at sign-out. */
type AccountFields = Pick<
  Account,
  'email' | 'displayName' | 'cardCount' | 'cardLimit' | 'publicCount' | 'publicLimit' | 'hasPassword' | 'avatarUrl'
> & { readonly onboardingShown: boolean | null };

const signedOutFields: AccountFields = Object.freeze({
  email: null,
  displayName: null,
  cardCount: 0,
  cardLimit: DEFAULT_CARD_LIMIT,
  publicCount: 0,
  publicLimit: DEFAULT_PUBLIC_LIMIT,
  hasPassword: false,
  avatarUrl: null,
  onboardingShown: null,
});

function pause(ms: number): { done: Promise<void>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return { done, cancel: () => clearTimeout(timer) };
}

/**
 * The state of the signed-in account: the phase the auth gate follows and the account fields
 * the screens show. It owns the stored session (token and user id).
 *
 * Work started without waiting (account refresh, push registration) may finish after the
 * session it belongs to has ended. Every session start and end raises `#generation`, and such
 * work only lands while the generation it started in is still current.
 */
export class AuthSession extends ChangeNotifier {
  readonly api: SessionApi;
  readonly cardStore: SessionCardStore;
  #phase: AuthPhase = AuthPhase.booting;
  #fields: AccountFields = signedOutFields;
  #accountArrived = false;
  #generation = 0;
  readonly #deviceData: SessionDeviceData;
  readonly #storage: SecureStorage;
  readonly #pushClient: PushClient | undefined;
  readonly #pushTiming: RegistrationIdTiming | undefined;
  readonly #otherTabs: TabBroadcast | undefined;
  readonly #bootWaitMs: number;
  readonly #prepareSignedIn: (() => Promise<unknown>) | undefined;
  readonly #stopListening: () => void;

  constructor(
    api: SessionApi,
    cardStore: SessionCardStore,
    deviceData: SessionDeviceData,
    options: AuthSessionOptions = {},
  ) {
    super();
    this.api = api;
    this.cardStore = cardStore;
    this.#deviceData = deviceData;
    this.#storage = options.secureStorage ?? platformSecureStorage();
    this.#pushClient = options.pushClient;
    this.#pushTiming = options.pushTiming;
    this.#otherTabs = options.otherTabs;
    this.#bootWaitMs = options.bootWaitMs ?? DEFAULT_BOOT_WAIT_MS;
    this.#prepareSignedIn = options.prepareSignedIn;
    api.onUnauthorized = (sentToken) => this.logoutOnUnauthorized(sentToken);
    this.#stopListening =
      this.#otherTabs?.subscribe((message) => {
        if (message === signedOutMessage) this.#endedInAnotherTab();
      }) ?? (() => undefined);
  }

  get phase(): AuthPhase {
    return this.#phase;
  }
  /**
   * Whether an account reply or a sign-in reply has landed in this session. A stored session
   * that started offline has none yet, and its fields are the signed-out defaults, not the
   * account's.
   */
  get accountArrived(): boolean {
    return this.#accountArrived;
  }
  get email(): string | null {
    return this.#fields.email;
  }
  get displayName(): string | null {
    return this.#fields.displayName;
  }
  get cardCount(): number {
    return this.#fields.cardCount;
  }
  get cardLimit(): number {
    return this.#fields.cardLimit;
  }
  get publicCount(): number {
    return this.#fields.publicCount;
  }
  get publicLimit(): number {
    return this.#fields.publicLimit;
  }
  get hasPassword(): boolean {
    return this.#fields.hasPassword;
  }
  get avatarUrl(): string | null {
    return this.#fields.avatarUrl;
  }
  /** The server's record that the onboarding tour was shown; null until a reply said. */
  get onboardingShown(): boolean | null {
    return this.#fields.onboardingShown;
  }

  /**
   * Start-up's restore of the stored session; never fails. A stored session shows signed in
   * once the account has come or `bootWaitMs` has passed, whichever is first: a server that
   * holds its reply must not keep the app on its start-up screen. The account lands whenever
   * it comes, and a refusal (401) still signs out.
   */
  async bootSession(): Promise<void> {
    if (this.api.credentials.token === undefined) {
      this.#phase = AuthPhase.loggedOut;
      this.notifyListeners();
      return;
    }
    const generation = this.#generation;
    const wait = pause(this.#bootWaitMs);
    await Promise.race([this.#restoreAccount(generation), wait.done]);
    wait.cancel();
    if (generation !== this.#generation || this.#phase !== AuthPhase.booting) return;
    // Offline start: the stored token and user id stay, the library comes from its snapshot.
    this.#phase = AuthPhase.loggedIn;
    this.notifyListeners();
  }

  async #restoreAccount(generation: number): Promise<void> {
    try {
      const account = await this.api.fetchAccount();
      if (generation !== this.#generation) return;
      this.applyProfile(account);
      await storeSessionUserId(this.api.credentials, account.userId, this.#storage);
      if (generation !== this.#generation) return this.notifyListeners();
      this.#phase = AuthPhase.loggedIn;
      runQuietly('load saved feed ids', () => this.cardStore.loadSavedFeedIds());
      this.#startPushRegistration();
      this.notifyListeners();
    } catch (error) {
      if (generation !== this.#generation) return;
      // The hook normally signs out first; when it did not, the stored session must still go.
      if (error instanceof ApiError && error.status === 401) await this.logout();
    }
  }

  /** Makes ready what the signed-in screens need; called early, a sign-in need not wait for it. */
  async prepareSignedIn(): Promise<void> {
    if (this.#prepareSignedIn !== undefined) await this.#prepareSignedIn();
  }

  async login(email: string, password: string): Promise<void> {
    const result = await this.api.login(email, password);
    await this.#startSession(result);
  }

  async signup(
    code: string,
    displayName: string | undefined,
    email: string,
    password: string,
    referralCode?: string,
  ): Promise<void> {
    const name = displayName?.trim() ?? '';
    const result = await this.api.signup(email, password, code.trim(), name === '' ? undefined : name, referralCode);
    await this.#startSession(result);
  }

  requestSignupCode(email: string): Promise<void> {
    return this.api.requestSignupCode(email.trim());
  }

  setEmail(address: string): void {
    this.#fields = { ...this.#fields, email: address };
    this.notifyListeners();
  }

  /** Fetches the account again; never fails, and a reply for an ended session is dropped. */
  async refreshAccount(): Promise<void> {
    const generation = this.#generation;
    const account = await quietly(null, () => this.api.fetchAccount());
    // Without a reply the fields keep their values.
    if (account === undefined || generation !== this.#generation) return;
    this.applyProfile(account);
    this.notifyListeners();
  }

  /** Copies an account record into the session; does not notify. */
  applyProfile(account: Account): void {
    this.#accountArrived = true;
    this.#fields = {
      ...this.#fields,
      email: account.email,
      displayName: account.displayName,
      cardCount: account.cardCount,
      cardLimit: account.cardLimit,
      publicCount: account.publicCount,
      publicLimit: account.publicLimit,
      hasPassword: account.hasPassword,
      avatarUrl: account.avatarUrl,
      // Once the server has said the tour was shown, a stale reply must not bring it back.
      onboardingShown: this.#fields.onboardingShown === true ? true : account.didShowOnboarding,
    };
  }

  /** Copies a sign-in reply into the session and starts the saved-feed-id load; does not notify. */
  applyLogin(result: AuthResult): void {
    this.#accountArrived = true;
    this.#fields = {
      ...this.#fields,
      email: result.email,
      displayName: result.displayName,
      onboardingShown: result.didShowOnboarding,
    };
    runQuietly('load saved feed ids', () => this.cardStore.loadSavedFeedIds());
  }

  /**
   * The 401 hook. Only a 401 to a request that carried the current token ends the session: one
   * sent under an earlier token (or none) says nothing about the session that replaced it.
   */
  logoutOnUnauthorized(sentToken: string | undefined): Promise<void> {
    if (sentToken === undefined || sentToken !== this.api.credentials.token) return Promise.resolve();
    return this.logout();
  }

  /** Signs out, here and in the app's other tabs; never fails, and does nothing when already signed out. */
  async logout(): Promise<void> {
    if (this.#phase === AuthPhase.loggedOut) return;
    const leavingToken = this.api.credentials.token;
    const leavingUser = this.api.credentials.userId;
    this.#endSession();
    this.#tellOtherTabs();
    // The registration belongs to the account that is leaving, so its own token goes with it.
    runQuietly(null, () => unregisterPushToken(this.api, leavingToken, this.#pushOptions()));
    // The session is gone from memory; a stored remnant is overwritten by the next sign-in.
    await quietly('clear the stored session', () => clearStoredSession(this.api.credentials, this.#storage));
    if (leavingUser !== undefined) {
      await quietly('erase the traces of the signed-out account', () => this.#deviceData.eraseAccountTraces(leavingUser));
    }
  }

  /**
   * Takes the avatar URL the upload answered: a URL gets the upload's time as a query value, so
   * that views holding the old picture under the same address fetch the new one; an empty URL
   * means the account has none now.
   */
  applyUploadedAvatar(url: string, now: number = Date.now()): void {
    this.#fields = { ...this.#fields, avatarUrl: url === '' ? null : withQueryValue(url, 't', String(now)) };
    this.notifyListeners();
  }

  /** Marks the onboarding tour as shown, here and on the server (not waited for). */
  markOnboardingShown(): void {
    this.#fields = { ...this.#fields, onboardingShown: true };
    runQuietly(null, () => this.api.markOnboardingShown());
  }

  /** Changes the display name on the server; its failure reaches the caller unchanged. */
  async updateDisplayName(name: string): Promise<void> {
    const generation = this.#generation;
    const stored = await this.api.updateDisplayName(name);
    if (generation !== this.#generation) return;
    this.#fields = { ...this.#fields, displayName: stored };
    this.notifyListeners();
  }

  /**
   * Deletes the account while signed in: on the server first, and only when that succeeded the
   * local traces (originals, freed-originals list, stored session), then signs out.
   */
  async deleteAccount(): Promise<void> {
    if (this.#phase !== AuthPhase.loggedIn) return;
    const leavingToken = this.api.credentials.token;
    // Nothing is given up before the server has deleted the account: a refused deletion leaves
    // the user signed in with push still delivering.
    await this.api.deleteAccount();
    await unregisterPushToken(this.api, leavingToken, this.#pushOptions());
    await quietly('delete the originals of the deleted account', () => this.#deviceData.deleteUserDir());
    const userId = this.api.credentials.userId;
    if (userId !== undefined) {
      await quietly('forget the freed originals of the deleted account', () =>
        this.#deviceData.forgetReleasedOriginals(userId),
      );
    }
    // The card store's reset still needs the user id to find and delete the library snapshot
    // of the deleted account, so the stored session goes after it.
    this.#endSession();
    this.#tellOtherTabs();
    await quietly('clear the stored session', () => clearStoredSession(this.api.credentials, this.#storage));
    if (userId !== undefined) {
      await quietly('erase the traces of the deleted account', () => this.#deviceData.eraseAccountTraces(userId));
    }
  }

  /** Stops following the other tabs; the session is not used afterwards. */
  override dispose(): void {
    this.#stopListening();
    super.dispose();
  }

  async #startSession(result: AuthResult): Promise<void> {
    // Before the session is stored: a sign-in that cannot show its screens leaves none behind.
    await this.prepareSignedIn();
    await persistSession(this.api.credentials, result.token, result.userId, this.#storage);
    this.#generation += 1;
    this.applyLogin(result);
    this.#phase = AuthPhase.loggedIn;
    this.notifyListeners();
    runQuietly(null, () => this.refreshAccount());
    this.#startPushRegistration();
  }

  // No pause between these steps, so no view ever sees the signed-out phase with the old
  // account's fields or library.
  #endSession(): void {
    this.#generation += 1;
    this.#fields = signedOutFields;
    this.#accountArrived = false;
    this.#phase = AuthPhase.loggedOut;
    // The phase has changed; a store that failed to reset must not keep the user signed in.
    runQuietly('reset the library at sign-out', () => this.cardStore.reset());
    this.notifyListeners();
  }

  /**
   * Another tab signed out of the session all tabs share. That tab has told the server and
   * cleared the stored session (which may already hold its next sign-in), so this one only
   * forgets the session in memory.
   */
  #endedInAnotherTab(): void {
    if (this.#phase === AuthPhase.loggedOut) return;
    this.#endSession();
    this.api.credentials.clear();
  }

  #tellOtherTabs(): void {
    runQuietly('tell the other tabs of the sign-out', () => this.#otherTabs?.post(signedOutMessage));
  }

  #startPushRegistration(): void {
    const generation = this.#generation;
    runQuietly(null, () =>
      registerPushToken(this.api, { ...this.#pushOptions(), stillCurrent: () => generation === this.#generation }),
    );
  }

  #pushOptions(): { client: PushClient | undefined; timing: RegistrationIdTiming | undefined } {
    return { client: this.#pushClient, timing: this.#pushTiming };
  }
}
