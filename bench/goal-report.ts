import { describeLongTasks, type LongTask } from './long-tasks';

// Every benchmark figure that has a goal goes through here: it is printed with its goal and
// "met" or "NOT met" beside it, and `npm run bench` (bench/run.ts) exits non-zero when any goal
// was missed. A figure without a goal is printed with console.log and never says "goal".

/** One goal checked: what was measured, what it had to be, and whether it was. */
export interface GoalVerdict {
  readonly figure: string;
  readonly goal: string;
  readonly met: boolean;
}

const verdicts: GoalVerdict[] = [];

/** Prints `figure` with its goal and verdict, and records the verdict for the run's exit code. */
export function reportGoal(figure: string, goal: string, met: boolean): boolean {
  verdicts.push({ figure, goal, met });
  console.log(`${figure} (goal: ${goal}) — ${met ? 'met' : 'NOT met'}`);
  return met;
}

/** A figure that must not exceed `limit`: printed as "label: value unit". */
export function reportAtMost(label: string, value: number, limit: number, unit = 'ms'): boolean {
  const digits = Number.isInteger(limit) && Math.abs(value) >= 10 ? 0 : 2;
  return reportGoal(`${label}: ${value.toFixed(digits)} ${unit}`, `at most ${limit} ${unit}`, value <= limit);
}

/** The UI thread's long tasks in a window: the goal is that there are none. */
export function reportNoLongTasks(label: string, tasks: readonly LongTask[], since: number): boolean {
  return reportGoal(`${label}: ${describeLongTasks(tasks, since)}`, 'no task of 50 ms or more', tasks.length === 0);
}

/** A benchmark that could not measure what its goals need: a missed goal, not a crash of the run. */
export function reportUnmeasured(what: string, reason: unknown): void {
  const text = reason instanceof Error ? reason.message : String(reason);
  reportGoal(`${what}: not measured (${text})`, 'measured', false);
}

/** The goals missed so far, in the order they were checked. */
export function missedGoals(): readonly GoalVerdict[] {
  return verdicts.filter((v) => !v.met);
}

/** How many goals were checked so far. */
export function checkedGoals(): number {
  return verdicts.length;
}
