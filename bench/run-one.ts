import { pathToFileURL } from 'node:url';
import { checkedGoals, missedGoals, reportUnmeasured, type GoalVerdict } from './goal-report';

// One benchmark file in a process of its own, started by run.ts: its figures are printed as they
// come, and its verdicts go back to run.ts when it is done.

/** What a benchmark process sends back to run.ts. */
export interface BenchOutcome {
  readonly checked: number;
  readonly missed: readonly GoalVerdict[];
}

const [file, name, limitMs] = process.argv.slice(2);
if (file === undefined || name === undefined || limitMs === undefined) throw new Error('usage: run-one.ts <file> <name> <time limit in ms>');

function finish(): void {
  const outcome: BenchOutcome = { checked: checkedGoals(), missed: missedGoals() };
  // Exiting closes the browsers the benchmark launched (Playwright kills them on exit), and any
  // server it left listening; it waits for the verdicts to be sent.
  if (process.send === undefined) process.exit(0);
  else process.send(outcome, () => process.exit(0));
}

// A benchmark waiting on something that never comes would hold the whole run: past its time it
// counts as a missed goal and its process ends.
setTimeout(() => {
  reportUnmeasured(name, new Error(`did not finish within ${Number(limitMs) / 1000} s; stopped after its last figure above`));
  finish();
}, Number(limitMs));

try {
  const mod = (await import(pathToFileURL(file).href)) as { default: () => Promise<void> };
  await mod.default();
} catch (error) {
  console.error(error);
  reportUnmeasured(name, error);
}
finish();
