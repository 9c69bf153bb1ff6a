/*
 * Draws the log-in and sign-up screen from one SignInForm, which holds the typed text, the mode,
 * the busy flag and the error; the page keeps no state of its own. Edits go to the form through
 * its setters and are read back on the next render. The browser's submit event and a tap on the
 * main button both lead to form.submit, and a failure comes back as form.error, drawn under the
 * field it names or above the button. The password-reset page is opened from here and may hand
 * back an address.
 */
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppSettings, useAuthSession } from '../views/app-services';
import { useNavigator } from '../views/navigator';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, secondaryTextColor } from '../core/theme';
import { AppIcon } from '../views/app-icon';
import { openLegalPage } from '../views/page/open-legal-page';
import { AuthErrorField, errorTextFor } from './auth-form-error';
import { PageFrame } from '../views/page/page-frame';
import { AuthSubmitButton } from './auth-submit-button';
import { AuthTextField, labelledField } from './auth-text-field';
import { EmailCodeRows } from './email-code-rows';
import { CodeBoxField } from './code-box-field';
import { fieldErrorLine } from './field-error-line';
import { AuthCodeKind } from './sanitize-code';
import { MAX_DISPLAY_NAME_LENGTH, SignInForm } from './sign-in-form';
import { usePageController } from '../views/page/page-presence';
import './auth-pages.css';

/**
 * What the auth gate shows while nobody is signed in: log in with e-mail and
 * password, or sign up with an e-mail code. It never navigates on success:
 * the session turns signed in and the gate replaces the page.
 */
