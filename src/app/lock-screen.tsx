import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { useState, type ReactNode, type Ref } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { AppIcon } from '../views/app-icon';
import './lock-screen.css';

export interface LockScreenProps {
  readonly onUnlock: () => void;
  /** A check runs: a tap does nothing until it ends. */
  readonly checking: boolean;
  /** The last try found no way on this device to check the user. */
  readonly deviceCannotCheck: boolean;
  /** Offered once unlocking has not worked: the way out for a device that can no longer check the user. */
  readonly signOutOffered: boolean;
  readonly signingOut: boolean;
  readonly onSignOut: () => void;
  readonly ref?: Ref<HTMLDivElement>;
}

/** The cover over the whole app while it is locked. */
export function LockScreen(props: LockScreenProps): ReactNode {
  const l = useAppLocalizations();
  const [confirming, setConfirming] = useState(false);
  return (
    <div
      ref={props.ref}
      className="lock-screen"
      role="dialog"
      aria-modal="true"
      aria-label={l.pick('App locked', 'App 已锁定')}
    >
      <div className="lock-screen-group">
        <AppIcon icon={lockClosedOutline} size={48} color={secondaryTextColor()} style={{ marginBottom: 16 }} />
        <button
          type="button"
          className="lock-screen-button"
          onClick={props.onUnlock}
          disabled={props.signingOut}
          aria-busy={props.checking}
        >
          <AppIcon icon={lockOpenOutline} size={18} />
          {l.pick('Unlock', '解锁')}
        </button>
        <div className="lock-screen-way-out">
          {/* Present from the start, so that a screen reader hears the notice when it appears. */}
          <p role="status" className="lock-screen-notice">
            {props.deviceCannotCheck &&
              l.pick(
                'This device has no fingerprint, face or screen lock set up, so it cannot unlock Quillo.',
                '此设备未设置指纹、面容或屏幕锁，无法解锁「集珑」。',
              )}
          </p>
          {props.signOutOffered &&
            (confirming ? (
                <>
                  {l.pick(
                    'Sign out and turn off the app lock? Your library stays on the server; sign in with your password to get it back.',
                    '退出登录并关闭 App 隐私锁？你的收藏仍保存在服务器上，用密码登录即可找回。',
                  )}
                  <div className="lock-screen-confirm-actions">
                    <button
                      type="button"
                      className="lock-screen-text-button"
                      onClick={() => setConfirming(false)}
                      disabled={props.signingOut}
                    >
                      {l.pick('Cancel', '取消')}
                    </button>
                    <button
                      type="button"
                      className="lock-screen-text-button destructive"
                      onClick={props.onSignOut}
                      disabled={props.signingOut}
                    >
                      {l.pick('Sign out', '退出登录')}
                    </button>
                  </div>
                </>
              ) : (
                <button type="button" className="lock-screen-link" onClick={() => setConfirming(true)}>
                  {l.pick("Can't unlock? Sign out", '解不开？退出登录')}
                </button>
            ))}
        </div>
      </div>
    </div>
  );
}
