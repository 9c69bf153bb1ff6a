/*
 * Shows the tabs as a sortable list and turns a finished drag or a tap on a move button into one
 * `reorder` call on the store. The page keeps no order of its own: it renders `store.tabs`, and a
 * tab's id serves as React key, sortable id and the way back from a drag event to an index. Both
 * routes must give `reorder` a drop index counted before the moved row is taken out.
 */
import { DndContext, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { reorderThreeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { tabLabel, type TabId, type TabOrderStore } from '../core/tab-order-store';
import { accentColor, secondaryTextColor } from '../core/theme';
import { useListenable } from '../core/use-listenable';
import { AppIcon } from '../views/app-icon';
import { useTabOrderStore } from '../views/app-services';
import { useRoute } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import { tabIcon } from '../views/tab-icon';
import { dropIndex } from './tab-order-drop';
import './settings-pages.css';

/** A long press of half a second picks a row up; a shorter press or a scroll leaves it. */
const pickUpDelay = { delay: 500, tolerance: 6 };

/**
 * The up and down buttons compute the drop index themselves. Up passes `index - 1`; Down passes
 * `index + 2`, since the row still counts in its old place: moving row 1 down gives 3, the gap
 * after row 2, while 2 would be the gap right below itself. The first row's Up and the last row's
 * Down are disabled, which keeps the index within 0 to `count`.
 */
function TabRow(props: { tab: TabId; index: number; count: number; store: TabOrderStore }): ReactNode {
  const l = useAppLocalizations();
  const { tab, index, count, store } = props;
  const { listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: tab });
  const label = tabLabel(tab, l);
  // The drag listeners sit on the whole row, so the buttons' wrapper stops pointer-down events
  // from bubbling up; without that, holding a button would start to lift the row.
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? 'tab-order-row lifted' : 'tab-order-row'}
      data-tab-row={tab}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      // The row is dragged by touch only: its move buttons are what a keyboard or screen reader uses.
      {...listeners}
    >
      <AppIcon icon={tabIcon(tab)} size={22} color={accentColor()} />
      <span className="tab-order-label">{label}</span>
      <span className="tab-order-moves" onPointerDown={(event) => event.stopPropagation()}>
        <button
          type="button"
          className="tab-order-move"
          disabled={index === 0}
          aria-label={l.pick(`Move ${label} up`, `上移「${label}」`)}
          onClick={() => void store.reorder(index, index - 1)}
        >
          {l.pick('Up', '上移')}
        </button>
        <button
          type="button"
          className="tab-order-move"
          disabled={index === count - 1}
          aria-label={l.pick(`Move ${label} down`, `下移「${label}」`)}
          onClick={() => void store.reorder(index, index + 2)}
        >
          {l.pick('Down', '下移')}
        </button>
      </span>
      <AppIcon icon={reorderThreeOutline} size={22} color={secondaryTextColor()} />
    </li>
  );
}

/** The five bottom tabs in their order: a long press lifts a row to drag it, and Reset restores the default. */
export function TabOrderPage(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const store = useListenable(useTabOrderStore());
  const tabs = store.tabs;
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: pickUpDelay }));
  const onDragEnd = (event: DragEndEvent) => {
    const from = tabs.indexOf(event.active.id as TabId);
    // A drag released with no row under it has a null `over`, which becomes -1 and ends in the
    // early return below, just like an id that is not in the list.
    const over = event.over === null ? -1 : tabs.indexOf(event.over.id as TabId);
    if (from < 0 || over < 0 || from === over) return;
    // Dropping row 0 on row 2 gives drop index 3, and dropping row 3 on row 1 gives 1.
    void store.reorder(from, dropIndex(from, over));
  };
  return (
    <PageFrame
      title={l.pick('Tab order', '底部标签顺序')}
      onBack={() => route.close()}
      actions={
        <button type="button" className="settings-text-action" onClick={() => void store.resetToDefault()}>
          {l.pick('Reset to default', '恢复默认')}
        </button>
      }
    >
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={[...tabs]} strategy={verticalListSortingStrategy}>
          <ul className="tab-order-list" aria-label={l.pick('Tab order', '底部标签顺序')}>
            {tabs.map((tab, index) => (
              <TabRow key={tab} tab={tab} index={index} count={tabs.length} store={store} />
            ))}
          </ul>
        </SortableContext>
      </DndContext>
    </PageFrame>
  );
}
