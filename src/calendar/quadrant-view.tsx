/*
 * Draws schedules as draggable items on one board per quadrant and turns ticks, taps and drops
 * into calls on the controller or the page. The view filters the schedules, sorts them onto boards
 * with `quadrantOf` and hands each board its items in groups. A drag carries only ids: the dragged
 * id is a schedule's, the drop id is a quadrant's, and the view looks the schedule up again when
 * the drag ends. Its only state of its own is the dragged schedule, which fades the item in place
 * and draws the copy under the pointer.
 */
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { checkmarkCircle, ellipseOutline, sparkles } from 'ionicons/icons';
import { useState, type HTMLAttributes, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, secondaryTextColor, withOpacity } from '../core/theme';
import type { Schedule } from '../models/schedule';
import { AppIcon } from '../views/app-icon';
import { RevealedParts } from '../views/revealed-parts';
import { quadrantColor, quadrantLongLabel, quadrantOf, quadrantShortLabel, quadrants, type Quadrant } from './quadrant';
import { isDoneOn, isOverdue } from './schedule-rules';
import type { SchedulesPageController } from './schedules-page-controller';

/**
 * The controller supplies the selected day and the ids being completed, and receives ticks and
 * moves. Opening a schedule is left to the caller through `onOpen`.
 */
export interface QuadrantViewProps {
  readonly controller: SchedulesPageController;
  readonly schedules: readonly Schedule[];
  readonly onOpen: (schedule: Schedule) => void;
}

/** A board's items are drawn in groups of this many, each once it comes near the board's window. */
const itemsPerGroup = 40;
/** About how tall a board item is with the gap after it. */
const ITEM_HEIGHT = 34;

/**
 * Cuts the list in order, with a shorter last group: 95 schedules give groups of 40, 40 and 15. An
 * empty list gives no groups.
 */
function itemGroups(schedules: readonly Schedule[]): Schedule[][] {
  const groups: Schedule[][] = [];
  for (let first = 0; first < schedules.length; first += itemsPerGroup) groups.push(schedules.slice(first, first + itemsPerGroup));
  return groups;
}

/**
 * The estimate follows the group's real length, so a full group counts as 40 × 34 = 1360 pixels
 * and a last group of 15 as 510.
 */
const groupHeight = (group: readonly Schedule[]) => group.length * ITEM_HEIGHT;

/** A long press of half a second picks an item up; a shorter press is a tap. */
const pickUpDelay = { delay: 500, tolerance: 6 };

/**
 * The four boards by importance and urgency. They show the schedules not done
 * (by the flag, so repeating ones always show) and those just ticked here.
 */
export function QuadrantView(props: QuadrantViewProps): ReactNode {
  const { controller, schedules } = props;
  // Moving more than 6 pixels before the delay is over gives up the pick-up, which leaves a swipe
  // free to scroll. The keyboard sensor takes no such delay.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: pickUpDelay }), useSensor(KeyboardSensor));
  const [dragged, setDragged] = useState<Schedule | null>(null);
  // `completingIds` keeps a schedule on its board after its done flag is set; without it the item
  // would vanish at the tick.
  const shown = schedules.filter((s) => !s.done || controller.completingIds.has(s.id));
  // Keeps the schedule itself, not just its id, because the overlay needs its title and quadrant
  // to draw the copy. An id not in the list leaves nothing lifted.
  const onDragStart = (event: DragStartEvent) => setDragged(schedules.find((s) => s.id === event.active.id) ?? null);
  // Clears the lifted copy first, whatever the drop leads to. A drop outside the boards has no
  // `over`, so nothing is moved. A drop on the item's own board still reaches the controller,
  // since the quadrants are not compared here.
  const onDragEnd = (event: DragEndEvent) => {
    setDragged(null);
    const schedule = schedules.find((s) => s.id === event.active.id);
    // The cast holds because `QuadrantBoard` registers the only drop targets, each with its
    // quadrant as the id.
    const target = event.over?.id as Quadrant | undefined;
    if (schedule !== undefined && target !== undefined) void controller.moveScheduleToQuadrant(schedule, target);
  };
  return (
    <DndContext sensors={sensors} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDragged(null)}>
      <div className="quadrant-grid">
        {quadrants.map((quadrant) => (
          <QuadrantBoard key={quadrant} quadrant={quadrant}>
            <RevealedParts
              parts={itemGroups(shown.filter((s) => quadrantOf(s) === quadrant))}
              estimatedHeight={groupHeight}
              partClassName="quadrant-item-group"
              render={(group) =>
                group.map((schedule) => (
                  <BoardItem
                    key={schedule.id}
                    schedule={schedule}
                    day={controller.selectedDay}
                    faded={dragged?.id === schedule.id}
                    onToggle={() => void controller.toggleDoneOnBoard(schedule)}
                    onOpen={() => props.onOpen(schedule)}
                  />
                ))
              }
            />
          </QuadrantBoard>
        ))}
      </div>
      <DragOverlay dropAnimation={null}>
        {dragged !== null && <ItemFace schedule={dragged} day={controller.selectedDay} lifted />}
      </DragOverlay>
    </DndContext>
  );
}

