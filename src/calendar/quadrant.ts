import type { AppLocalizations } from '../core/app-localizations';
import { accentColor } from '../core/theme';
import type { Schedule } from '../models/schedule';

/** The four boxes of importance and urgency. */
export type Quadrant = 'importantUrgent' | 'importantNotUrgent' | 'notImportantUrgent' | 'neither';

/** The members in their order of declaration, which is also the boards' reading order. */
export const quadrants: readonly Quadrant[] = ['importantUrgent', 'importantNotUrgent', 'notImportantUrgent', 'neither'];

interface QuadrantFacts {
  /** The `importance` that puts a schedule here. */
  readonly important: 0 | 1;
  /** The `urgency` that puts a schedule here. */
  readonly urgent: 0 | 1;
  readonly short: readonly [string, string];
  readonly long: readonly [string, string];
  /** Null for the theme's accent. */
  readonly color: string | null;
}

const facts: Readonly<Record<Quadrant, QuadrantFacts>> = {
  importantUrgent: {
    important: 1,
    urgent: 1,
    short: ['Do now', '立刻做'],
    long: ['Important · Urgent', '重要 · 紧急'],
    color: null,
  },
  importantNotUrgent: {
    important: 1,
    urgent: 0,
    short: ['Schedule it', '计划做'],
    long: ['Important · Not urgent', '重要 · 不紧急'],
    color: '#FFA726',
  },
  notImportantUrgent: {
    important: 0,
    urgent: 1,
    short: ['Do soon', '尽快做'],
    long: ['Not important · Urgent', '不重要 · 紧急'],
    color: '#FFC107',
  },
  neither: {
    important: 0,
    urgent: 0,
    short: ['Whenever', '有空再说'],
    long: ['Not important · Not urgent', '不重要 · 不紧急'],
    color: '#90A4AE',
  },
};

/** The importance and urgency a schedule gets when it is moved into the quadrant. */
export function quadrantValues(quadrant: Quadrant): { readonly importance: 0 | 1; readonly urgency: 0 | 1 } {
  return { importance: facts[quadrant].important, urgency: facts[quadrant].urgent };
}

/** Only the value 1 counts as important or urgent. */
export function quadrantOf(schedule: Pick<Schedule, 'importance' | 'urgency'>): Quadrant {
  const important = schedule.importance === 1;
  const urgent = schedule.urgency === 1;
  if (important) return urgent ? 'importantUrgent' : 'importantNotUrgent';
  return urgent ? 'notImportantUrgent' : 'neither';
}

export function quadrantShortLabel(quadrant: Quadrant, l: AppLocalizations): string {
  return l.pick(...facts[quadrant].short);
}

export function quadrantLongLabel(quadrant: Quadrant, l: AppLocalizations): string {
  return l.pick(...facts[quadrant].long);
}

export function quadrantColor(quadrant: Quadrant): string {
  return facts[quadrant].color ?? accentColor();
}
