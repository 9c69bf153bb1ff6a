import { reportGoal } from './goal-report';
import { runCardStoreFaultCase } from '../test-support/card-store-fault-run';

// The card store's seeded fault run over many seeds: server errors, dropped connections,
// malformed pages, repeated cursors, resets, local edits, deletions and sign-outs at random
// points. Every seed must end with the store equal to the server; a seed that does not is
// printed with what differed, so that the unit test can replay it.

const SEEDS = 300;
const STEPS = 120;

export default async function (): Promise<void> {
  const realNow = Date.now;
  const realWarn = console.warn;
  let clock = realNow();
  Date.now = () => clock;
  // The run provokes failures on purpose; their log lines are not the benchmark's output.
  console.warn = () => undefined;
  const failed: number[] = [];
  const started = performance.now();
  try {
    for (let seed = 1; seed <= SEEDS; seed++) {
      const problems = await runCardStoreFaultCase(seed, { steps: STEPS, setTime: (ms) => (clock = ms) });
      if (problems.length === 0) continue;
      failed.push(seed);
      console.log(`seed ${seed}:\n${problems.join('\n')}`);
    }
  } finally {
    Date.now = realNow;
    console.warn = realWarn;
  }
  const seconds = (performance.now() - started) / 1000;
  reportGoal(
    `card store fault run: ${SEEDS - failed.length}/${SEEDS} seeds held (${STEPS} steps each, ${seconds.toFixed(1)} s)` +
      (failed.length > 0 ? `; failing seeds: ${failed.join(', ')}` : ''),
    'every seed holds',
    failed.length === 0,
  );
}
