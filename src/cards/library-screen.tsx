/*
 * Draws the Saved tab from one controller, which holds the scope, the search and the selection,
 * and from a few values selected out of the card store and the settings. A scope changes by two
 * paths: a tapped pill sets it in the controller and then animates the pager, while a swipe moves
 * the pager first and reports where it came to rest. The animation ref keeps the two apart. The
 * lists share one search text index and get the applied query along with the notifier of the text
 * ahead.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { apiErrorText } from '../core/api-error-text';
import { useListenable, useListenableSelector } from '../core/use-listenable';
import { useApiClient, useAppSettings, useCardStore, useAskIntent, useSaveQueue } from '../views/app-services';
import { CapturePage } from '../views/capture-page';
import { easeInOut } from '../views/cubic-bezier';
import { ErrorRetryView } from '../views/page/error-retry-view';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator } from '../views/navigator';
import { SegmentedPills } from '../views/segmented-pills';
import { showSnack } from '../views/snack-bar';
import { CardListView } from './card-list-view';
import { cardScopeLabel, cardScopes, CardScope, PublicSort } from './card-scope';
import { LibraryScreenController } from './library-screen-controller';
import { LibrarySearchBar } from './library-search-bar';
import { NormalTopBar, SelectionTopBar, type SortChoice } from './library-top-bar';
import { SearchTextIndex } from './search-text-index';
import './saved-tab.css';

const PAGE_ANIMATION_MS = 260;

/** The Saved tab: the library in three scopes on a pager, a search field, the sort and multi-select. */
export function LibraryScreen(): ReactNode {
  const l = useAppLocalizations();
  const store = useCardStore();
  const settings = useAppSettings();
  const ask = useAskIntent();
  const api = useApiClient();
  const navigator = useNavigator();
  const outbox = useSaveQueue();
  // The controller is made once but the localizations can change, so it reads them through this
  // ref, renewed on each render; a dialog or a snack then uses the current language.
  const localizations = useRef(l);
  localizations.current = l;
  // The initializer runs once per mount, so the scope, the search and the selection survive
  // renders.
  const [controller] = useState(
    () =>
      new LibraryScreenController({
        cardStore: store,
        api,
        ask,
        localizations: () => localizations.current,
        // The dialog's toolkit is fetched when it is first asked for, not with the tab's first frame.
        confirm: async (options) => (await import('../views/confirm-dialog')).showConfirmDialog(options),
        snack: (text) => void showSnack(text),
      }),
  );
  const [index] = useState(() => new SearchTextIndex());
  // Each notification of the controller draws the screen again, while the store and the settings
  // do so only when a selected value changes.
  useListenable(controller);
  const loading = useListenableSelector(store, (s) => s.loading);
  const empty = useListenableSelector(store, (s) => s.cards.length === 0);
  const lastError = useListenableSelector(store, (s) => s.lastError);
  const cardsAllSort = useListenableSelector(settings, (s) => s.cardsAllSort);
  const search = useRef<HTMLInputElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);

  // The controller and the index keep their identity, so this attaches on mount, which starts the
  // first sync, and on unmount cancels the pending search timers and disposes of the index.
  useEffect(() => {
    controller.attach();
    return () => {
      controller.detach();
      index.dispose();
    };
  }, [controller, index]);

  const blurSearch = useCallback(() => search.current?.blur(), []);

  const selectScope = useCallback(
    (i: number) => {
      controller.selectScope(i);
      blurSearch();
      const element = pager.current;
      if (element === null) return;
      // A tap during a running animation takes over from the current position; with both running,
      // each would write `scrollLeft` on every frame.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      const from = element.scrollLeft;
      const to = i * element.clientWidth;
      const started = performance.now();
      const step = (now: number) => {
        // Progress follows elapsed time and not the number of frames: 130 ms after the start `t`
        // is 0.5 at any frame rate, and the cap at 1 ends the loop.
        const t = Math.min(1, (now - started) / PAGE_ANIMATION_MS);
        element.scrollLeft = from + (to - from) * easeInOut(t);
        // Null marks the animation as over, which `onScrollEnd` relies on to tell a swipe from a
        // scroll made here.
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      animation.current = requestAnimationFrame(step);
    },
    [controller, blurSearch],
  );

  // Runs after every render, without a dependency list, because the pager element comes and goes
  // with the body: listeners attached only on mount would miss a pager that replaces the spinner
  // or the error view.
  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    const onScrollEnd = () => {
      // During an animation the scope is set already, and a position midway could round to another
      // page. A width of zero would make the division below meaningless.
      if (animation.current !== null || element.clientWidth === 0) return;
      // The position is counted in pages: a `scrollLeft` of 380 at a width of 390 is 0.97, which
      // the controller rounds to page 1.
      controller.pagerSettled(element.scrollLeft / element.clientWidth);
    };
    const onSwipeStart = () => blurSearch();
    element.addEventListener('scrollend', onScrollEnd);
    element.addEventListener('touchstart', onSwipeStart, { passive: true });
    return () => {
      element.removeEventListener('scrollend', onScrollEnd);
      element.removeEventListener('touchstart', onSwipeStart);
    };
  });

  const { scope, selecting, selectedIds, tabIndex, publicSort, canAsk } = controller;
  // The bars and the scope pills are the same elements while what they show stays the same, so
  // that an applied search draws the lists alone.
  const topBar = useMemo(() => {
    // The controller replaces the set of selected ids on each change and does not alter it in
    // place; the memo depends on that to show a new count.
    if (selecting) {
      return (
        <SelectionTopBar
          count={selectedIds.size}
          canAsk={canAsk}
          onClose={() => controller.exitSelection()}
          onAsk={() => controller.askSelected()}
          onDelete={() => void controller.deleteSelected()}
        />
      );
    }
    const sortChoices: readonly SortChoice[] =
      scope === CardScope.publicOnly
        ? [
            { value: PublicSort.recent, label: l.pick('Recent', '最近公开') },
            { value: PublicSort.reactions, label: l.pick('Most reactions', '反响高') },
          ]
        : [
            { value: 'recent', label: l.pick('Recently saved', '最近收下') },
            { value: 'opens', label: l.pick('Most opened', '常看') },
          ];
    const onSort = (value: string) => {
      // The Public order is kept in the controller, that of the other scopes in the settings. The
      // value arrives as a plain string, so whatever is not the reactions order counts as recent.
      if (scope === CardScope.publicOnly) controller.setPublicSort(value === PublicSort.reactions ? PublicSort.reactions : PublicSort.recent);
      else void settings.setCardsAllSort(value);
    };
    return (
      <NormalTopBar
        sortChoices={sortChoices}
        currentSort={scope === CardScope.publicOnly ? publicSort : cardsAllSort}
        onSort={onSort}
        onSelect={() => {
          blurSearch();
          controller.beginSelecting();
        }}
        onTags={scope === CardScope.all ? () => void navigator.push('tagsHub', {}) : null}
      />
    );
  }, [l, controller, settings, navigator, blurSearch, selecting, selectedIds, canAsk, scope, publicSort, cardsAllSort]);
  const scopePills = useMemo(
    () => (
      <div className="library-scopes">
        <SegmentedPills label={l.pick('Scope', '范围')} labels={cardScopes.map((s) => cardScopeLabel(s, l))} selectedIndex={tabIndex} onChanged={selectScope} />
      </div>
    ),
    [l, tabIndex, selectScope],
  );

  let body: ReactNode;
  // The spinner needs an empty library, so cards that are there already show during the first
  // sync. Likewise an error takes the place of the lists only when there are no cards to show.
  if (!controller.initialSyncDone && loading && empty) {
    body = (
      <div className="library-centred">
        <LoadingSpinner size={20} />
      </div>
    );
  } else if (empty && lastError !== undefined) {
    body = <ErrorRetryView message={apiErrorText(lastError, l)} onRetry={() => void store.syncCards()} />;
  } else {
    // Every scope keeps its list mounted, and those off screen are inert, so they take neither
    // focus nor taps.
    body = (
      <>
        {!selecting && scopePills}
        <div ref={pager} className={selecting ? 'library-pager library-pager-locked' : 'library-pager'}>
          {cardScopes.map((pageScope, i) => (
            <div key={pageScope} className="library-page" aria-hidden={i !== tabIndex} inert={i !== tabIndex}>
              <CardListView
                scope={pageScope}
                shown={i === tabIndex}
                query={controller.query}
                searchAhead={controller.searchAhead}
                selecting={selecting}
                selectedIds={selectedIds}
                publicSort={publicSort}
                onToggleSelect={(id) => controller.toggleSelection(id)}
                onStartSelect={(id) => {
                  blurSearch();
                  controller.startSelection(id);
                }}
                onAskAbout={(query) => controller.askAbout(query)}
                index={index}
                outbox={outbox}
              />
            </div>
          ))}
        </div>
      </>
    );
  }

  // During multi-select the add button and the search bar are gone. The bar is mounted anew
  // afterwards and starts from the controller's `searchText`.
  return (
    <CapturePage showAddButton={!selecting}>
      <div className="library-screen" data-tab-body="cards">
        {topBar}
        <div className="library-body">{body}</div>
        {!selecting && <LibrarySearchBar inputRef={search} initialText={controller.searchText} onChanged={(text) => controller.onSearchChanged(text)} />}
      </div>
    </CapturePage>
  );
}
