/*
 * Small components are mounted in a test DOM to check when the two store hooks re-render their
 * view and what it then shows. A store changes in place and notifies, the hook compares snapshots,
 * and a probe logs each render by name. Changes made after mounting go through view.act, so React
 * has applied the updates before the assertions run. The render logs are plain arrays outside
 * React state, emptied between steps.
 */
import { useEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInTinyDom } from '../../test-support/render-in-tiny-dom';
import { ChangeNotifier } from './change-notifier';
import { useListenable, useListenableSelector } from './use-listenable';

/** A busy store: two counts and a list, each changed on its own. */
class Counts extends ChangeNotifier {
  unread = 0;
  cards = 0;
  tags: string[] = [];

  /**
   * The store object keeps its identity across changes, so a hook cannot detect one by comparing
   * store references. One call notifies once, however many fields it sets.
   */
  set(change: Partial<Pick<Counts, 'unread' | 'cards' | 'tags'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/**
 * The length check comes first because every() alone would call ['a'] equal to ['a', 'b'].
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Logging during render is a deliberate side effect: the array records which views rendered and in
 * what order.
 */
function Probe(props: { store: Counts; read: (store: Counts) => ReactNode; renders: string[]; name: string }): ReactNode {
  props.renders.push(props.name);
  return <span>{props.read(props.store)}</span>;
}

function UnreadBadge(props: { store: Counts; renders: string[] }): ReactNode {
  const unread = useListenableSelector(props.store, (s) => s.unread);
  // The probe prints the value the hook returned instead of reading the store again, so a stale
  // selection would show in the text.
  return <Probe store={props.store} read={() => unread} renders={props.renders} name="badge" />;
}

function CardList(props: { store: Counts; renders: string[] }): ReactNode {
  const store = useListenable(props.store);
  return <Probe store={store} read={(s) => `${s.cards} cards`} renders={props.renders} name="list" />;
}

describe('useListenableSelector', () => {
  it('re-renders for a change of the value it selects, not for every notification of the store', async () => {
    const store = new Counts();
    const renders: string[] = [];
    const view = await renderInTinyDom(
      <>
        <UnreadBadge store={store} renders={renders} />
        <CardList store={store} renders={renders} />
      </>,
    );
    // The badge's "0" and the list's "0 cards" run together without a separator; later, "350000
    // cards" is 3 followed by 50000.
    expect(view.text()).toBe('00 cards');
    // Emptied in place because the mounted components hold this same array.
    renders.length = 0;

    await view.act(() => store.set({ cards: 50_000 }));
    expect(renders).toEqual(['list']);
    expect(view.text()).toBe('050000 cards');

    renders.length = 0;
    await view.act(() => store.set({ unread: 3 }));
    expect(renders).toEqual(['badge', 'list']);
    expect(view.text()).toBe('350000 cards');
    await view.unmount();
  });

  it.each([
    { name: 'a list equal by its items', isEqual: sameList, rendersOnSameItems: 0 },
    { name: 'a list compared by identity', isEqual: undefined, rendersOnSameItems: 1 },
  ])('compares the selected value with the given equality: $name', async ({ isEqual, rendersOnSameItems }) => {
    const store = new Counts();
    store.tags = ['a'];
    const renders: string[] = [];
    function Tags(): ReactNode {
      const tags = useListenableSelector(store, (s) => s.tags, isEqual);
      return <Probe store={store} read={() => tags.join(',')} renders={renders} name="tags" />;
    }
    const view = await renderInTinyDom(<Tags />);
    renders.length = 0;
    // A new array with the same items: sameList keeps the held array and nothing renders, whereas
    // identity sees a different value and renders once.
    await view.act(() => store.set({ tags: ['a'] }));
    expect(renders).toHaveLength(rendersOnSameItems);
    await view.act(() => store.set({ tags: ['a', 'b'] }));
    expect(renders).toHaveLength(rendersOnSameItems + 1);
    expect(view.text()).toBe('a,b');
    await view.unmount();
  });

  it('follows a selector that changes with its props, and a store handed in anew', async () => {
    const first = new Counts();
    const second = new Counts();
    first.set({ unread: 1, cards: 10 });
    second.set({ unread: 2, cards: 20 });
    function Field(props: { store: Counts; field: 'unread' | 'cards' }): ReactNode {
      return <span>{useListenableSelector(props.store, (s) => s[props.field])}</span>;
    }
    const view = await renderInTinyDom(<Field store={first} field="unread" />);
    expect(view.text()).toBe('1');
    // The store is unchanged, so the snapshot callback is too; it still yields 10 because the hook
    // stores the newest selector in a ref on each render.
    await view.rerender(<Field store={first} field="cards" />);
    expect(view.text()).toBe('10');
    await view.rerender(<Field store={second} field="cards" />);
    expect(view.text()).toBe('20');
    // The view has moved its subscription to the second store, so a change to the first must not
    // reach it.
    await view.act(() => first.set({ cards: 11 }));
    expect(view.text()).toBe('20');
    await view.act(() => second.set({ cards: 21 }));
    expect(view.text()).toBe('21');
    await view.unmount();
  });
});

describe('useListenable', () => {
  it('shows a change its child makes in a mount effect, which runs before the parent subscribes', async () => {
    const store = new Counts();
    function CountCards(): null {
      // React runs a child's mount effects before its parent's, so this notification finds no
      // listener yet. The parent still shows 7 because React compares the change count again when
      // it subscribes.
      useEffect(() => store.set({ cards: 7 }), []);
      return null;
    }
    function Library(): ReactNode {
      const counts = useListenable(store);
      return (
        <span>
          {counts.cards} cards
          <CountCards />
        </span>
      );
    }
    const view = await renderInTinyDom(<Library />);
    expect(view.text()).toBe('7 cards');
    await view.unmount();
  });
});
