/*
 * Renders the Me tab as a column of section cards whose rows push routes, open a sheet or call the
 * page's controller. Account fields and quota counts come from the auth session, the media and
 * unparsed figures from the card store through a shared tally and a deferred render, and the cache
 * size, version text and copied state from MePageController. The sections listen to the stores
 * they show, so a change there re-renders the section and not the whole page. After mounting, the
 * page refreshes the account and fetches the media page's code ahead of its use.
 */
import { runQuietly } from '../platform/log';
import {
  chevronForward,
  giftOutline,
  openOutline,
  paperPlaneOutline,
  pricetagOutline,
  ribbonOutline,
  shareOutline,
  sparklesOutline,
  trashOutline,
} from 'ionicons/icons';
import { useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { monospaceTextStyle, secondaryTextColor } from '../core/theme';
import { useListenable, useListenableSelector } from '../core/use-listenable';
import { capacitorAppVersion } from '../platform/app-version';
import { capacitorClipboard } from '../platform/clipboard';
import {
  useAppSettings,
  useAuthSession,
  useCardStore,
  useDeviceCaches,
  useMediaCache,
  useTabOrderStore,
  useTourController,
} from '../views/app-services';
import { AppIcon } from '../views/app-icon';
import { CapturePage } from '../views/capture-page';
import { IconTextRow } from '../views/icon-text-row';
import { browserGalleryPlatform } from '../views/media-gallery-saver';
import { UserAvatar } from '../views/media-user-avatar';
import { useNavigator } from '../views/navigator';
import { openLegalPage } from '../views/page/open-legal-page';
import { NotificationBell } from '../views/notification-bell';
import { PageFrame } from '../views/page/page-frame';
import { usePageFeedback } from '../views/page/page-feedback';
import { usePageController } from '../views/page/page-presence';
import { Pressable } from '../views/pressable';
import { SectionCard } from '../views/section-card';
import { SettingsRow } from '../views/settings-row';
import { MePageController } from './me-page-controller';
import { LibraryTally, typeSummary, type LibraryFigures, type LibraryVersion } from './library-figures';
import { usageLevel } from './me-page-rules';
import { supportEmailAddress } from './me-links';
import { SettingsSection } from './settings-section';
import './me-page.css';

/**
 * 950 of 1000 is a share of 0.95, over nine tenths but below the limit, so it comes out orange.
 * The switch has a case for each UsageLevel and no default, so a level added there needs a colour
 * here.
 */
function usageColor(count: number, limit: number): string {
  switch (usageLevel(count, limit)) {
    case 'error':
      return 'var(--q-error)';
    case 'warning':
      return '#FF9800';
    case 'normal':
      return secondaryTextColor();
  }
}

function UsageValue(props: { count: number; limit: number }): ReactNode {
  return <span style={monospaceTextStyle(usageColor(props.count, props.limit), 12)}>{`${props.count} / ${props.limit}`}</span>;
}

function AccountHeader(): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const session = useListenable(useAuthSession());
  // The avatar falls back to the email address when there is no display name, while the line
  // beside it falls back to a generic label, so the two can differ.
  const name = session.displayName ?? session.email;
  return (
    <Pressable onTap={() => void navigator.push('account', {})}>
      <div className="me-account-header" data-testid="me-account-header">
        <UserAvatar avatarUrl={session.avatarUrl} displayName={name} size={52} />
        <div className="me-account-text">
          <div className="me-account-name">{session.displayName ?? l.pick('Quillo user', '集珑用户')}</div>
          <div className="me-account-email">{session.email ?? '—'}</div>
        </div>
        <AppIcon icon={chevronForward} size={18} color={secondaryTextColor()} />
      </div>
    </Pressable>
  );
}

/**
 * The library's cards for figures that go through all of them: a new list only when the cards
 * changed, and handed over in a render after the change's own, so that a sync's merge and the
 * Saved tab's update are not held up by a hidden tab's counting.
 */
function useDeferredLibrary(): LibraryVersion {
  // The selector builds a new object on each call, so comparing the objects themselves would
  // always report a change. Comparing the card arrays relies on the store replacing its array when
  // a card changes. Cards and version are read together so that they describe the same state.
  const library = useListenableSelector(
    useCardStore(),
    (s): LibraryVersion => ({ cards: s.cards, version: s.version }),
    (a, b) => a.cards === b.cards,
  );
  // On a change React first renders with the previous pair, then again in the background with the
  // new one, and that second render can be interrupted by more urgent work.
  return useDeferredValue(library);
}

/** The figures of the library as the deferred render sees it, kept by `tally` from the version it saw before. */
function useLibraryFigures(tally: LibraryTally): { readonly library: LibraryVersion; readonly figures: LibraryFigures } {
  // The figures are returned with the library they were counted from, so a caller that needs the
  // cards as well takes them from here: store.cards may already be newer. The tally is called
  // during render, by both sections.
  const store = useCardStore();
  const library = useDeferredLibrary();
  return { library, figures: tally.figuresOf(library, store.changedIdsSince) };
}

