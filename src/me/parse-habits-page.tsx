/*
 * Draws the interest profile page from a ParseHabitsController, which owns the state and the
 * requests. The page creates the controller, starts its load in an effect and offers regeneration
 * in the header, while the body picks one view for the current state. Buttons only call controller
 * methods; what they change comes back through the controller's getters at the next render.
 */
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { useApiClient } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { useRoute } from '../views/navigator';
import { CentredMessage } from '../views/page/centred-message';
import { PageFrame } from '../views/page/page-frame';
import { usePageFeedback } from '../views/page/page-feedback';
import { usePageController } from '../views/page/page-presence';
import { SectionCard } from '../views/section-card';
import { PROFILE_MAX_TAGS, PROFILE_MIN_CARDS, ParseHabitsController } from './parse-habits-controller';
import './me-pages.css';
import './settings-pages.css';

/**
 * The states are tested in order and the first match is drawn: loading hides an earlier error, and
 * an error hides a profile that is still held from an earlier load.
 */
function ProfileBody(props: { controller: ParseHabitsController }): ReactNode {
  const l = useAppLocalizations();
  const { controller } = props;
  const profile = controller.profile;
  if (controller.loading) {
    return (
      <CentredMessage>
        <LoadingSpinner size={24} />
      </CentredMessage>
    );
  }
  if (controller.error !== null) {
    return (
      <CentredMessage>
        <span className="me-secondary">{controller.error}</span>
        <button type="button" className="me-text-button" onClick={() => void controller.load()}>
          {l.pick('Retry', '重试')}
        </button>
      </CentredMessage>
    );
  }
  if (profile === null) return null;
  // Two separate signs of work in progress: this page's own request, or a fetched profile that is
  // itself marked as building.
  if (controller.rebuilding || profile.building) {
    return (
      <CentredMessage>
        <LoadingSpinner size={24} />
        <span>{l.pick('Regenerating…', '重新生成中…')}</span>
      </CentredMessage>
    );
  }
  // With a minimum of 5, a profile of 4 cards gets this message and one of 5 is shown.
  if (profile.cardCount < PROFILE_MIN_CARDS) {
    return (
      <CentredMessage>
        <span className="me-secondary">{l.pick('Collect more cards first', '收藏还太少 · 多收几张再回来看')}</span>
      </CentredMessage>
    );
  }
  // Each section below is left out when it has nothing to show, with null and an empty text
  // treated alike. Themes keep the order they came in and are cut at the maximum: of 15 tags the
  // first 12 appear. They are keyed by position, so two tags of the same name do not clash.
  const habits = controller.habits;
  return (
    <div className="me-page-column">
      {profile.about !== null && profile.about !== '' && (
        <SectionCard title={l.pick("Through Quillo's eyes", '集珑眼里的你')} rows={[<div key="about" className="me-profile-section">{profile.about}</div>]} />
      )}
      {profile.topTags.length > 0 && (
        <SectionCard
          title={l.pick('Common themes', '常收主题')}
          rows={[
            <div key="tags" className="me-profile-section me-tag-chips">
              {profile.topTags.slice(0, PROFILE_MAX_TAGS).map((tag, index) => (
                <span key={index} className="me-tag-chip" data-testid="interest-tag">
                  {`#${tag.name}  ${tag.count}`}
                </span>
              ))}
            </div>,
          ]}
        />
      )}
      {habits !== null && habits !== '' && (
        <SectionCard
          title={l.pick('Editing habits', '解析习惯')}
          rows={[
            <div key="habits" className="me-profile-section">
              <div>{habits}</div>
              <button type="button" className="me-text-button me-danger me-end" onClick={() => void controller.resetHabits()}>
                {l.pick('Reset', '清空重学')}
              </button>
            </div>,
          ]}
        />
      )}
    </div>
  );
}

/** What the agent has learned of the user: a description, the common themes and the editing habits. */
export function ParseHabitsPage(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const api = useApiClient();
  const feedback = usePageFeedback();
  const controller = usePageController(() => new ParseHabitsController(api, feedback));
  // Depends on the controller alone, so an ordinary re-render after a state change does not start
  // another load.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Offered only once a profile is held and no regeneration is running; during a first load, or
  // after it fails, the header has no action. A profile with too few cards can still be
  // regenerated.
  const action =
    controller.profile !== null && !controller.rebuilding ? (
      <button type="button" className="settings-text-action" onClick={() => void controller.regenerate()}>
        {l.pick('Regenerate', '重新生成')}
      </button>
    ) : undefined;
  return (
    <PageFrame title={l.pick('Profile', '偏好画像')} onBack={() => route.close()} actions={action}>
      <ProfileBody controller={controller} />
    </PageFrame>
  );
}
