/*
 * Keeps the sign-in page's field values and mode, decides when a log-in, sign-up or code request
 * may run, and ties each failure to the field it belongs to. The setters store their text through
 * the base class's update, and canSubmit and canSendCode are worked out from those values. The two
 * async actions check these getters again before they call the session, so a stray tap does
 * nothing. What the session throws goes through signInErrorFor.
 */
import type { AppLocalizations } from '../core/app-localizations';
import { failureText } from '../views/page/failure-text';
import { AuthErrorField, noAuthError, withoutText, type AuthFormError } from './auth-form-error';
import { AfterSuccess } from './busy-form';
import { CodeRequestForm } from './code-request-form';
import { httpFailureOf } from './http-failure-of';
import type { CountdownTimers } from './resend-countdown';
import { AuthCodeKind, CODE_LENGTH, sanitizeCode } from './sanitize-code';
import { characterCount, limitCharacters } from './text-limit';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_DISPLAY_NAME_LENGTH = 24;

/** What the sign-in page asks of the session. */
export interface SignInSession {
  login(email: string, password: string): Promise<void>;
  signup(code: string, displayName: string | undefined, email: string, password: string, referralCode?: string): Promise<void>;
  requestSignupCode(email: string): Promise<void>;
}

/** The form rules shared by the pages: an address has an "@", a password at least 6 characters. */
export const looksLikeEmail = (text: string): boolean => text.includes('@');
/**
 * Counts code points, not UTF-16 units: three emoji have a length of 6 but count as 3, so they are
 * too short.
 */
export const isLongEnoughPassword = (password: string): boolean => characterCount(password) >= MIN_PASSWORD_LENGTH;
export const isCompleteCode = (code: string): boolean => code.trim().length === CODE_LENGTH;

function tooManyRequests(l: AppLocalizations): string {
  return l.pick('Too many requests · wait a moment', '发太快了 · 稍等一下再发');
}

/** Where and how the sign-in page shows a failed log-in, sign-up or code request. */
export function signInErrorFor(failure: unknown, signUpMode: boolean, l: AppLocalizations): AuthFormError {
  const http = httpFailureOf(failure);
  const error = (field: AuthErrorField, text: string): AuthFormError => ({ field, text });
  // The server's own code is looked at before the status because it names the field more exactly.
  // A 400 with 'referral_code_invalid' lands on the referral field; left to the second switch in
  // sign-up mode, it would be blamed on the e-mail code. A failure that gives no HTTP details
  // matches no case in either switch and ends at failureText.
  switch (http?.code) {
    case 'auth_name_required':
      return error(AuthErrorField.name, l.pick('Please choose a name (1–24 characters)', '起个昵称吧（1–24 个字符）'));
    case 'auth_name_reserved':
      return error(AuthErrorField.name, l.pick("That name isn't available · please pick another", '这个昵称不能用，换一个吧'));
    case 'referral_code_invalid':
      return error(
        AuthErrorField.referral,
        l.pick('Invalid referral code — double-check it or leave it empty', '邀请码无效，检查一下或留空注册'),
      );
  }
  switch (http?.status) {
    case 400:
      return signUpMode
        ? error(AuthErrorField.code, l.pick('Wrong or expired code · send a new one', '验证码不对或已过期，重新发一个吧'))
        : error(AuthErrorField.general, l.pick('Request failed', '请求出错'));
    case 401:
      // A log-in puts this next to the password. In sign-up mode it becomes a general error.
      return error(
        signUpMode ? AuthErrorField.general : AuthErrorField.password,
        l.pick('Wrong email or password', '邮箱或密码错误'),
      );
    case 409:
      return error(AuthErrorField.email, l.pick('Email already registered · please log in', '邮箱已注册 · 请改用登录'));
    case 429:
      return error(signUpMode ? AuthErrorField.code : AuthErrorField.general, tooManyRequests(l));
  }
  return error(AuthErrorField.general, failureText(failure, l));
}

