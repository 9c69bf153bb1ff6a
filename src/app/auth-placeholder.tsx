import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import './auth-gate.css';

/**
 * Stands where the sign-in page and the display-name page go while this
 * build does not have them yet, and says so.
 */
export function AuthPlaceholder(props: { step: 'signIn' | 'displayName' }): ReactNode {
  const l = useAppLocalizations();
  const signIn = props.step === 'signIn';
  return (
    <div className="auth-gate-page auth-placeholder">
      <h1>{signIn ? l.pick('Signed out', '未登录') : l.pick('Choose a display name', '设置昵称')}</h1>
      <p>
        {signIn
          ? l.pick('This build cannot sign in yet.', '此版本暂不能登录。')
          : l.pick('This build cannot set a display name yet.', '此版本暂不能设置昵称。')}
      </p>
    </div>
  );
}
