/*
 * Draws the account page and hands the work behind its buttons to one AccountController. The page
 * keeps no state of its own: name, email and avatar come from the session, and the busy flag comes
 * from the controller. Steps that need a file picker, another page or a sheet go to the controller
 * as callbacks, so navigation stays here while the controller decides when to run them. Taps start
 * controller methods without waiting for them.
 */
import { cameraOutline, pencilOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { errorColor, secondaryTextColor } from '../core/theme';
import { useListenable } from '../core/use-listenable';
import { pickFileThroughInput } from '../platform/file-picker';
import { AppIcon } from '../views/app-icon';
import { useApiClient, useAuthSession } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { UserAvatar } from '../views/media-user-avatar';
import { useNavigator, useRoute } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import { usePageFeedback } from '../views/page/page-feedback';
import { usePageController } from '../views/page/page-presence';
import { SectionCard } from '../views/section-card';
import { SettingsRow } from '../views/settings-row';
import { AccountController } from './account-controller';
import './account-pages.css';

/**
 * Passes on the picker's null when there is no file, so the caller can tell "nothing picked" from
 * picked data. A file is read whole into memory; an empty one gives an empty array, not null.
 */
async function pickImage(): Promise<Uint8Array | null> {
  const file = await pickFileThroughInput({ accept: 'image/*', camera: false });
  return file === null ? null : new Uint8Array(await file.arrayBuffer());
}

/** The signed-in account: avatar, name and e-mail, sign-out and deletion. It stays open when the session ends. */
export function AccountPage(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const navigator = useNavigator();
  const api = useApiClient();
  const session = useListenable(useAuthSession());
  const feedback = usePageFeedback();
  // The callbacks capture the session, api, feedback and navigator of the render in which this
  // factory runs.
  const controller = usePageController(
    () =>
      new AccountController(session, api, feedback, {
        pickImage,
        // The crop page closes with PNG bytes on "Use" and without a value on back. `?? null`
        // turns the missing value into the same null that pickImage gives for no file.
        crop: async (imageBytes) => (await navigator.push('avatarCrop', { imageBytes }, { presentation: 'fromBottom' })) ?? null,
        // Only an explicit true counts as an edit; a sheet closed without a result gives false.
        editName: async () => (await navigator.presentSheet('editDisplayName', {})) === true,
        // `void` drops the page's result, so the controller learns when the page is done but not
        // how it ended.
        changeEmail: async () => void (await navigator.push('changeEmail', {})),
      }),
  );
  // A null name or email becomes an empty string, so one `!== ''` test covers missing and empty
  // alike. With no name, the avatar gets the email and the heading a general label; with no email,
  // a dash is shown.
  const name = session.displayName ?? '';
  const email = session.email ?? '';
  // Read once per render, so the disabled avatar button and its spinner always agree.
  const uploading = controller.uploading;
  return (
    <PageFrame title={l.pick('Account', '账户')} onBack={() => route.close()}>
      <div className="account-sections">
        <SectionCard
          rows={[
            <div key="header" className="account-header">
              <button
                type="button"
                className="account-avatar"
                aria-label={l.pick('Change avatar', '更换头像')}
                disabled={uploading}
                onClick={() => void controller.changeAvatar()}
              >
                <UserAvatar avatarUrl={session.avatarUrl} displayName={name !== '' ? name : email} size={56} />
                {uploading ? (
                  <span className="account-avatar-busy">
                    <LoadingSpinner size={20} color="#fff" />
                  </span>
                ) : (
                  <span className="account-avatar-badge">
                    <AppIcon icon={cameraOutline} size={12} color={secondaryTextColor()} />
                  </span>
                )}
              </button>
              <div className="account-name-block">
                <button type="button" className="account-name" onClick={() => void controller.editName()}>
                  <span data-testid="account-name">{name !== '' ? name : l.pick('Quillo user', '集珑用户')}</span>
                  <AppIcon icon={pencilOutline} size={15} color={secondaryTextColor()} />
                </button>
                <div className="account-email" data-testid="account-email">
                  {email !== '' ? email : '—'}
                </div>
              </div>
            </div>,
          ]}
        />
        <SectionCard
          rows={[
            <SettingsRow
              key="email"
              title={l.pick('Change email', '换绑邮箱')}
              value={email}
              onTap={() => void controller.changeEmail()}
            />,
          ]}
        />
        <SectionCard
          rows={[
            <SettingsRow
              key="sign-out"
              title={l.pick('Sign out', '退出登录')}
              titleColor={errorColor()}
              chevron={false}
              onTap={() => void controller.confirmSignOut()}
            />,
          ]}
        />
        <SectionCard
          rows={[
            <SettingsRow
              key="delete"
              title={l.pick('Delete account', '注销账号')}
              titleColor={errorColor()}
              chevron={false}
              onTap={() => void controller.confirmDeleteAccount()}
            />,
          ]}
        />
      </div>
    </PageFrame>
  );
}
