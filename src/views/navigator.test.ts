/*
 * Runs the navigator on fake elements and a fake nav, which calls the navigator's delegate to
 * attach and remove pages, one queued transition at a time. `setUp` joins the two, marks pages
 * rendered as they mount and puts a root page at the bottom. The tests then open pages, close them
 * from code, by back, by swipe or by popping to the root, and check the opener's answer, the
 * mounted pages, the back stack or the swipe setting. Awaiting `settle` matters because a result
 * can resolve before its transition has run.
 */
import type { FrameworkDelegate } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { Navigator, trackOverlayBack } from './navigator';
import { BackStack } from './navigator-history';
import type { RouteParams, RoutePages } from './route-names';

/** Just enough of an element for the navigator's delegate. */
class FakeElement {
  readonly classes = new Set<string>();
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  readonly ownerDocument = { createElement: () => new FakeElement() };
  readonly classList = { add: (...names: string[]) => names.forEach((name) => this.classes.add(name)) };

  appendChild(child: FakeElement): void {
    child.parent = this;
    this.children.push(child);
  }

  remove(): void {
    const siblings = this.parent?.children;
    if (siblings) siblings.splice(siblings.indexOf(this), 1);
    this.parent = null;
  }
}

/**
 * The part of ion-nav the navigator relies on: a stack of page elements made
 * and removed through the framework delegate, transitions run one at a time.
 */
class FakeNav {
  swipeGesture = true;
  readonly container = new FakeElement();
  readonly views: FakeElement[] = [];
  #queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly delegate: FrameworkDelegate) {}

  push(component: unknown): Promise<boolean> {
    return this.#run(async () => {
      // Does not resolve until the route's code has loaded and the route is marked rendered, so a
      // page that never renders would hold up the whole queue.
      const element = await this.delegate.attachViewToDom(this.container, component, null, ['ion-page']);
      this.views.push(element as unknown as FakeElement);
    });
  }

  /**
   * The index is read now, not when the queued step runs, so a push still waiting is not counted;
   * settle before popping.
   */
  pop(): Promise<boolean> {
    return this.removeIndex(this.views.length - 1, 1);
  }

  removeIndex(index: number, count = 1): Promise<boolean> {
    return this.#run(async () => {
      for (const element of this.views.splice(index, count)) {
        await this.delegate.removeViewFromDom(this.container, element as unknown as HTMLElement);
      }
    });
  }

  popToRoot(): Promise<boolean> {
    return this.removeIndex(1, this.views.length - 1);
  }

  /** Resolves once every queued transition has run. */
  async idle(): Promise<void> {
    await this.#queue;
  }

  /** The user's edge swipe back, which ion-nav completes on its own. */
  swipeBack(): Promise<boolean> {
    return this.pop();
  }

  #run(step: () => Promise<void>): Promise<boolean> {
    const done = this.#queue.then(step).then(() => true);
    this.#queue = done;
    return done;
  }
}

function Page(_props: { initialEmail: string }): null {
  return null;
}

function CardPage(_props: RouteParams<'cardPage'>): null {
  return null;
}

function MediaPage(): null {
  return null;
}

/** The code of the media page as it is fetched: `settle` ends the fetch under way. */
const mediaCode = {
  settle: () => undefined as void,
  load: () => new Promise<void>((resolve) => (mediaCode.settle = resolve)),
};

// Only the routes these tests open: the app's own table holds every route.
const pages = {
  resetPassword: { page: Page },
  cardPage: { page: CardPage, presentation: 'fromBottom' },
  mediaOriginals: { page: MediaPage, load: () => mediaCode.load() },
} as Partial<RoutePages> as RoutePages;

