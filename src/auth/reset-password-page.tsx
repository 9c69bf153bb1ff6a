/*
 * Draws the reset screen from one ResetPasswordForm, which holds the address, code, new password,
 * busy flag and error. The code row asks for a mail through the form, and the submit event and the
 * button share one local function that resets the password and then closes the route. The address
 * given to close is what the page that opened this one receives.
 */
import type { ReactNode } from 'react';
import { useApiClient } from '../views/app-services';
import { useRoute } from '../views/navigator';
import { useAppLocalizations } from '../core/app-localizations';
import { AuthErrorField, errorTextFor } from './auth-form-error';
import { PageFrame } from '../views/page/page-frame';
import { AuthSubmitButton } from './auth-submit-button';
import { AuthTextField, labelledField } from './auth-text-field';
import { EmailCodeRows } from './email-code-rows';
import { fieldErrorLine } from './field-error-line';
import { ResetPasswordForm } from './reset-password-form';
import { usePageController } from '../views/page/page-presence';
import './auth-pages.css';

export interface ResetPasswordPageProps {
  /** The address typed on the sign-in page; may be empty. */
  readonly initialEmail: string;
}

/**
 * Sets a new password with a code sent to the account's address. Closes with
 * the trimmed address after a reset, with nothing when the user goes back.
 */
export function ResetPasswordPage(props: ResetPasswordPageProps): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  // The type argument is the kind of value the route closes with, here the address.
  const route = useRoute<string>();
  // The passed address only seeds the form; later edits live in the form and do not touch the
  // prop.
  const form = usePageController(() => new ResetPasswordForm(api, props.initialEmail));
  const generalError = errorTextFor(form.error, AuthErrorField.general);

  // A second call while a reset is under way closes nothing, because the form refuses it and gives
  // null. After a success the form stays busy, so the button cannot start another reset while the
  // page closes.
  const submit = async () => {
    const email = await form.submit(l);
    // On null the page stays open, and after a failed reset the reason is already in form.error
    // for the next render.
    if (email !== null) route.close(email);
  };

  return (
    <PageFrame className="auth-frame" bodyClassName="auth-scroll" title={l.pick('Reset password', '重置密码')} onBack={() => route.close()}>
      <div className="auth-column" style={{ padding: '16px 24px 24px' }}>
        <form
          className="auth-column"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from sending the form itself and reloading the app.
            event.preventDefault();
            void submit();
          }}
        >
          {labelledField(
            l.pick('Email', '邮箱'),
            <AuthTextField value={form.email} onChange={(text) => form.setEmail(text)} keyboard="email" autoComplete="email" />,
          )}
          {fieldErrorLine(form.error, AuthErrorField.email)}
          <EmailCodeRows form={form} l={l} />
          <div style={{ height: 16 }} />
          {labelledField(
            l.pick('New password (min 6 chars)', '新密码（至少 6 位）'),
            <AuthTextField
              value={form.newPassword}
              onChange={(text) => form.setNewPassword(text)}
              obscured
              autoComplete="new-password"
            />,
          )}
          {fieldErrorLine(form.error, AuthErrorField.password)}
          {generalError !== null && (
            <div className="auth-general-error" role="alert" style={{ marginTop: 12 }}>
              {generalError}
            </div>
          )}
          <div style={{ height: 20 }} />
          <AuthSubmitButton
            label={l.pick('Reset password', '重置密码')}
            busy={form.busy}
            enabled={form.canSubmit}
            onTap={() => void submit()}
          />
        </form>
      </div>
    </PageFrame>
  );
}
