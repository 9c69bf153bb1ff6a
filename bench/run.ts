import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { missedGoals, reportUnmeasured, type GoalVerdict } from './goal-report';
import type { BenchOutcome } from './run-one';

// Every `*.bench.ts` beside this file exports a default async function that measures and prints
// its figures, each goal through goal-report.ts. Each runs in a process of its own (run-one.ts),
// so that one benchmark's memory and browsers never weigh on the next one's figures. A benchmark
// that fails, or does not finish in its time, counts as a missed goal; the run goes on with the
// others and exits non-zero when any goal was missed.
// `npm run bench -- name…` runs only the benchmarks whose file names contain one of the names.

/** Generous: the slowest benchmark takes a few minutes on a loaded machine. */
const BENCH_LIMIT_MS = 15 * 60_000;
/** How long past its limit a benchmark's process may take to end itself before it is killed. */
const EXIT_GRACE_MS = 60_000;

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();

/** A benchmark whose process ended without its verdicts: one missed goal. */
function unmeasured(name: string, reason: string): BenchOutcome {
  const before = missedGoals().length;
  reportUnmeasured(name, new Error(reason));
  return { checked: 1, missed: missedGoals().slice(before) };
}

function runBench(file: string, name: string): Promise<BenchOutcome> {
  return new Promise((resolve) => {
    let outcome: BenchOutcome | undefined;
    const child = fork(path.join(here, 'run-one.ts'), [path.join(here, file), name, String(BENCH_LIMIT_MS)], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    child.on('message', (message) => (outcome = message as BenchOutcome));
    // The benchmark ends itself at its limit; one whose event loop is stuck is killed.
    const killer = setTimeout(() => child.kill('SIGKILL'), BENCH_LIMIT_MS + EXIT_GRACE_MS);
    child.on('exit', (code, signal) => {
      clearTimeout(killer);
      resolve(outcome ?? unmeasured(name, `its process ended (${signal ?? `exit code ${code}`}) before it reported`));
    });
  });
}

let checked = 0;
const missed: GoalVerdict[] = [];
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  console.log(`\n## ${name}`);
  const outcome = await runBench(file, name);
  checked += outcome.checked;
  missed.push(...outcome.missed);
}
console.log(`\n${checked} goals checked, ${missed.length} NOT met`);
for (const { figure, goal } of missed) console.log(`  NOT met: ${figure.trim()} (goal: ${goal})`);
process.exitCode = missed.length === 0 ? 0 : 1;
