import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { useApiClient, useCardStore } from '../../views/app-services';
import { useRoute } from '../../views/navigator';
import { SegmentedPills } from '../../views/segmented-pills';
import { PageFrame } from '../../views/page/page-frame';
import { TagCleanupController } from './tag-cleanup-controller';
import { TagCleanupScreen } from './tag-cleanup-screen';
import { TagsController } from './tags-controller';
import { TagsScreen } from './tags-screen';
import { usePageFeedback } from '../../views/page/page-feedback';
import { usePageController } from '../../views/page/page-presence';
import './maintenance.css';

const SUGGESTIONS = 0;
const MANAGE = 1;

/** The tags of the library: the agent's clean-up suggestions, and every tag to manage by hand. Opens on Manage. */
export function TagsPage(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const api = useApiClient();
  const store = useCardStore();
  const feedback = usePageFeedback();
  // Both tabs keep their state while the page is open; each loads when first shown.
  const cleanup = usePageController(() => new TagCleanupController(api, store, feedback));
  const manage = usePageController(() => new TagsController(api, store, feedback));
  const [tab, setTab] = useState(MANAGE);
  return (
    <PageFrame className="maintenance-page"
      title={l.pick('Tags', '标签')}
      onBack={() => route.close()}
      subBar={
        <div className="maintenance-tabs">
          <SegmentedPills labels={[l.pick('Suggestions', '建议'), l.pick('Manage', '管理')]} selectedIndex={tab} onChanged={setTab} />
        </div>
      }
    >
      {tab === SUGGESTIONS ? <TagCleanupScreen controller={cleanup} /> : <TagsScreen controller={manage} />}
    </PageFrame>
  );
}