/**
 * One drop target with its labels and items. The colour is fetched on each render, and its tint
 * and border deepen while an item hovers over the board. The border keeps its 2 pixels when
 * transparent, so the items do not shift as it appears.
 */
function QuadrantBoard(props: { quadrant: Quadrant; children: ReactNode }): ReactNode {
  const l = useAppLocalizations();
  const { setNodeRef, isOver } = useDroppable({ id: props.quadrant });
  const color = quadrantColor(props.quadrant);
  return (
    <section
      ref={setNodeRef}
      className="quadrant-board"
      data-quadrant={props.quadrant}
      aria-label={quadrantLongLabel(props.quadrant, l)}
      style={{
        background: withOpacity(color, isOver ? 0.18 : 0.1),
        border: `2px solid ${isOver ? color : 'transparent'}`,
      }}
    >
      <div className="quadrant-bar" style={{ background: color }} />
      <div className="quadrant-long-label">{quadrantLongLabel(props.quadrant, l)}</div>
      <div className="quadrant-short-label">{quadrantShortLabel(props.quadrant, l)}</div>
      <div className="quadrant-items">{props.children}</div>
    </section>
  );
}

/**
 * `day` decides whether the item shows as done, and `faded` marks the place an item was lifted
 * from.
 */
interface BoardItemProps {
  readonly schedule: Schedule;
  readonly day: Date;
  readonly faded: boolean;
  readonly onToggle: () => void;
  readonly onOpen: () => void;
}

/**
 * Splits the drag over two elements: the whole row is the node that is measured and dragged, while
 * only the handle inside `ItemFace` starts a drag. A press on the done mark therefore never picks
 * the item up.
 */
function BoardItem(props: BoardItemProps): ReactNode {
  const { setNodeRef, setActivatorNodeRef, listeners, attributes } = useDraggable({ id: props.schedule.id });
  // The done mark sits beside the part that drags and opens, never inside it: one control may not hold another.
  const handle: HTMLAttributes<HTMLDivElement> & { ref: (element: HTMLElement | null) => void } = {
    ...attributes,
    ...listeners,
    ref: setActivatorNodeRef,
    onClick: props.onOpen,
  };
  return (
    <div ref={setNodeRef} className="quadrant-item" data-schedule-id={props.schedule.id} style={{ opacity: props.faded ? 0.3 : 1 }}>
      <ItemFace schedule={props.schedule} day={props.day} onToggle={props.onToggle} handle={handle} />
    </div>
  );
}

/** The done mark and the title of a board item; lifted while it is dragged. */
function ItemFace(props: {
  /**
   * `onToggle` and `handle` are left out for the copy in the overlay, which is there to be seen
   * and not used.
   */
  schedule: Schedule;
  day: Date;
  onToggle?: () => void;
  lifted?: boolean;
  handle?: HTMLAttributes<HTMLDivElement> & { ref: (element: HTMLElement | null) => void };
}): ReactNode {
  const { schedule } = props;
  const quadrant = quadrantOf(schedule);
  const color = quadrantColor(quadrant);
  // Done is judged for the selected day, not by the schedule's flag that the view filters on, so a
  // repeating schedule can stay on its board and still show a tick.
  const done = isDoneOn(schedule, props.day);
  const secondary = secondaryTextColor();
  // The border takes the colour of the schedule's present quadrant, which stays the same while the
  // copy passes over other boards.
  const lifted = props.lifted
    ? { transform: 'scale(1.04)', border: `1.5px solid ${color}`, boxShadow: '0 6px 18px rgba(0, 0, 0, 0.18)' }
    : {};
  return (
    <div className="quadrant-item-face" style={lifted}>
      <button
        type="button"
        role="checkbox"
        aria-checked={done}
        aria-label={schedule.title}
        className="quadrant-item-check"
        onClick={(event) => {
          // Keeps the click from the elements around the item. The handle is a sibling of this
          // button, so it would not get the click in any case.
          event.stopPropagation();
          props.onToggle?.();
        }}
      >
        <AppIcon icon={done ? checkmarkCircle : ellipseOutline} size={18} color={done ? color : secondary} />
      </button>
      <div className="quadrant-item-handle" {...props.handle}>
        <span
          className="quadrant-item-title"
          style={{
            color: done || isOverdue(schedule) ? secondary : undefined,
            textDecoration: done ? 'line-through' : undefined,
          }}
        >
          {schedule.title}
        </span>
        {!schedule.acknowledged && <AppIcon icon={sparkles} size={12} color={accentColor()} />}
      </div>
    </div>
  );
}