export function LoginPage(): ReactNode {
  const l = useAppLocalizations();
  const session = useAuthSession();
  const settings = useAppSettings();
  const navigator = useNavigator();
  // The form signs in on the very session read above. The typed e-mail and password live in this
  // object and not in the inputs, which is why they are still there after a switch between log-in
  // and sign-up.
  const form = usePageController(() => new SignInForm(session));
  // This flag picks the extra rows, the button labels and the password hint. With 'new-password' a
  // password manager can offer a fresh password at sign-up, and with 'current-password' it can
  // fill in the stored one at log-in.
  const signUp = form.signUpMode;
  // An error names a single field. A 401 at log-in belongs to the password, so this is null and no
  // alert is drawn; a 503 belongs to the general field and fills the alert above the button.
  const generalError = errorTextFor(form.error, AuthErrorField.general);

  // Waits for the reset page to close, so the code after the push runs only once the user is back
  // here.
  const forgotPassword = async () => {
    const email = await navigator.push('resetPassword', { initialEmail: form.email.trim() });
    // Going back closes the reset page without a value, and the address typed here must then stay
    // as it was. Only a finished reset gives a string.
    if (email !== undefined) form.applyResetEmail(email);
  };

  // With noValidate the browser's own bubbles stay away, so the form's rules and error lines are
  // the only ones the user meets. The plain buttons inside the form carry type="button", because a
  // button without a type would submit it on a click. The consent toggle is a button drawn as an
  // icon, so its role, aria-checked and aria-label are what tell a screen reader its state. The
  // legal links sit outside that toggle, so opening a page does not change the consent.
  return (
    <PageFrame className="auth-frame" bodyClassName="auth-scroll">
      <div className="auth-column" style={{ padding: '8px 24px 24px' }}>
        <form
          className="auth-column"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would send the form itself and load a new document, losing
            // what was typed.
            event.preventDefault();
            // The promise is dropped on purpose, since the outcome is read from the form's state
            // and not from a return value.
            void form.submit(l);
          }}
        >
          <h1 style={{ margin: '8px 0 4px', textAlign: 'center', font: `400 28px/36px var(--q-font-family)` }}>
            {l.pick('Quillo', '集珑')}
          </h1>
          <p style={{ margin: '0 0 28px', textAlign: 'center', fontSize: 14, lineHeight: '20px', color: secondaryTextColor() }}>
            {l.pick('Save in one tap; let the agent handle organizing and rediscovery', '一键收下，整理与重逢都交给智能体')}
          </p>

          {labelledField(
            l.pick('Email', '邮箱'),
            <AuthTextField value={form.email} onChange={(text) => form.setEmail(text)} keyboard="email" autoComplete="email" />,
          )}
          {fieldErrorLine(form.error, AuthErrorField.email)}

          {signUp && (
            <>
              <EmailCodeRows form={form} l={l} />
              <div style={{ height: 16 }} />
              {labelledField(
                l.pick('Display name', '昵称'),
                <AuthTextField
                  value={form.displayName}
                  onChange={(text) => form.setDisplayName(text)}
                  maxLength={MAX_DISPLAY_NAME_LENGTH}
                  autoComplete="nickname"
                />,
              )}
              {fieldErrorLine(form.error, AuthErrorField.name)}
            </>
          )}

          <div style={{ height: 16 }} />
          {labelledField(
            l.pick('Password (≥6 chars)', '密码（≥6 位）'),
            <AuthTextField
              value={form.password}
              onChange={(text) => form.setPassword(text)}
              obscured
              autoComplete={signUp ? 'new-password' : 'current-password'}
            />,
          )}
          {fieldErrorLine(form.error, AuthErrorField.password)}

          {signUp ? (
            <>
              <div style={{ height: 16 }} />
              {labelledField(
                l.pick('Referral code (optional)', '邀请码（选填）'),
                <CodeBoxField
                  value={form.referral}
                  kind={AuthCodeKind.referral}
                  label={l.pick('Referral code (optional)', '邀请码（选填）')}
                  onChange={(code) => form.setReferral(code)}
                />,
              )}
              {fieldErrorLine(form.error, AuthErrorField.referral)}
              <div style={{ height: 16 }} />
              <div className="auth-consent">
                <button
                  type="button"
                  className="auth-consent-toggle"
                  role="checkbox"
                  aria-checked={form.termsAccepted}
                  aria-label={l.pick('Agree to the Terms of Use and Privacy Policy', '同意《使用条款》和《隐私政策》')}
                  onClick={() => form.toggleTerms()}
                >
                  <AppIcon
                    icon={form.termsAccepted ? checkmarkCircle : ellipseOutline}
                    size={20}
                    color={form.termsAccepted ? accentColor() : secondaryTextColor()}
                  />
                </button>
                <span className="auth-consent-text">
                  {l.pick("I've read and agree to the ", '我已阅读并同意')}
                  <button type="button" className="auth-link" onClick={() => openLegalPage(settings.baseUrl, '/terms')}>
                    {l.pick('Terms of Use', '《使用条款》')}
                  </button>
                  {l.pick(' and ', '和')}
                  <button type="button" className="auth-link" onClick={() => openLegalPage(settings.baseUrl, '/privacy')}>
                    {l.pick('Privacy Policy', '《隐私政策》')}
                  </button>
                </span>
              </div>
            </>
          ) : (
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
              <button type="button" className="auth-text-button" disabled={form.busy} onClick={() => void forgotPassword()}>
                {l.pick('Forgot password?', '忘记密码？')}
              </button>
            </div>
          )}

          {generalError !== null && (
            <div className="auth-general-error" role="alert" style={{ marginTop: 12 }}>
              {generalError}
            </div>
          )}
          <div style={{ height: 20 }} />
          <AuthSubmitButton
            label={signUp ? l.pick('Sign up', '注册') : l.pick('Log in', '登录')}
            busy={form.busy}
            enabled={form.canSubmit}
            onTap={() => void form.submit(l)}
          />
          <div style={{ height: 8 }} />
          <button type="button" className="auth-text-button" disabled={form.busy} onClick={() => form.toggleMode()}>
            {signUp
              ? l.pick('Have an account? Log in', '已有账号？去登录')
              : l.pick('No account? Sign up with an email code', '没有账号？用邮箱验证码注册')}
          </button>
        </form>
      </div>
    </PageFrame>
  );
}
