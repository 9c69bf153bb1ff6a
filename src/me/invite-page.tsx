/*
 * Renders the invite page from an InviteController, which is loaded when the page first has it and
 * again when the user pulls down. Each render picks a spinner, a failure line or the referral from
 * the controller's two getters. A tap on the code goes to the controller's copyCode, while the
 * send button passes the loaded referral to the share sheet, which therefore needs no fetch of its
 * own for it.
 */
import { shareOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { capacitorClipboard } from '../platform/clipboard';
import { AppIcon } from '../views/app-icon';
import { useApiClient } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator, useRoute } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import { usePageFeedback } from '../views/page/page-feedback';
import { usePageController } from '../views/page/page-presence';
import { Pressable } from '../views/pressable';
import { RefreshableScrollView } from '../views/refreshable-scroll-view';
import { InviteController } from './invite-controller';
import './me-pages.css';

/** The referral code with how it has done, copied with a tap or sent as an invite card. */
export function InvitePage(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const navigator = useNavigator();
  const api = useApiClient();
  const feedback = usePageFeedback();
  const controller = usePageController(() => new InviteController(api, capacitorClipboard, feedback));
  // Tied to the controller, so that renders caused by the load itself do not start another one.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const referral = controller.referral;
  let content: ReactNode;
  // A held referral wins over a failure: when a refresh fails after a good load, the content stays
  // and no failure line appears. Without one, a retry goes back to the spinner, because load
  // clears the flag before it fetches.
  if (referral === null) {
    content = controller.loadFailed ? (
      <span className="me-secondary">{l.pick("Couldn't load — pull to retry", '没能加载，下拉重试')}</span>
    ) : (
      <LoadingSpinner size={24} />
    );
  } else {
    content = (
      <>
        <div className="me-invite-headline">
          {l.pick(`You and your friend each get ${referral.rewardDays} days`, `你和朋友各得 ${referral.rewardDays} 天`)}
        </div>
        <div className="me-secondary">
          {l.pick('Your friend enters this code at sign-up - rewards land instantly', '朋友注册时填上这个码，奖励立刻到账')}
        </div>
        <Pressable onTap={() => void controller.copyCode()}>
          <div className="me-code-pill" data-testid="referral-code">
            {referral.code}
          </div>
        </Pressable>
        <div className="me-faint-small">
          {l.pick(`Tap to copy · invited ${referral.invited} / ${referral.cap}`, `点击复制 · 已邀 ${referral.invited} / ${referral.cap}`)}
        </div>
        <button type="button" className="me-filled-button" onClick={() => void navigator.presentSheet('inviteShareSheet', { referral }, { transparent: true, handle: false })}>
          <AppIcon icon={shareOutline} size={18} />
          {l.pick('Send to a friend', '发给朋友')}
        </button>
      </>
    );
  }
  // The scroll view surrounds all three states, so the pull that the failure line asks for also
  // works while there is no referral.
  return (
    <PageFrame title={l.pick('Invite friends', '邀请朋友')} onBack={() => route.close()}>
      <RefreshableScrollView onRefresh={() => controller.load()}>
        <div className="me-invite-column" style={{ minHeight: '100%', justifyContent: 'center', boxSizing: 'border-box' }}>
          {content}
        </div>
      </RefreshableScrollView>
    </PageFrame>
  );
}
