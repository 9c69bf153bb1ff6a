import { createAnimation, type Animation, type FrameworkDelegate, type TransitionOptions } from '@ionic/core/components';
import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier } from '../core/change-notifier';
import { useListenable } from '../core/use-listenable';
import { capacitorBackButton } from '../platform/back-button';
import { log, quietly, runQuietly } from '../platform/log';
import { FaultBoundary } from './fault-boundary';
import { FaultView } from './fault-view';
import { modalController } from './ionic/ion-modal';
import { IonNav } from './ionic/ion-nav';
import { appBackStack, type BackEntry, type BackStack } from './navigator-history';
import type {
  PagePresentation,
  PageRouteName,
  RoutePage,
  RoutePages,
  RouteParams,
  RouteResult,
  SheetRouteName,
} from './route-names';
import './navigator.css';

export interface PushOptions {
  readonly presentation?: PagePresentation;
}

export interface SheetOptions {
  /** 'content' fits the sheet to its content; a number is a fraction of the screen height (0.95). */
  readonly height?: 'content' | number;
  /** The drag handle at the top; on by default. */
  readonly handle?: boolean;
  /** No sheet background, for content that draws its own (the share poster). */
  readonly transparent?: boolean;
  /** The sheet's accessible name, read out as the dialog opens. */
  readonly label?: string;
}

/** What a page or sheet knows of its own place in the stack. */
export interface RouteHandle<R = unknown> {
  /** Closes this page or sheet; whoever opened it receives `result`. */
  close(result?: R): void;
  readonly kind: 'root' | 'page' | 'sheet';
}

interface PopGuard {
  readonly onBlocked: () => void;
}

type RouteKind = RouteHandle['kind'];

const closeRole = 'route-close';

let nextRouteId = 1;

class Route implements RouteHandle {
  /** The token handed to the toolkit in place of a component; the delegate maps it back to this route. */
  readonly mount = function RouteMount(): null {
    return null;
  };
  readonly id = nextRouteId++;
  element: HTMLElement | null = null;
  closed = false;
  guard: PopGuard | null = null;
  back: BackEntry | null = null;
  dismissOverlay: (() => Promise<unknown>) | null = null;
  readonly result: Promise<unknown>;
  readonly rendered: Promise<void>;
  #resolveResult!: (value: unknown) => void;
  #resolveRendered!: () => void;