/**
 * The state and actions of the sign-in page: log in, or sign up with an
 * e-mail code. Results that arrive after the page has gone are dropped.
 */
export class SignInForm extends CodeRequestForm<AuthFormError> {
  readonly #session: SignInSession;
  #signUpMode = false;
  #termsAccepted = false;
  #email = '';
  #password = '';
  #code = '';
  #displayName = '';
  #referral = '';

  constructor(session: SignInSession, timers?: CountdownTimers) {
    super(noAuthError, withoutText, timers);
    this.#session = session;
  }

  get signUpMode(): boolean {
    return this.#signUpMode;
  }
  get termsAccepted(): boolean {
    return this.#termsAccepted;
  }
  get email(): string {
    return this.#email;
  }
  get password(): string {
    return this.#password;
  }
  get code(): string {
    return this.#code;
  }
  get displayName(): string {
    return this.#displayName;
  }
  get referral(): string {
    return this.#referral;
  }

  setEmail(text: string): void {
    this.update(() => (this.#email = text));
  }
  setPassword(text: string): void {
    this.update(() => (this.#password = text));
  }
  setCode(text: string): void {
    this.update(() => (this.#code = sanitizeCode(text, AuthCodeKind.numeric)));
  }
  setDisplayName(text: string): void {
    // Cut as it is stored, so the getter returns at most 24 code points.
    this.update(() => (this.#displayName = limitCharacters(text, MAX_DISPLAY_NAME_LENGTH)));
  }
  setReferral(text: string): void {
    this.update(() => (this.#referral = sanitizeCode(text, AuthCodeKind.referral)));
  }

  get canSubmit(): boolean {
    if (this.busy || !looksLikeEmail(this.#email) || !isLongEnoughPassword(this.#password)) return false;
    // A log-in needs only the address and password checked above. Sign-up also needs a full code,
    // a name that is more than spaces, and the accepted terms.
    if (!this.#signUpMode) return true;
    return isCompleteCode(this.#code) && this.#displayName.trim() !== '' && this.#termsAccepted;
  }

  get canSendCode(): boolean {
    // Neither the password nor the mode matters here. A running countdown blocks another code even
    // when the form is idle.
    return !this.busy && !this.countdown.running && looksLikeEmail(this.#email);
  }

  toggleMode(): void {
    // The mode can't change while a request runs, so a late error still fits the fields on screen.
    if (this.busy) return;
    this.update(() => {
      this.#signUpMode = !this.#signUpMode;
      // The old message may belong to a field that only the other mode uses, such as the code or
      // the referral.
      this.clearError();
    });
  }

  toggleTerms(): void {
    this.update(() => (this.#termsAccepted = !this.#termsAccepted));
  }

  /** The reset-password page closed after a reset with this address. */
  applyResetEmail(email: string): void {
    this.update(() => {
      this.#email = email;
      this.clearError();
    });
  }

  async sendCode(l: AppLocalizations): Promise<void> {
    if (!this.canSendCode) return;
    await this.requestCode({
      send: () => this.#session.requestSignupCode(this.#email),
      // The mode is fixed to true because a code is only asked for to sign up: a 429 then shows at
      // the code field.
      failed: (failure) => signInErrorFor(failure, true, l),
    });
  }

  async submit(l: AppLocalizations): Promise<void> {
    if (!this.canSubmit) return;
    // Read once before the request, so the call made and the wording of its error follow the same
    // mode.
    const signUp = this.#signUpMode;
    // A field left blank becomes '' here and is passed on as undefined, so the session gets no
    // referral code instead of an empty one.
    const referral = this.#referral.trim().toUpperCase();
    await this.runWhileBusy(
      () =>
        signUp
          ? this.#session.signup(
              this.#code,
              this.#displayName,
              this.#email.trim(),
              this.#password,
              referral === '' ? undefined : referral,
            )
          : this.#session.login(this.#email.trim(), this.#password),
      (failure) => signInErrorFor(failure, signUp, l),
      AfterSuccess.idle,
    );
  }
}