/** A navigator on a fake ion-nav whose pages "render" as soon as they are mounted, as the page host does. */
async function setUp() {
  // A stack of its own, with no history, so that entries do not carry over between tests through
  // the shared one.
  const backStack = new BackStack(null);
  const navigator = new Navigator(pages, backStack);
  const nav = new FakeNav(navigator.delegate);
  // Must be in place before the root is pushed: the delegate notifies once the element is mounted,
  // then waits for `rendered`, and without this listener that wait would not end.
  navigator.addListener(() => navigator.mountedRoutes.forEach((route) => route.markRendered()));
  navigator.attachNav(nav as unknown as HTMLIonNavElement);
  // Goes straight to the nav, not through `push`, so the root has no back entry and does not count
  // in `depth`.
  await nav.push(navigator.createRootRoute(Page, { initialEmail: 'root' }).mount);
  const settle = () => nav.idle();
  const top = () => navigator.mountedRoutes.at(-1)!;
  return { navigator, nav, backStack, settle, top };
}

describe('Navigator', () => {
  it('resolves a push with what the page hands to close', async () => {
    const { navigator, backStack, settle, top } = await setUp();
    const result = navigator.push('resetPassword', { initialEmail: 'tag' });
    await settle();
    expect(top().props).toEqual({ initialEmail: 'tag' });
    expect(backStack.length).toBe(1);
    top().close('renamed');
    // The answer comes as soon as the route is marked closed; its element leaves with the queued
    // pop, so the mounted count is read after `settle`.
    await expect(result).resolves.toBe('renamed');
    await settle();
    expect(navigator.mountedRoutes.length).toBe(1);
    expect(backStack.length).toBe(0);
  });

  it('opens one page for the same route and parameters pushed five times at once, and a new one once it has closed', async () => {
    const { navigator, settle, top } = await setUp();
    // The first call stores its promise under the route name and the parameters as JSON before the
    // second runs, so all five share one promise.
    const results = Array.from({ length: 5 }, () => navigator.pushOnce('resetPassword', { initialEmail: 'link' }));
    void navigator.pushOnce('resetPassword', { initialEmail: 'other link' });
    await settle();
    expect(navigator.mountedRoutes.map((route) => route.props)).toEqual([
      { initialEmail: 'root' },
      { initialEmail: 'link' },
      { initialEmail: 'other link' },
    ]);
    navigator.mountedRoutes[1]!.close('done');
    // The step that forgets the key was attached to this promise earlier, so it has run by the
    // time the await ends and the same link can open again.
    expect(await Promise.all(results)).toEqual(['done', 'done', 'done', 'done', 'done']);
    await settle();
    void navigator.pushOnce('resetPassword', { initialEmail: 'link' });
    await settle();
    expect(top().props).toEqual({ initialEmail: 'link' });
    expect(navigator.depth).toBe(2);
  });

  it('resolves with undefined when back or the edge swipe closes the page', async () => {
    const { navigator, nav, backStack, settle } = await setUp();
    const byBack = navigator.push('resetPassword', { initialEmail: 'a' });
    await settle();
    navigator.handleBackButton();
    await expect(byBack).resolves.toBeUndefined();

    const bySwipe = navigator.push('resetPassword', { initialEmail: 'b' });
    await settle();
    // Nothing calls `close` here: the delegate finds the route still open as its element goes, and
    // answers the opener with undefined.
    await nav.swipeBack();
    await expect(bySwipe).resolves.toBeUndefined();
    expect(backStack.length).toBe(0);
    expect(navigator.depth).toBe(0);
  });

  it('closes a page below the top without touching the top one', async () => {
    const { navigator, nav, settle, top } = await setUp();
    const below = navigator.push('resetPassword', { initialEmail: 'below' });
    await settle();
    const belowRoute = top();
    void navigator.push('resetPassword', { initialEmail: 'top' });
    await settle();
    // This page is at 0 of two in the navigator's list, so it is not the top one and the nav is
    // told to remove index 1, the root holding index 0.
    belowRoute.close(7);
    await expect(below).resolves.toBe(7);
    await settle();
    expect(navigator.mountedRoutes.map((route) => route.props)).toEqual([{ initialEmail: 'root' }, { initialEmail: 'top' }]);
    expect(nav.views.length).toBe(2);
  });

  it('keeps a guarded page on back, tells the guard, and turns the edge swipe off meanwhile', async () => {
    const { navigator, nav, settle, top } = await setUp();
    void navigator.push('resetPassword', { initialEmail: 'editing' });
    await settle();
    const blocked: string[] = [];
    navigator.setGuard(top(), { onBlocked: () => blocked.push('cancel edit') });
    // The nav completes a swipe by itself and could not ask the guard, so the gesture goes off the
    // moment a guard is set.
    expect(nav.swipeGesture).toBe(false);
    navigator.handleBackButton();
    expect(blocked).toEqual(['cancel edit']);
    expect(navigator.depth).toBe(1);
    navigator.setGuard(top(), null);
    expect(nav.swipeGesture).toBe(true);
  });

  it('turns the edge swipe off for a page that rose from the bottom', async () => {
    const { navigator, nav, settle } = await setUp();
    void navigator.push('resetPassword', { initialEmail: 'shared card' }, { presentation: 'fromBottom' });
    await settle();
    expect(nav.swipeGesture).toBe(false);
  });

  it('opens a route that rose from the bottom as such by its own presentation', async () => {
    const { navigator, nav, settle, top } = await setUp();
    const shared = { cardId: -7, initialCard: Card.fromJson({ id: -7 }), fromUser: 'Lin', fromAvatarUrl: null, shareToken: 't' };
    void navigator.push('cardPage', shared);
    await settle();
    expect(top().component).toBe(CardPage);
    expect(top().props).toBe(shared);
    expect(nav.swipeGesture).toBe(false);
  });

  it('answers every page with undefined on pop to root', async () => {
    const { navigator, nav, backStack, settle } = await setUp();
    const first = navigator.push('resetPassword', { initialEmail: '1' });
    const second = navigator.push('resetPassword', { initialEmail: '2' });
    await settle();
    // Marks both routes closed, top first, then makes a single move on the nav; the delegate finds
    // them closed already and does not answer twice.
    navigator.popToRoot();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await settle();
    expect(nav.views.length).toBe(1);
    expect(backStack.length).toBe(0);
  });

  it('closes an open dialog with the pages on pop to root, and forgets it once closed', async () => {
    const { navigator, backStack, settle } = await setUp();
    const roles: (string | undefined)[] = [];
    let closeDialog!: () => void;
    const closed = new Promise<void>((resolve) => (closeDialog = resolve));
    const dialog = {
      dismiss: async (_data?: unknown, role?: string) => {
        roles.push(role);
        closeDialog();
        return true;
      },
      onDidDismiss: () => closed,
    };
    const page = navigator.push('resetPassword', { initialEmail: 'account' });
    await settle();
    // Has to be the navigator's own stack, as the default is the shared one; the page and the
    // dialog then make two entries.
    trackOverlayBack(dialog, backStack);
    expect(backStack.length).toBe(2);
    navigator.popToRoot();
    await expect(page).resolves.toBeUndefined();
    await closed;
    await settle();
    expect(roles).toEqual(['back']);
    expect(backStack.length).toBe(0);
    // The dialog left the tracked set when it closed, so `dismiss` is not called a second time.
    navigator.popToRoot();
    expect(roles).toEqual(['back']);
  });

  it('mounts a page only once fetching its code has settled', async () => {
    const { navigator, settle, top } = await setUp();
    void navigator.push('mediaOriginals', {});
    // A timer tick, not `settle`: the nav's queue is waiting on the fetch, so awaiting it here
    // would never return. The tick lets the push reach `load` first, so that `mediaCode.settle`
    // ends the right promise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.mountedRoutes.map((route) => route.component)).toEqual([Page]);
    mediaCode.settle();
    await settle();
    expect(top().component).toBe(MediaPage);
  });

  it('never closes the root page', async () => {
    const { navigator, settle, top } = await setUp();
    top().close('gone');
    // With nothing on the back stack and no guard on the root, this reaches `leaveApp` and leaves
    // the page mounted.
    navigator.handleBackButton();
    await settle();
    expect(navigator.mountedRoutes.length).toBe(1);
  });
});