  constructor(
    readonly navigator: Navigator,
    readonly kind: RouteKind,
    readonly component: ComponentType<object>,
    public props: object,
    readonly presentation: PagePresentation | 'sheet',
    /** Fetches the page's code; it is mounted once this has settled. */
    readonly load: (() => Promise<void>) | undefined,
  ) {
    this.result = new Promise((resolve) => (this.#resolveResult = resolve));
    this.rendered = new Promise((resolve) => (this.#resolveRendered = resolve));
  }

  close(result?: unknown): void {
    this.navigator.closeRoute(this, result);
  }

  finish(result: unknown): void {
    this.#resolveResult(result);
  }

  markRendered(): void {
    this.#resolveRendered();
  }
}

/** The iOS full-screen dialog: the page rises from the bottom and sinks back on close. */
function fromBottomTransition(_baseEl: HTMLElement, opts: TransitionOptions): Animation {
  const root = createAnimation().duration(opts.duration ?? 400).easing('cubic-bezier(0.32, 0.72, 0, 1)');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (opts.direction === 'back') {
    const leaving = createAnimation()
      .addElement(opts.leavingEl ?? [])
      .beforeStyles({ 'z-index': '100' })
      .fromTo('transform', 'translateY(0)', 'translateY(100%)');
    return root.addAnimation([entering, leaving]);
  }
  entering
    .beforeStyles({ 'z-index': '100' })
    .afterClearStyles(['z-index'])
    .fromTo('transform', 'translateY(100%)', 'translateY(0)');
  return root.addAnimation(entering);
}

/*
 * Our pages are drawn by React, and the delegate hands a page over only once it has rendered: the
 * toolkit need not walk both pages' whole trees (the tabs underneath, thousands of elements)
 * waiting on each element before it starts the transition.
 */
function transitionOf(route: Route): { animationBuilder?: typeof fromBottomTransition; deepWait: false } {
  return route.presentation === 'fromBottom' ? { animationBuilder: fromBottomTransition, deepWait: false } : { deepWait: false };
}

function sheetClasses(options: SheetOptions): string[] {
  const classes = ['route-sheet'];
  if (options.height === undefined || options.height === 'content') classes.push('route-sheet-fit');
  if (options.transparent) classes.push('route-sheet-transparent');
  return classes;
}

/**
 * The app's page stack over `ion-nav`, and its sheets over `modalController`.
 * Pages and sheets are React components rendered through portals by
 * `NavigatorProvider`, so they share the providers above it. `push` and
 * `presentSheet` resolve with what the page hands to `close(result)`, or with
 * undefined when it is closed by back, a swipe or a drag.
 */
export class Navigator extends ChangeNotifier {
  readonly #routes: RoutePages;
  /** The pages `pushOnce` opened that are still open, by route name and parameters. */
  readonly #openOnce = new Map<string, Promise<unknown>>();
  readonly #backStack: BackStack;
  readonly #routesByMount = new Map<unknown, Route>();
  readonly #mounted = new Map<HTMLElement, Route>();
  readonly #pages: Route[] = [];
  readonly #sheets = new Set<Route>();
  #nav: HTMLIonNavElement | null = null;
  #root: Route | null = null;

  constructor(routes: RoutePages, backStack: BackStack = appBackStack()) {
    super();
    this.#routes = routes;
    this.#backStack = backStack;
  }

  /** How the toolkit creates and removes the elements of our pages and sheets. */
  readonly delegate: FrameworkDelegate = {
    attachViewToDom: async (container: HTMLElement, component: unknown, _props?: unknown, cssClasses?: string[]) => {
      const route = this.#routesByMount.get(component);
      if (route === undefined) throw new Error('The navigator cannot show a component it did not open');
      // Mounted before its code came, the page would suspend, and React holds back the frame that
      // replaces a fallback for a third of a second; a failed fetch is left to the page's render.
      await route.load?.();
      const element = container.ownerDocument.createElement('div');
      element.classList.add(...(cssClasses ?? []));
      route.element = element;
      container.appendChild(element);
      this.#mounted.set(element, route);
      this.notifyListeners();
      await route.rendered;
      return element;
    },
    removeViewFromDom: async (_container: HTMLElement, element: HTMLElement) => {
      const route = this.#mounted.get(element);
      element.remove();
      if (route === undefined) return;
      this.#mounted.delete(element);
      this.#routesByMount.delete(route.mount);
      // Closed by the toolkit itself (the edge swipe back): the opener still gets its answer.
      if (!route.closed) this.#markClosed(route, undefined);
      this.notifyListeners();
    },
  };

  /** The routes whose elements are in the document, for the page host to render. */
  get mountedRoutes(): readonly Route[] {
    return [...this.#mounted.values()];
  }

  /** The number of pages above the root. */
  get depth(): number {
    return this.#pages.length;
  }

  /** Pushes the page of route `name`; resolves with what it closes with. */
  push<N extends PageRouteName>(
    name: N,
    params: RouteParams<N>,
    options: PushOptions = {},
  ): Promise<RouteResult<N> | undefined> {
    const nav = this.#requireNav();
    const entry: RoutePage<N> = this.#routes[name];
    const route = this.#createRoute('page', entry.page, params, options.presentation ?? entry.presentation ?? 'slide', entry.load);
    this.#pages.push(route);
    route.back = this.#backStack.push(() => this.#backPressed(route));
    runQuietly('pushing a page', () => nav.push(route.mount, null, transitionOf(route)));
    this.#updateSwipe();
    return route.result as Promise<RouteResult<N> | undefined>;
  }

  /**
   * Pushes the page of route `name` unless a page pushed this way with the same parameters is
   * still open (the same link handed over twice): then resolves with what that page closes with.
   */
  pushOnce<N extends PageRouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined> {
    const key = `${name} ${JSON.stringify(params)}`;
    const open = this.#openOnce.get(key);
    if (open !== undefined) return open as Promise<RouteResult<N> | undefined>;
    const result = this.push(name, params);
    this.#openOnce.set(key, result);
    const forget = () => this.#openOnce.delete(key);
    result.then(forget, forget);
    return result;
  }

  /**
   * Shows a bottom sheet with a drag handle: the page of route `name`, or
   * `content`, the inline sheet of a shared view (a menu, a report form).
   */
  presentSheet<N extends SheetRouteName>(
    name: N,
    params: RouteParams<N>,
    options?: SheetOptions,
  ): Promise<RouteResult<N> | undefined>;
  presentSheet<P extends object, R = unknown>(
    content: ComponentType<P>,
    props: P,
    options?: SheetOptions,
  ): Promise<R | undefined>;
  presentSheet(content: SheetRouteName | ComponentType<object>, props: object, options: SheetOptions = {}): Promise<unknown> {
    const entry = typeof content === 'string' ? this.#routes[content] : { page: content, load: undefined };
    const route = this.#createRoute('sheet', entry.page as ComponentType<object>, props, 'sheet', entry.load);
    this.#sheets.add(route);
    route.back = this.#backStack.push(() => this.#backPressed(route));
    this.#openSheet(route, options).catch((error: unknown) => {
      log.warn('opening a sheet failed', error);
      this.#markClosed(route, undefined);
    });
    return route.result;
  }

  /**
   * Closes every page above the root and every sheet and dialog over them,
   * guards or not; their openers get undefined (a confirm dialog false).
   */
  popToRoot(): void {
    for (const sheet of [...this.#sheets]) this.closeRoute(sheet, undefined);
    dismissTrackedOverlays();
    if (this.#pages.length === 0) return;
    for (const route of [...this.#pages].reverse()) this.#markClosed(route, undefined);
    const nav = this.#nav;
    if (nav !== null) runQuietly('popping to the root page', () => nav.popToRoot());
    this.#updateSwipe();
  }

  /** The Android back button: closes the top page, sheet or dialog, or leaves the app at the root. */
  handleBackButton(): void {
    if (this.#backStack.handleBack()) return;
    if (this.#root?.guard) {
      this.#root.guard.onBlocked();
      return;
    }
    capacitorBackButton.leaveApp();
  }

  /** @internal The route of a `NavigatorView`'s root page. */
  createRootRoute<P extends object>(component: ComponentType<P>, props: P): Route {
    const route = this.#createRoute('root', component, props, 'slide', undefined);
    this.#root = route;
    return route;
  }

  /** @internal */
  updateProps(route: Route, props: object): void {
    if (route.props === props) return;
    route.props = props;
    this.notifyListeners();
  }

  /** @internal */
  attachNav(nav: HTMLIonNavElement | null): void {
    this.#nav = nav;
    this.#updateSwipe();
  }

  /** @internal */
  closeRoute(route: Route, result: unknown): void {
    if (route.closed) return;
    if (route.kind === 'root') return;
    if (route.kind === 'sheet') {
      this.#markClosed(route, result);
      const dismiss = route.dismissOverlay;
      if (dismiss !== null) followClosingSheet(quietly('closing a sheet', dismiss));
      return;
    }
    const index = this.#pages.indexOf(route);
    const wasTop = index === this.#pages.length - 1;
    this.#markClosed(route, result);
    const nav = this.#nav;
    if (nav === null || index < 0) return;
    // Our page list mirrors the toolkit's stack after its queued transitions, so the index is the one it will see.
    runQuietly('closing a page', () =>
      wasTop ? nav.pop(transitionOf(route)) : nav.removeIndex(index + 1, 1, { animated: false }),
    );
  }

  /** @internal */
  setGuard(route: Route, guard: PopGuard | null): void {
    route.guard = guard;
    this.#updateSwipe();
  }

  #createRoute<P extends object>(
    kind: RouteKind,
    component: ComponentType<P>,
    props: P,
    presentation: Route['presentation'],
    load: Route['load'],
  ): Route {
    const route = new Route(this, kind, component as unknown as ComponentType<object>, props, presentation, load);
    this.#routesByMount.set(route.mount, route);
    return route;
  }

  #markClosed(route: Route, result: unknown): void {
    if (route.closed) return;
    route.closed = true;
    this.#sheets.delete(route);
    route.back?.release();
    const index = this.#pages.indexOf(route);
    if (index >= 0) this.#pages.splice(index, 1);
    route.finish(result);
    this.#updateSwipe();
  }

  #backPressed(route: Route): void {
    if (route.guard) {
      route.guard.onBlocked();
      return;
    }
    route.close(undefined);
  }

  async #openSheet(route: Route, options: SheetOptions): Promise<void> {
    const fraction = typeof options.height === 'number' ? options.height : null;
    const modal = await modalController.create({
      component: route.mount,
      delegate: this.delegate,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: options.handle ?? true,
      cssClass: sheetClasses(options),
      // The toolkit hands the host's label on to the dialog inside it.
      htmlAttributes: options.label === undefined ? undefined : { 'aria-label': options.label },
      // A drag or a tap outside asks the sheet's guard first; our own close always goes through.
      canDismiss: async (_data?: unknown, role?: string) => {
        if (role === closeRole || !route.guard) return true;
        route.guard.onBlocked();
        return false;
      },
    });
    await sheetsClosed();
    if (route.closed) {
      modal.remove();
      return;
    }
    if (fraction !== null) modal.style.setProperty('--height', `${Math.round(fraction * 1000) / 10}%`);
    route.dismissOverlay = () => modal.dismiss(undefined, closeRole);
    runQuietly('following a sheet', async () => {
      await modal.onDidDismiss();
      this.#markClosed(route, undefined);
    });
    await modal.present();
  }

  #requireNav(): HTMLIonNavElement {
    if (this.#nav === null) throw new Error('No NavigatorView is showing');
    return this.#nav;
  }

  #updateSwipe(): void {
    const nav = this.#nav;
    if (nav === null) return;
    const top = this.#pages.at(-1);
    nav.swipeGesture = top === undefined || (top.presentation === 'slide' && top.guard === null);
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/** The page or sheet the calling view is shown in. */
export function useRoute<R = unknown>(): RouteHandle<R> {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute outside a page of the navigator');
  return route as RouteHandle<R>;
}

/**
 * While `canPop` is false, back (the Android button, the browser, the edge
 * swipe, dragging a sheet down) leaves the page where it is and calls
 * `onBlocked` instead. Closing the page from code is not affected.
 */
export function usePopGuard(canPop: boolean, onBlocked?: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef(onBlocked);
  latest.current = onBlocked;
  useLayoutEffect(() => {
    if (route === null || canPop) return;
    route.navigator.setGuard(route, { onBlocked: () => latest.current?.() });
    return () => route.navigator.setGuard(route, null);
  }, [route, canPop]);
}

/** The sheets closed from code that have not yet gone from the screen. */
const closingSheets = new Set<Promise<unknown>>();

function followClosingSheet(closing: Promise<unknown>): void {
  closingSheets.add(closing);
  void closing.finally(() => closingSheets.delete(closing));
}

/**
 * Resolves once the sheets that are closing have gone. An overlay must not be presented
 * before: a toolkit sheet closed while it was still sliding in takes the focus once it is in,
 * the focus trap of the overlay above takes it back, and the two hand it to each other until
 * the stack overflows. A menu's choice that opens the next sheet meets this on a busy phone.
 */
export async function sheetsClosed(): Promise<void> {
  while (closingSheets.size > 0) await Promise.allSettled([...closingSheets]);
}

interface DismissibleOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** The toolkit overlays open right now, so that a sign-out can close them with the pages. */
const trackedOverlays = new Set<DismissibleOverlay>();

function dismissTrackedOverlays(): void {
  for (const overlay of [...trackedOverlays]) runQuietly('closing a dialog', () => overlay.dismiss(undefined, 'back'));
}

/**
 * Lets back close a toolkit overlay (an alert, an action sheet) that the
 * navigator did not open, in its turn with the pages and sheets.
 */
export function trackOverlayBack(overlay: DismissibleOverlay, backStack: BackStack = appBackStack()): void {
  trackedOverlays.add(overlay);
  const closed = () => {
    trackedOverlays.delete(overlay);
    entry.release();
  };
  const entry = backStack.push(() => {
    closed();
    runQuietly('closing a dialog', () => overlay.dismiss(undefined, 'back'));
  });
  overlay.onDidDismiss().then(closed, closed);
}

/** Closes the calling dialog or sheet with true. */
export function popWithTrue(route: RouteHandle<boolean>): void {
  route.close(true);
}

/** Closes the calling dialog or sheet with false. */
export function popWithFalse(route: RouteHandle<boolean>): void {
  route.close(false);
}

function RenderedSignal({ route }: { route: Route }): null {
  useLayoutEffect(() => route.markRendered(), [route]);
  return null;
}

function PageHost({ navigator }: { navigator: Navigator }): ReactNode {
  useListenable(navigator);
  return navigator.mountedRoutes.map((route) => {
    const Page = route.component;
    // A page's code may still be loading: the toolkit starts the transition once it has rendered,
    // or once its fault view has, should the page or its code fail.
    return createPortal(
      <RouteContext value={route}>
        <FaultBoundary
          what="a page"
          fallback={(fault) => (
            <>
              <RenderedSignal route={route} />
              <FaultView fault={fault} onBack={route.kind === 'root' ? undefined : () => route.close(undefined)} />
            </>
          )}
        >
          <Suspense fallback={null}>
            <RenderedSignal route={route} />
            <Page {...route.props} />
          </Suspense>
        </FaultBoundary>
      </RouteContext>,
      route.element!,
      route.id,
    );
  });
}

/**
 * Provides the navigator to the views below and renders every page and sheet
 * in its place in the document. Pages see the providers above this one.
 * Wires the Android back button on a native shell.
 */
export function NavigatorProvider(props: { routes: RoutePages; children?: ReactNode }): ReactNode {
  const [navigator] = useState(() => new Navigator(props.routes));
  useEffect(() => capacitorBackButton.onPress(() => navigator.handleBackButton()), [navigator]);
  return (
    <NavigatorContext value={navigator}>
      {props.children}
      <PageHost navigator={navigator} />
    </NavigatorContext>
  );
}

const noProps = Object.freeze({});

/** The page stack itself (`ion-nav`), with `root` at its bottom; place it where pages should show. */
export function NavigatorView<P extends object>(props: { root: ComponentType<P>; rootProps?: P }): ReactNode {
  const navigator = useNavigator();
  const rootProps = (props.rootProps ?? noProps) as P;
  const [rootRoute] = useState(() => navigator.createRootRoute(props.root, rootProps));
  useLayoutEffect(() => navigator.updateProps(rootRoute, rootProps), [navigator, rootRoute, rootProps]);
  const attach = useCallback((element: HTMLIonNavElement | null) => navigator.attachNav(element), [navigator]);
  return <IonNav ref={attach} root={rootRoute.mount} delegate={navigator.delegate} />;
}
