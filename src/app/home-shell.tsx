import { startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../core/use-listenable';
import { capacitorAppLifecycle } from '../platform/app-lifecycle';
import { capacitorHaptics } from '../platform/haptics';
import { afterNextPaint } from '../views/after-next-paint';
import { useApiClient, useAppSettings, useAuthSession, useCardStore, useTabOrderStore, useTourController } from '../views/app-services';
import { HomeShellController } from './home-shell-controller';
import { HomeTabBar } from './home-tab-bar';
import { TabPlaceholder } from './tab-placeholder';
import { TourAutoStart } from './tour-auto-start';
import { tabPages } from './tab-pages';
import { FaultBoundary } from '../views/fault-boundary';
import { FaultView } from '../views/fault-view';
import { preloadableLazy } from '../views/preloadable-lazy';
import { RetryOnReconnect } from '../views/retry-on-reconnect';
import { UnseenLazyPiece } from '../views/unseen-lazy-piece';
import { defaultTabOrder, type TabId } from '../core/tab-order-store';
import './home-shell.css';

function pageFor(tab: TabId): ReactNode {
  const Page = tabPages[tab]?.Component;
  if (Page === undefined) return <TabPlaceholder tab={tab} />;
  // A tab whose code could not arrive (the connection lost as it was fetched) shows the failure
  // with its retry, and fetches the code again by itself once the connection is back.
  return (
    <FaultBoundary
      what={`the ${tab} tab`}
      fallback={(fault) => (
        <>
          <FaultView fault={fault} />
          <RetryOnReconnect fault={fault} />
        </>
      )}
    >
      <Suspense fallback={<TabPlaceholder tab={tab} />}>
        <Page />
      </Suspense>
    </FaultBoundary>
  );
}

// Loaded only when the tour runs: most starts never show it.
const TourOverlay = preloadableLazy(async () => (await import('./tour-overlay')).TourOverlay).Component;

/**
 * The signed-in user's main screen: the five tab pages, all kept alive with
 * only the current one shown, under the translucent bottom bar.
 */
export function HomeShell(): ReactNode {
  const tabOrder = useListenable(useTabOrderStore());
  const cards = useCardStore();
  const session = useAuthSession();
  const [controller] = useState(
    () => new HomeShellController({ tabOrder, cards, session, haptics: capacitorHaptics }),
  );
  // One constant element per tab, so a page keeps its state while others are shown.
  const [pages] = useState(() => new Map(defaultTabOrder.map((tab) => [tab, pageFor(tab)] as const)));
  useEffect(() => {
    controller.onFirstFrame();
    const unsubscribe = capacitorAppLifecycle.subscribe((state) => controller.onLifecycleChange(state));
    return () => {
      unsubscribe();
      controller.onEnd();
    };
  }, [controller]);
  const tabs = tabOrder.tabs;
  const currentIndex = tabOrder.currentTabIndex;
  const shown = tabs[currentIndex];
  // The shown page is drawn first, so that the first screen never waits for four pages nobody
  // sees yet. Once that frame is painted the others' code is fetched, one tab a frame (starting
  // all four fetches in one task holds the thread for long), and the tabs join one at a time,
  // each in a render that gives way to frames after the frame of the one before: mounting all
  // four in one commit would hold the UI thread for long. A tab joins once its code has come:
  // one that joined without it would show its placeholder, and React reveals pages whose code
  // comes in together in one commit.
  const [firstShown] = useState(shown);
  const [others] = useState(() => defaultTabOrder.filter((tab) => tab !== firstShown));
  useEffect(() => {
    let cancel = () => {};
    const fetchFrom = (at: number) => {
      const tab = others[at];
      if (tab === undefined) return;
      cancel = afterNextPaint(() => {
        void tabPages[tab]?.preload();
        fetchFrom(at + 1);
      });
    };
    fetchFrom(0);
    return () => cancel();
  }, [others]);
  const [joined, setJoined] = useState(0);
  useEffect(() => {
    const next = others[joined];
    if (next === undefined) return;
    let cancelled = false;
    const cancelPaint = afterNextPaint(() => {
      const join = () => {
        if (!cancelled) startTransition(() => setJoined(joined + 1));
      };
      const page = tabPages[next];
      if (page === undefined) join();
      else void page.preload().then(join);
    });
    return () => {
      cancelled = true;
      cancelPaint();
    };
  }, [joined, others]);

  const tour = useListenable(useTourController());
  const settings = useAppSettings();
  const api = useApiClient();
  useEffect(() => {
    const autoStart = new TourAutoStart({ tour, session, settings, userId: () => api.credentials.userId });
    autoStart.begin();
    return () => autoStart.end();
  }, [tour, session, settings, api]);

  return (
    <div className="home-shell">
      {/* A fixed document order: moving a page's node would reset its scroll position. */}
      {defaultTabOrder.map((tab) => (
        <div key={tab} className="home-shell-tab" data-shell-tab={tab} inert={tab !== shown || tour.active}>
          {(tab === shown || tab === firstShown || others.indexOf(tab) < joined) && pages.get(tab)}
        </div>
      ))}
      <div style={{ display: 'contents' }} inert={tour.active}>
        <HomeTabBar tabs={tabs} currentIndex={currentIndex} onSelect={(index) => controller.onTabSelected(index)} />
      </div>
      {tour.active && (
        <UnseenLazyPiece what="the tour">
          <TourOverlay
            step={tour.step}
            tabs={tabs}
            onShowTab={(tab) => tabOrder.selectTab(tab)}
            onNext={(stepCount) => tour.next(stepCount)}
            onFinish={() => tour.finish()}
          />
        </UnseenLazyPiece>
      )}
    </div>
  );
}
