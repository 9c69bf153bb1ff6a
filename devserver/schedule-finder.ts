/**
 * Finds a due date and a few keywords in free text and builds a schedule draft from them.
 * findSchedule asks findDueAt first, and without a real date there is no schedule, whatever the
 * keywords say. The first matching recurrence wins, from daily down to yearly, with "none" when
 * nothing matches.
 */
export type RecurrenceWire = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly';

export const RECURRENCES: readonly RecurrenceWire[] = ['none', 'daily', 'weekly', 'monthly', 'yearly'];

/** A schedule the agent reads out of a saved text. */
export interface ScheduleDraft {
  readonly dueAt: string;
  readonly importance: number;
  readonly urgency: number;
  readonly recurrence: RecurrenceWire;
}

/**
 * The g flag is required: matchAll throws without it. The time group is optional, so a bare date
 * matches too.
 */
const ISO_DATE = /(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/g;
const CHINESE_DATE = /(\d{4})年(\d{1,2})月(\d{1,2})[日号](?:\s*(\d{1,2})[:：点](\d{2})?)?/g;

const pad = (n: number): string => String(n).padStart(2, '0');

function isRealDate(year: number, month: number, day: number): boolean {
  // Date.UTC rolls over instead of failing: 2031-02-30 becomes 2 March, so the month no longer
  // matches and the date is rejected.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The first real calendar date in the text, as a local `due_at` ("YYYY-MM-DD" or with "THH:MM:00"). */
export function findDueAt(text: string): string | null {
  // Sorting by position lets the earliest date in the text win, whichever of the two notations it
  // uses.
  const found = [...text.matchAll(ISO_DATE), ...text.matchAll(CHINESE_DATE)].sort((a, b) => a.index - b.index);
  for (const match of found) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (!isRealDate(year, month, day)) continue;
    const dayKey = `${year}-${pad(month)}-${pad(day)}`;
    if (match[4] === undefined) return dayKey;
    const hour = Number(match[4]);
    // "9点" has an hour but no minutes and gives 09:00.
    const minute = match[5] === undefined ? 0 : Number(match[5]);
    // "25:00" spoils only the time; the day is still good and is returned alone.
    if (hour > 23 || minute > 59) return dayKey;
    return `${dayKey}T${pad(hour)}:${pad(minute)}:00`;
  }
  return null;
}

function recurrenceIn(text: string): RecurrenceWire {
  const lower = text.toLowerCase();
  // Chinese words are matched with includes because \b knows only ASCII word characters and finds
  // no boundary between Chinese ones.
  if (/\b(daily|every day)\b/.test(lower) || lower.includes('每天')) return 'daily';
  if (/\b(weekly|every week)\b/.test(lower) || lower.includes('每周')) return 'weekly';
  if (/\b(monthly|every month)\b/.test(lower) || lower.includes('每月')) return 'monthly';
  if (/\b(yearly|annually|every year)\b/.test(lower) || lower.includes('每年')) return 'yearly';
  return 'none';
}

/** A schedule when the text names a date; importance and urgency follow plain keywords. */
export function findSchedule(text: string): ScheduleDraft | null {
  const dueAt = findDueAt(text);
  if (dueAt === null) return null;
  const lower = text.toLowerCase();
  return {
    dueAt,
    importance: /\bimportant\b/.test(lower) || text.includes('重要') ? 1 : 0,
    urgency: /\b(urgent|asap)\b/.test(lower) || text.includes('紧急') ? 1 : 0,
    recurrence: recurrenceIn(text),
  };
}
