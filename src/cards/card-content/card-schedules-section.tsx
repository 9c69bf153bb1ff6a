/*
 * Lists the schedules that `useCardSchedules` yields for one card, a pressable row each with an
 * icon, a title and a time label. A `recurrence` of 'none' gets the clock icon, and any other
 * value the repeat icon. The rows share one `onTap` that takes no argument, so the parent does not
 * learn which schedule was tapped.
 */
import { repeatOutline, timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { scheduleTimeLabel } from '../../core/schedule-time-label';
import { captionTextStyle, hairlineColor, monospaceTextStyle, primaryTextColor, secondaryTextColor } from '../../core/theme';
import { AppIcon } from '../../views/app-icon';
import { Pressable } from '../../views/pressable';
import { useCardSchedules, type ScheduleSource } from './use-card-schedules';

export interface CardSchedulesSectionProps {
  readonly cardId: number;
  readonly store: ScheduleSource;
  /** A tap on a row. */
  readonly onTap: () => void;
}

/** The schedules the agent found in the card; nothing when it found none. */
export function CardSchedulesSection(props: CardSchedulesSectionProps): ReactNode {
  const l = useAppLocalizations();
  const schedules = useCardSchedules(props.store, props.cardId);
  // This exit must stay below the hooks: the list can go from empty to filled between renders, and
  // React needs the same hooks to run each time.
  if (schedules.length === 0) return null;
  return (
    <section className="card-schedules" style={{ borderColor: hairlineColor() }}>
      <div style={{ ...captionTextStyle(), fontSize: 12 }}>{l.pick('Schedules from this card', '从这张卡识别的日程')}</div>
      {schedules.map((schedule) => (
        <Pressable key={schedule.id} onTap={props.onTap} className="card-schedule-row">
          <AppIcon icon={schedule.recurrence === 'none' ? timeOutline : repeatOutline} size={14} color={secondaryTextColor()} />
          <span className="card-schedule-title" style={{ color: primaryTextColor() }}>
            {schedule.title}
          </span>
          <span style={monospaceTextStyle(secondaryTextColor(), 11)}>{scheduleTimeLabel(schedule, l)}</span>
        </Pressable>
      ))}
    </section>
  );
}
