import { isSameDay } from 'date-fns';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Schedule } from '../models/schedule';
import { cubicBezier } from '../views/cubic-bezier';
import { whenLaidOut } from '../views/when-laid-out';
import { occursOn } from './schedule-rules';
import type { SchedulesPageController, WeekStripPosition } from './schedules-page-controller';
import { daysOfWeek, weekStartOfPage, weekStripPageCount } from './week-strip';
import { WeekStripDay } from './week-strip-day';

const easeOut = cubicBezier(0, 0, 0.58, 1);
const slideMs = 300;
/**
 * Only the shown week and its neighbours have their days drawn: a swipe stops at the next page
 * and a slide only ever goes to a neighbour, so the other 50 pages stay empty boxes of the same
 * width, and the strip costs a few dozen elements rather than hundreds.
 */
const drawnAround = 1;

/** A strip position over a scroll-snapping row of week pages. */
function stripOver(pages: HTMLDivElement): WeekStripPosition & { stop(): void } {
  let frame: number | null = null;
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    pages.classList.remove('animating');
  };
  return {
    get currentPage() {
      return pages.clientWidth === 0 ? 0 : Math.round(pages.scrollLeft / pages.clientWidth);
    },
    jumpTo(page) {
      stop();
      pages.scrollLeft = page * pages.clientWidth;
    },
    animateTo(page) {
      stop();
      const from = pages.scrollLeft;
      const to = page * pages.clientWidth;
      if (from === to) return;
      const started = performance.now();
      pages.classList.add('animating');
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / slideMs);
        pages.scrollLeft = from + (to - from) * easeOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else {
          stop();
          pages.dispatchEvent(new Event('scrollend'));
        }
      };
      frame = requestAnimationFrame(step);
    },
    stop,
  };
}

/** The 53 weeks of the strip, one page each; a swipe moves the header's week, never the selected day. */
export function WeekStripPager(props: { controller: SchedulesPageController; schedules: readonly Schedule[] }): ReactNode {
  const { controller, schedules } = props;
  const pagesRef = useRef<HTMLDivElement>(null);

  // Placed on its week once laid out: reading its width at mount would lay out the whole tab,
  // hidden or not, in the task that mounts it.
  useLayoutEffect(() => {
    const pages = pagesRef.current;
    if (pages === null) return;
    return whenLaidOut(pages, () => {
      pages.scrollLeft = controller.initialWeekPage * pages.clientWidth;
    });
  }, [controller]);

  useEffect(() => {
    const pages = pagesRef.current;
    if (pages === null) return;
    const strip = stripOver(pages);
    controller.attachStrip(strip);
    const settled = () => {
      if (pages.classList.contains('animating') || pages.clientWidth === 0) return;
      controller.weekStripMoved(strip.currentPage);
    };
    // The user's own swipe takes over from a slide under way.
    const userMoves = ['pointerdown', 'wheel', 'touchstart'] as const;
    const interrupt = () => strip.stop();
    pages.addEventListener('scrollend', settled);
    for (const move of userMoves) pages.addEventListener(move, interrupt, { passive: true });
    return () => {
      pages.removeEventListener('scrollend', settled);
      for (const move of userMoves) pages.removeEventListener(move, interrupt);
      strip.stop();
      controller.attachStrip(null);
    };
  }, [controller]);

  const now = new Date();
  const shown = controller.shownWeekPage;
  return (
    <div ref={pagesRef} className="week-strip-pages" data-week-strip="">
      {Array.from({ length: weekStripPageCount }, (_, page) => (
        <div key={page} className="week-strip-page" aria-hidden={page !== shown}>
          {Math.abs(page - shown) <= drawnAround &&
            daysOfWeek(weekStartOfPage(controller.weekAnchor, page)).map((day) => (
              <WeekStripDay
                key={day.getDate()}
                day={day}
                isToday={isSameDay(day, now)}
                selected={isSameDay(day, controller.selectedDay)}
                marked={schedules.some((s) => occursOn(s, day, now))}
                onSelect={() => controller.selectDay(day)}
              />
            ))}
        </div>
      ))}
    </div>
  );
}
