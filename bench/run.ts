import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkedGoals, missedGoals, reportUnmeasured } from './goal-report';

// Every `*.bench.ts` beside this file exports a default async function that measures and prints
// its figures, each goal through goal-report.ts. A benchmark that fails counts as a missed goal;
// the run goes on with the others and exits non-zero when any goal was missed.
// `npm run bench -- name…` runs only the benchmarks whose file names contain one of the names.
const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  console.log(`\n## ${name}`);
  try {
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default: () => Promise<void> };
    await mod.default();
  } catch (error) {
    console.error(error);
    reportUnmeasured(name, error);
  }
}
const missed = missedGoals();
console.log(`\n${checkedGoals()} goals checked, ${missed.length} NOT met`);
for (const { figure, goal } of missed) console.log(`  NOT met: ${figure.trim()} (goal: ${goal})`);
process.exitCode = missed.length === 0 ? 0 : 1;
