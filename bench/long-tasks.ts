/** One task on the UI thread that took 50 ms or more, in ms since the page's start. */
export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/**
 * The figures of a run of long tasks, as the benchmarks print them; the longest few are named
 * with when they began after `since` (ms since the page's start).
 */
export function describeLongTasks(tasks: readonly LongTask[], since: number): string {
  if (tasks.length === 0) return 'no task of 50 ms or more';
  const longest = [...tasks].sort((a, b) => b.duration - a.duration).slice(0, 3);
  const blocking = tasks.reduce((sum, t) => sum + t.duration - 50, 0);
  const named = longest.map((t) => `${t.duration.toFixed(0)} ms at +${(t.start - since).toFixed(0)} ms`).join(', ');
  return `${tasks.length} tasks of 50 ms or more, ${blocking.toFixed(0)} ms beyond 50 ms in all; longest ${named}`;
}
