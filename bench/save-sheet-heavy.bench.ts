import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BrowserBench } from './browser-bench';
import { reportGoal } from './goal-report';
import { longestTaskSince, pageNow, recordLongTasks } from '../e2e/long-tasks';
import { seedStoredSession } from '../e2e/stored-session-seed';

// Heavy items in the save sheet, in the app itself (the test build, headless Chromium), with the
// longest task on the UI thread for each; the goal is no task of 200 ms or more.
// - A text of 2 MB pasted and saved: from the tap on Save until the sheet has closed and the save's
//   row has been shown for a while. Putting the text into the field is the field's own work.
// - A file of 10 MiB picked: from the tap on File until its preview has been shown for a while. The
//   file is handed over from the disk, as the system's picker does, not through the page.

export default async function (): Promise<void> {
  const { harness } = await BrowserBench.start();
  const figures: Array<{ name: string; longest: number }> = [];
  try {
    const account = await harness.createAccount({ email: `paste-${Date.now()}@quillo.test`, password: 'bench-pass', displayName: 'Bench' });
    const context = await harness.newContext();
    await recordLongTasks(context);
    const page = await context.newPage();
    await page.goto(harness.url);
    await seedStoredSession(page, account);
    await page.reload();
    await page.getByRole('button', { name: 'Add' }).first().click();
    const field = page.getByPlaceholder('Paste a link or jot something down…');
    await field.waitFor();
    await field.fill('Some pasted words and more words. '.repeat(60_000));
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
    const since = await pageNow(page);
    await page.locator('.save-sheet-save').filter({ hasText: 'Save' }).click();
    await field.waitFor({ state: 'detached' });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 2_000)));
    figures.push({ name: 'a pasted text of 2 MB saved', longest: await longestTaskSince(page, since) });

    const folder = await mkdtemp(path.join(tmpdir(), 'quillo-bench-'));
    const file = path.join(folder, 'report.txt');
    await writeFile(file, 'Some text here and there, line after line.\n'.repeat(245_000).slice(0, 10 * 1024 * 1024));
    await page.getByRole('button', { name: 'Add' }).first().click();
    await field.waitFor();
    const picked = await pageNow(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'File' }).click();
    await (await chooser).setFiles(file);
    await page.getByText('report.txt').waitFor();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 2_000)));
    figures.push({ name: 'a file of 10 MiB previewed', longest: await longestTaskSince(page, picked) });
    await rm(folder, { recursive: true, force: true });
  } finally {
    await harness.stop();
  }
  for (const { name, longest } of figures) {
    reportGoal(`${name}: longest task ${longest.toFixed(0)} ms`, 'no task of 200 ms or more', longest < 200);
  }
}
