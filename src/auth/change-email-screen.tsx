/*
 * Draws the e-mail change page and passes its events to one ChangeEmailForm. Texts, error and
 * countdown live in that form: the fields show its values and hand each edit back through its
 * setters, and the component keeps no state of its own. The two buttons take their enabled state
 * from canSendCode and canSubmit, which the form checks again when an action is called. The
 * password field is drawn only for an account that has a password.
 */
import type { ReactNode } from 'react';
import { useApiClient, useAuthSession } from '../views/app-services';
import { useRoute } from '../views/navigator';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { PageFrame } from '../views/page/page-frame';
import { AuthSubmitButton } from './auth-submit-button';
import { ChangeEmailForm } from './change-email-form';
import { FloatingTextField } from './floating-text-field';
import { sendCodeLabel } from './send-code-button';
import { usePageController } from '../views/page/page-presence';
import './auth-pages.css';

/**
 * Moves the signed-in account to a new address with a code sent there.
 * Closes with true after the change, with nothing when the user goes back.
 */
export function ChangeEmailScreen(): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const session = useAuthSession();
  const route = useRoute<boolean>();
  // The form reads session.hasPassword in its constructor, so whether the password field shows is
  // settled here and does not change while the page is open.
  const form = usePageController(() => new ChangeEmailForm(api, session));

  const submit = async () => {
    // False covers a form that is not ready, a refused confirmation and a page that has gone
    // meanwhile. In the first two the page stays open, with the form's error if there is one.
    // After a success the form remains busy, so the button cannot send a second confirmation while
    // the page closes.
    if (await form.submit(l)) route.close(true);
  };

  return (
    <PageFrame className="auth-frame" bodyClassName="auth-scroll" title={l.pick('Change email', '换绑邮箱')} onBack={() => route.close()}>
      <div className="auth-column" style={{ padding: '16px 20px 24px', gap: 16 }}>
        <p style={{ margin: 0, fontSize: 14, lineHeight: '20px', color: secondaryTextColor() }}>
          {l.pick('A code will be sent to your new email; verify it to finish.', '验证码将发到你的新邮箱，验证后完成换绑。')}
        </p>
        <FloatingTextField
          label={l.pick('New email', '新邮箱')}
          value={form.newEmail}
          onChange={(text) => form.setNewEmail(text)}
          keyboard="email"
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <FloatingTextField
              label={l.pick('Verification code', '验证码')}
              value={form.code}
              onChange={(text) => form.setCode(text)}
              keyboard="number"
            />
          </div>
          <button
            type="button"
            className="auth-outlined-button"
            disabled={!form.canSendCode}
            onClick={() => void form.sendCode(l)}
          >
            {sendCodeLabel(form.countdown.secondsLeft, l)}
          </button>
        </div>
        {form.hasPassword && (
          <FloatingTextField
            label={l.pick('Current password', '当前密码')}
            value={form.currentPassword}
            onChange={(text) => form.setCurrentPassword(text)}
            obscured
          />
        )}
        {form.error !== null && (
          <div className="auth-general-error" role="alert">
            {form.error}
          </div>
        )}
        <AuthSubmitButton
          label={l.pick('Confirm', '确认换绑')}
          busy={form.busy}
          enabled={form.canSubmit}
          onTap={() => void submit()}
        />
      </div>
    </PageFrame>
  );
}
