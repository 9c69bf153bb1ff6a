import type { AppLocalizations } from '../core/app-localizations';

/** How a schedule repeats; the member's name is its wire text. */
export type Recurrence = 'none' | 'yearly' | 'monthly' | 'weekly' | 'daily';

/** The members in their order of declaration. */
const recurrences: readonly Recurrence[] = ['none', 'yearly', 'monthly', 'weekly', 'daily'];

/** The order of the editor's repeat wheel. */
export const recurrenceWheelOrder: readonly Recurrence[] = ['none', 'daily', 'weekly', 'monthly', 'yearly'];

/** The member whose name is exactly `text`; anything else (another case, absent) is `none`. */
export function parseRecurrence(text: string | null | undefined): Recurrence {
  return recurrences.find((member) => member === text) ?? 'none';
}

const labels: Readonly<Record<Recurrence, readonly [string, string]>> = {
  none: ['Never', '不重复'],
  yearly: ['Yearly', '每年'],
  monthly: ['Monthly', '每月'],
  weekly: ['Weekly', '每周'],
  daily: ['Daily', '每天'],
};

export function recurrenceLabel(recurrence: Recurrence, l: AppLocalizations): string {
  const [en, zh] = labels[recurrence];
  return l.pick(en, zh);
}
