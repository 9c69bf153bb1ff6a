import type { ApiClient } from '../core/api-client';
import type { AppLocalizations } from '../core/app-localizations';
import { failureText } from '../views/page/failure-text';
import { AfterSuccess } from './busy-form';
import { CodeRequestForm } from './code-request-form';
import { httpFailureOf } from './http-failure-of';
import type { CountdownTimers } from './resend-countdown';
import { isCompleteCode, looksLikeEmail } from './sign-in-form';

export type ChangeEmailApi = Pick<ApiClient, 'requestEmailChange' | 'confirmEmailChange'>;

/** What the change-e-mail page reads from and writes to the session. */
export interface ChangeEmailSession {
  readonly hasPassword: boolean;
  setEmail(address: string): void;
}

export type ChangeEmailStep = 'request' | 'confirm';

/** The one error line of the change-e-mail page for a failed code request or confirmation. */
export function changeEmailErrorFor(failure: unknown, step: ChangeEmailStep, l: AppLocalizations): string {
  switch (httpFailureOf(failure)?.status) {
    case 409:
      return l.pick('That email is already in use', '该邮箱已被其他账号使用');
    case 429:
      return l.pick('Too many requests · try again later', '发送太频繁 · 稍后再试');
    case 403:
      return l.pick('Current password is incorrect', '当前密码不正确');
    case 400:
      return step === 'request'
        ? l.pick('Invalid email', '邮箱无效')
        : l.pick('Wrong code or email not allowed', '验证码有误或邮箱不可用');
  }
  return failureText(failure, l);
}

/**
 * The state and actions of the change-e-mail page: a code to the new
 * address, then the code (and the current password, when the account has one).
 */
export class ChangeEmailForm extends CodeRequestForm<string | null> {
  /** Read once when the page opens; the page does not follow the session. */
  readonly hasPassword: boolean;
  readonly #api: ChangeEmailApi;
  readonly #session: ChangeEmailSession;
  #newEmail = '';
  #code = '';
  #currentPassword = '';

  constructor(api: ChangeEmailApi, session: ChangeEmailSession, timers?: CountdownTimers) {
    super(null, () => null, timers);
    this.#api = api;
    this.#session = session;
    this.hasPassword = session.hasPassword;
  }

  get newEmail(): string {
    return this.#newEmail;
  }
  get code(): string {
    return this.#code;
  }
  get currentPassword(): string {
    return this.#currentPassword;
  }

  setNewEmail(text: string): void {
    this.update(() => (this.#newEmail = text));
  }
  /** Kept as typed: only the submit rule looks at it. */
  setCode(text: string): void {
    this.update(() => (this.#code = text));
  }
  setCurrentPassword(text: string): void {
    this.update(() => (this.#currentPassword = text));
  }

  get canSendCode(): boolean {
    return !this.busy && !this.countdown.running && looksLikeEmail(this.#newEmail);
  }

  get canSubmit(): boolean {
    return (
      !this.busy &&
      looksLikeEmail(this.#newEmail) &&
      isCompleteCode(this.#code) &&
      (!this.hasPassword || this.#currentPassword !== '')
    );
  }

  async sendCode(l: AppLocalizations): Promise<void> {
    if (!this.canSendCode) return;
    await this.requestCode({
      send: () => this.#api.requestEmailChange(this.#newEmail.trim()),
      failed: (failure) => changeEmailErrorFor(failure, 'request', l),
    });
  }

  /**
   * Moves the account to the new address; true when it did and the page is
   * still shown (the session then holds the address). After a success the
   * page stays busy until it is gone.
   */
  async submit(l: AppLocalizations): Promise<boolean> {
    if (!this.canSubmit) return false;
    const confirmed = await this.runWhileBusy(
      () =>
        this.#api.confirmEmailChange(
          this.#newEmail.trim(),
          this.#code.trim(),
          this.hasPassword ? this.#currentPassword : undefined,
        ),
      (failure) => changeEmailErrorFor(failure, 'confirm', l),
      AfterSuccess.stayBusy,
    );
    // A page closed meanwhile leaves the session alone: the next account refresh brings the address.
    if (confirmed === null) return false;
    this.#session.setEmail(confirmed.value);
    return true;
  }
}
