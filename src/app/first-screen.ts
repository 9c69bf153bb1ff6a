/*
 * The app's first screen (the sign-in form, the name question or the tabs) is painted once per
 * process. Work that the first screen does not need, and whose code it should go without,
 * waits for that moment.
 */
const waiting = new Set<() => void>();
let painted = false;

/** Runs `work` once the first screen has been painted, or at once after that; the returned function cancels it. */
export function afterFirstScreen(work: () => void): () => void {
  if (painted) {
    work();
    return () => undefined;
  }
  waiting.add(work);
  return () => void waiting.delete(work);
}

/** Tells that the first screen has been painted: called in the first task after its frame. */
export function firstScreenPainted(): void {
  if (painted) return;
  painted = true;
  const work = [...waiting];
  waiting.clear();
  for (const run of work) run();
}
