/*
 * Draws the page that asks for a display name and connects its field and button to one
 * DisplayNameForm. Typing goes through setName, which limits the text and clears the error; Enter
 * and the button both lead to the same save. The page never navigates by itself: a successful save
 * changes the session, and the auth gate reacts to that.
 */
import type { ReactNode } from 'react';
import { useAuthSession } from '../views/app-services';
import { usePopGuard } from '../views/navigator';
import { useAppLocalizations } from '../core/app-localizations';
import { primaryTextColor, secondaryTextColor } from '../core/theme';
import { AuthSubmitButton } from './auth-submit-button';
import { DisplayNameForm } from './display-name-form';
import { FloatingTextField } from './floating-text-field';
import { MAX_DISPLAY_NAME_LENGTH } from './sign-in-form';
import { usePageController } from '../views/page/page-presence';
import './auth-pages.css';

/**
 * Shown by the auth gate while the signed-in account has no display name.
 * Back does not leave it; once the session holds a name the gate shows the
 * home shell instead.
 */
export function DisplayNamePage(): ReactNode {
  const l = useAppLocalizations();
  const session = useAuthSession();
  // No initial name is passed, so the field starts empty and the button stays off until something
  // other than blanks is typed.
  const form = usePageController(() => new DisplayNameForm(session));
  // Blocks going back for as long as the page is mounted, so a name has to be saved to get past
  // it.
  usePopGuard(false);
  // The result can be ignored because a failure is already in form.error, shown under the field.
  // Enter reaches this even when the button is disabled; form.save then returns at once for a
  // blank name or a save under way.
  const save = () => void form.save(l);
  return (
    <div className="auth-frame">
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          padding:
            'calc(16px + var(--ion-safe-area-top, env(safe-area-inset-top, 0px))) 16px calc(16px + var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px)))',
        }}
      >
        <h1 style={{ margin: 0, color: primaryTextColor(), fontSize: 24, fontWeight: 700 }}>
          {l.pick('Choose a name', '起个昵称')}
        </h1>
        <p style={{ margin: '8px 0 16px', color: secondaryTextColor(), fontSize: 14 }}>
          {l.pick('Your name appears on cards you share publicly', '昵称会用在你公开分享的卡片署名上')}
        </p>
        <FloatingTextField
          label={l.pick('Display name', '昵称')}
          hint={l.pick('Display name (1–24 characters)', '昵称（1–24 个字符）')}
          value={form.name}
          onChange={(text) => form.setName(text)}
          error={form.error}
          maxLength={MAX_DISPLAY_NAME_LENGTH}
          autoFocus
          onSubmit={save}
        />
        <div style={{ height: 12 }} />
        <AuthSubmitButton
          label={l.pick('Save', '保存')}
          busy={form.saving}
          enabled={form.canSave}
          onTap={save}
          spinnerSize={18}
        />
      </div>
    </div>
  );
}