/**
 * The Saved and Public counts are the session's, whereas the media figures are counted from the
 * cards in the store, so the two can change at different times.
 */
function UsageSection(props: { tally: LibraryTally }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const session = useListenable(useAuthSession());
  const { figures } = useLibraryFigures(props.tally);
  return (
    <SectionCard
      rows={[
        <SettingsRow key="saved" title={l.pick('Saved', '收藏')} trailing={<UsageValue count={session.cardCount} limit={session.cardLimit} />} />,
        <SettingsRow key="public" title={l.pick('Public', '公开')} trailing={<UsageValue count={session.publicCount} limit={session.publicLimit} />} />,
        <SettingsRow
          key="media"
          title={l.pick('Media', '媒体')}
          trailing={<IconTextRow text={l.pick(`${figures.media} · ${figures.backedUp} backed up`, `${figures.media} · 已备份 ${figures.backedUp}`)} />}
          onTap={() => void navigator.push('mediaOriginals', {})}
        />,
      ]}
    />
  );
}

function LibrarySection(props: { tally: LibraryTally; onExport: () => void }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const store = useCardStore();
  const { library, figures } = useLibraryFigures(props.tally);
  // The figures and the cards must come from the same deferred pair, or the summary could mix two
  // states of the library. It is built again when l changes, as its text is localized.
  const summary = useMemo(() => typeSummary(figures, library.cards, l), [figures, library.cards, l]);
  const unparsed = figures.unparsed;
  // Read straight from the store and not through the deferred library, so the tag count can be a
  // render ahead of the other figures. Selecting the length gives a plain number, equal to the
  // last one when the tags change but not their count.
  const tagCount = useListenableSelector(store, (s) => s.topTags.length);
  return (
    <SectionCard
      title={l.pick('Your library', '你的库')}
      rows={[
        <SettingsRow
          key="profile"
          title={l.pick('Profile', '偏好画像')}
          icon={ribbonOutline}
          trailing={<IconTextRow icon={sparklesOutline} text={l.pick('How Quillo sees you', '集珑 怎么理解你')} />}
          onTap={() => void navigator.push('parseHabits', {})}
        />,
        <SettingsRow
          key="types"
          title={l.pick('Type breakdown', '类型分布')}
          value={summary === '' ? undefined : summary}
          onTap={() => void navigator.push('typeBreakdown', {})}
        />,
        <SettingsRow
          key="tags"
          title={l.pick('Manage tags', '标签管理')}
          icon={pricetagOutline}
          value={l.pick(`${tagCount} tags`, `${tagCount} 个`)}
          onTap={() => void navigator.push('tagsHub', {})}
        />,
        <SettingsRow
          key="unparsed"
          title={l.pick('Not parsed yet', '暂未解析')}
          value={unparsed === 0 ? l.pick('None', '无') : l.pick(`${unparsed} cards`, `${unparsed} 张`)}
          onTap={() => void navigator.push('unparsedCards', {})}
        />,
        <SettingsRow
          key="trash"
          title={l.pick('Trash', '回收站')}
          icon={trashOutline}
          value={l.pick('Recoverable within 30 days', '30 天内可恢复')}
          onTap={() => void navigator.push('trash', {})}
        />,
        <SettingsRow key="export" title={l.pick('Export library', '导出全库')} icon={shareOutline} value="JSON" chevron={false} onTap={props.onExport} />,
      ]}
    />
  );
}

/**
 * Both rows push the same route and differ there in the channel parameter alone. One hint element
 * serves the two of them, which works because React elements are immutable.
 */
function ForwardingSection(): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const hint = <IconTextRow text={l.pick('Forward to save', '转发即收下')} />;
  return (
    <SectionCard
      title={l.pick('Third-party save', '第三方收下入口')}
      rows={[
        <SettingsRow key="wechat" title={l.pick('WeChat', '微信')} trailing={hint} onTap={() => void navigator.push('channelBinding', { channel: 'wechat' })} />,
        <SettingsRow key="telegram" title="Telegram" trailing={hint} onTap={() => void navigator.push('channelBinding', { channel: 'telegram' })} />,
      ]}
    />
  );
}

/**
 * The version is left out until the controller has read it; 1.2.3 then shows as v1.2.3. The
 * product block answers a long press and not a tap, opening the backend address sheet. The legal
 * rows hand settings.baseUrl to openLegalPage, and the section listens to the settings, so they
 * follow a change of address.
 */
