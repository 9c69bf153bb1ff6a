/*
 * Draws one schedule for a given day and turns taps, keys and a leftward swipe into the three
 * callbacks of its props; it changes no schedule itself. Completion is judged for the selected
 * day, but being overdue is judged against the current time. The swipe hook keeps the drawn offset
 * in state and the gesture's bookkeeping in refs, and the row spreads its handlers on the front
 * layer, which slides aside to uncover the trash icon. A click that ends a drag is told apart from
 * a tap by a flag that lives until the next press.
 */
import { checkmarkCircle, ellipseOutline, repeat, sparkles, trash } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { scheduleTimeLabel } from '../core/schedule-time-label';
import { accentColor, secondaryTextColor } from '../core/theme';
import type { Schedule } from '../models/schedule';
import { AppIcon } from '../views/app-icon';
import { recurrenceLabel } from './recurrence';
import { isDoneOn, isOverdue, scheduleRecurrence } from './schedule-rules';

export interface ScheduleRowProps {
  readonly schedule: Schedule;
  /** The selected day, on which the check mark acts. */
  readonly day: Date;
  readonly onToggle: () => void;
  readonly onOpen: () => void;
  /** The row was swiped away from the end towards the start. */
  readonly onSwiped: () => void;
}

/** How far, as a share of the row's width, a swipe must go to delete. */
const swipeShare = 0.35;
/**
 * Used for both the CSS transition and the timer that reports the swipe, so the report comes as
 * the slide ends. Changing one without the other would cut the slide short or leave a pause.
 */
const slideOutMs = 200;

/** A row of the day list or the undated list: check mark, title, time and repeat line; swipe left to delete. */
export function ScheduleRow(props: ScheduleRowProps): ReactNode {
  const { schedule, day } = props;
  const l = useAppLocalizations();
  // For a repeating schedule this looks up the day's key in its done dates, so the same schedule
  // can be checked on one day's list and unchecked on another's.
  const done = isDoneOn(schedule, day);
  // Takes no day, so it compares with today whichever day is selected. It is false for done and
  // for repeating schedules, hence a row is never both struck through and marked overdue.
  const overdue = isOverdue(schedule);
  // The parsed value, not the raw text: a text that parses to 'none' shows no repeat line.
  const recurrence = scheduleRecurrence(schedule);
  const swipe = useSwipeAway(props.onSwiped);
  const secondary = secondaryTextColor();
  return (
    <div className="schedule-row" data-schedule-id={schedule.id} data-done={done}>
      <div className="schedule-row-behind" aria-hidden="true" style={{ opacity: swipe.offset < 0 ? 1 : 0 }}>
        <AppIcon icon={trash} size={22} color="#fff" />
      </div>
      <div
        className="schedule-row-front"
        style={{ transform: `translateX(${swipe.offset}px)`, transition: swipe.dragging ? 'none' : `transform ${slideOutMs}ms ease-out` }}
        {...swipe.handlers}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={done}
          aria-label={schedule.title}
          className="schedule-check"
          onClick={(event) => {
            event.stopPropagation();
            props.onToggle();
          }}
        >
          <AppIcon icon={done ? checkmarkCircle : ellipseOutline} size={24} color={done ? accentColor() : secondary} />
        </button>
        <div
          className="schedule-row-text"
          role="button"
          tabIndex={0}
          onClick={() => {
            // The click arrives after pointerup, so the flag set during the drag is still there
            // and a swipe that snaps back does not open the editor.
            if (!swipe.wasDragged()) props.onOpen();
          }}
          onKeyDown={(event) => {
            // A div with the button role gets no key handling from the browser, so Enter and Space
            // are handled here. The drag flag is not asked, as it may still be set from an earlier
            // swipe.
            if (event.key !== 'Enter' && event.key !== ' ') return;
            // Space would otherwise scroll the page.
            event.preventDefault();
            props.onOpen();
          }}
        >
          <span
            className="schedule-row-title"
            style={{ color: done || overdue ? secondary : undefined, textDecoration: done ? 'line-through' : undefined }}
          >
            {schedule.title}
          </span>
          <span className="schedule-row-subtitle">
            <span style={{ color: overdue ? accentColor() : secondary }}>{scheduleTimeLabel(schedule, l)}</span>
            {recurrence !== 'none' && (
              <span className="schedule-row-repeat">
                <AppIcon icon={repeat} size={12} color={secondary} />
                {recurrenceLabel(recurrence, l)}
              </span>
            )}
            {overdue && <span style={{ color: accentColor() }}>{l.pick('Overdue', '已过期')}</span>}
            {!schedule.acknowledged && <AppIcon icon={sparkles} size={12} color={accentColor()} />}
          </span>
        </div>
      </div>
    </div>
  );
}

/** A horizontal drag towards the start that, once far enough, slides the row out and reports it. */
function useSwipeAway(onSwiped: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Null while no press is being followed. Within a press, horizontal is null until the direction
  // is known, then true or false for the rest of the gesture.
  const start = useRef<{ x: number; y: number; width: number; horizontal: boolean | null } | null>(null);
  // Refs, unlike state, can be read at once by the click that follows, without waiting for a
  // render.
  const dragged = useRef(false);
  const handlers = {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      // Leaves the other mouse buttons alone; touch and pen pass.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY, width: event.currentTarget.clientWidth, horizontal: null };
      // Cleared on the next press and not on release, because the click handler reads it after the
      // release.
      dragged.current = false;
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const from = start.current;
      if (from === null) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      // The first 8 pixels decide nothing, so a shaky tap stays a tap. After that the larger axis
      // wins once and for all: a move of (-9, 3) becomes a swipe, while (-3, 9) stays vertical
      // even if the pointer turns sideways later.
      if (from.horizontal === null && Math.hypot(dx, dy) > 8) {
        from.horizontal = Math.abs(dx) > Math.abs(dy);
        if (from.horizontal) {
          // Keeps later moves and the release coming to this element when the pointer leaves the
          // row.
          event.currentTarget.setPointerCapture(event.pointerId);
          setDragging(true);
        }
      }
      if (from.horizontal) {
        dragged.current = true;
        // Capped at 0, so dragging towards the right leaves the row in place.
        setOffset(Math.min(0, dx));
      }
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      const from = start.current;
      start.current = null;
      setDragging(false);
      // Taps, vertical moves and a release without a press end here, with the offset untouched.
      if (from?.horizontal !== true) return;
      const dx = event.clientX - from.x;
      // On a row 400 pixels wide the limit is 140: a release at -100 slides back, one at -150 goes
      // on. A release to the right gives a negative left side and slides back as well.
      if (-dx < from.width * swipeShare) {
        setOffset(0);
        return;
      }
      // Dragging was set to false above, so the transition is on again and the row glides from the
      // finger's position to one full width out.
      setOffset(-from.width);
      // The list hides the row while its deletion runs, and shows it again, in place, when it fails.
      setTimeout(() => {
        setOffset(0);
        onSwiped();
      }, slideOutMs);
    },
    // The browser cancels the pointer when it takes the gesture over, for example to scroll; the
    // row returns and nothing is reported.
    onPointerCancel() {
      start.current = null;
      setDragging(false);
      setOffset(0);
    },
  };
  return { offset, dragging, handlers, wasDragged: () => dragged.current };
}
