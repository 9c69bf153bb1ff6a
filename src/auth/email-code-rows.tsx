import type { AppLocalizations } from '../core/app-localizations';
import { AuthErrorField, type AuthFormError } from './auth-form-error';
import { CodeBoxField } from './code-box-field';
import { codeSentHint, fieldErrorLine } from './field-error-line';
import type { ResendCountdown } from './resend-countdown';
import { AuthCodeKind } from './sanitize-code';
import { SendCodeButton } from './send-code-button';

/** What the code rows read of a form that sends e-mail codes. */
export interface EmailCodeForm {
  readonly countdown: ResendCountdown;
  readonly canSendCode: boolean;
  readonly code: string;
  readonly codeSent: boolean;
  readonly error: AuthFormError;
  sendCode(l: AppLocalizations): Promise<void>;
  setCode(text: string): void;
}

/**
 * The "Send code" row, the six code boxes, the code's error and the sent hint, as the sign-up
 * and reset-password forms both show them under their e-mail field.
 */
export function EmailCodeRows(props: { readonly form: EmailCodeForm; readonly l: AppLocalizations }) {
  const { form, l } = props;
  return (
    <>
      <div style={{ height: 16 }} />
      <SendCodeButton
        label={l.pick('Verification code', '验证码')}
        secondsLeft={form.countdown.secondsLeft}
        enabled={form.canSendCode}
        onTap={() => void form.sendCode(l)}
      />
      <div style={{ height: 6 }} />
      <CodeBoxField
        value={form.code}
        kind={AuthCodeKind.numeric}
        label={l.pick('Verification code', '验证码')}
        onChange={(code) => form.setCode(code)}
      />
      {fieldErrorLine(form.error, AuthErrorField.code)}
      {form.codeSent && codeSentHint(l)}
    </>
  );
}