function AboutSection(props: { versionText: string }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const settings = useListenable(useAppSettings());
  const tour = useTourController();
  const outward = <AppIcon icon={openOutline} size={16} color={secondaryTextColor()} />;
  return (
    <SectionCard
      title={l.pick('About', '关于')}
      rows={[
        <Pressable key="about" onLongPress={() => void navigator.presentSheet('backendAddress', {})}>
          <div className="me-about-block" data-testid="about-block">
            <div className="me-about-line">
              <span className="me-about-product">集珑 · Quillo</span>
              {props.versionText !== '' && <span className="me-about-version">{`v${props.versionText}`}</span>}
            </div>
            <div className="me-about-description">
              {l.pick(
                'Saving should be unified and effortless. One tap to save, easy retrieval when it matters — with the general understanding of large language models, that finally comes naturally.',
                '收藏本该统一、轻松。一键收下，需要时随手取出——借助大语言模型的通用理解能力，这件事如今水到渠成。',
              )}
            </div>
          </div>
        </Pressable>,
        <SettingsRow key="guide" title={l.pick('Guide', '使用指南')} chevron={false} onTap={() => tour.start()} />,
        <SettingsRow
          key="terms"
          title={l.pick('Terms of Use', '使用条款')}
          trailing={outward}
          chevron={false}
          onTap={() => openLegalPage(settings.baseUrl, '/terms')}
        />,
        <SettingsRow
          key="privacy"
          title={l.pick('Privacy Policy', '隐私政策')}
          trailing={outward}
          chevron={false}
          onTap={() => openLegalPage(settings.baseUrl, '/privacy')}
        />,
      ]}
    />
  );
}

/** The Me tab: the account and its usage, the library's pages, forwarding, settings, invitations, feedback and the about block. */
export function MePage(): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const store = useCardStore();
  const cache = useMediaCache();
  const tabOrder = useTabOrderStore();
  const caches = useDeviceCaches();
  // Held without listening, as the card store is: the page needs these objects to call or pass on,
  // and the sections that show their values listen for themselves.
  const session = useAuthSession();
  const feedback = usePageFeedback();
  // One tally for both sections: the figures of a version of the library are counted once.
  const [tally] = useState(() => new LibraryTally());
  const controller = usePageController(
    () =>
      new MePageController(
        { store, tabOrder, caches, version: capacitorAppVersion, clipboard: capacitorClipboard, sharing: browserGalleryPlatform(cache) },
        feedback,
      ),
  );
  // Unmounting before the frame cancels the refresh; once started, it runs on. A different session
  // object schedules another one.
  useEffect(() => {
    // After the first frame, so that the figures shown first are the stored ones.
    const frame = requestAnimationFrame(() => void session.refreshAccount());
    return () => cancelAnimationFrame(frame);
  }, [session]);
  // The import has to stay dynamic, since a static one would load the media page along with this
  // one. The timer lets the current work finish first, and unmounting before it fires drops the
  // fetch. A later import of the same module gets the one already loaded.
  useEffect(() => {
    // The media page's code is fetched while the Me tab shows, so that its first frame follows the tap at once.
    const idle = setTimeout(() => runQuietly('fetch the media page code', () => import('./media-page')), 0);
    return () => clearTimeout(idle);
  }, []);
  // Coming back from the cache page is no switch of tabs, so the controller's tab listener would
  // not measure; this asks for it once push has settled. The controller ignores the result if the
  // page is no longer shown.
  const openCache = async () => {
    await navigator.push('cache', {});
    void controller.measureCacheBytes();
  };
  // The controller's state enters the tree here: cacheBytes is null until the first measurement,
  // versionText fills in once read, and copied swaps the support address for a confirmation for
  // 1.5 seconds after a tap.
  return (
    <CapturePage showAddButton>
      <PageFrame title={l.pick('Me', '我')} scrollToTopTab="me" tabBody="me" actions={<NotificationBell channel="official" />}>
        <div className="me-page-sections">
          <AccountHeader />
          <UsageSection tally={tally} />
          <LibrarySection tally={tally} onExport={() => void controller.exportLibrary()} />
          <ForwardingSection />
          <SettingsSection cacheBytes={controller.cacheBytes} onOpenCache={() => void openCache()} />
          <SectionCard
            rows={[
              <SettingsRow
                key="invite"
                title={l.pick('Invite friends', '邀请朋友')}
                trailing={<IconTextRow icon={giftOutline} text={l.pick('14 days each, for you both', '你和朋友各得 14 天')} />}
                onTap={() => void navigator.push('invite', {})}
              />,
            ]}
          />
          <SectionCard
            title={l.pick('Feedback', '反馈')}
            rows={[
              <SettingsRow
                key="write"
                title={l.pick('Write feedback', '写反馈')}
                trailing={<IconTextRow icon={paperPlaneOutline} text={l.pick('Your feedback matters', '你的反馈很重要')} />}
                onTap={() => void navigator.push('feedback', {})}
              />,
              <SettingsRow
                key="email"
                title={l.pick('Email', '邮箱')}
                trailing={
                  controller.copied ? (
                    <span className="me-copied">{l.pick('Copied', '已复制')}</span>
                  ) : (
                    <span style={monospaceTextStyle(secondaryTextColor(), 12)}>{supportEmailAddress}</span>
                  )
                }
                chevron={false}
                onTap={() => void controller.copySupportAddress()}
              />,
            ]}
          />
          <AboutSection versionText={controller.versionText} />
        </div>
      </PageFrame>
    </CapturePage>
  );
}
