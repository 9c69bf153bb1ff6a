import { compareLibraryOrder, libraryOrderEntry, type Card, type LibraryOrderEntry } from '../models/card';
import type { UiSlices } from './ui-slices';

/** Entries sorted at once before the merging starts; small enough to take well under a slice. */
const RUN = 1024;
/** Elements handled between two looks at the slice's time. */
const STEP = 1024;

/**
 * `sortLiveCards` cut into slices for a library too large to sort in one task: runs sorted one
 * by one, then merged pass after pass, with a pause between steps. Runs already in order (an
 * incremental merge into a sorted library) are joined without comparing their elements.
 */
export async function sortLiveCardsInSlices(cards: readonly Card[], slices: UiSlices): Promise<Card[]> {
  let from: LibraryOrderEntry[] = [];
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i]!;
    if (card.deletedAt === null) from.push(libraryOrderEntry(card));
    if (i % STEP === STEP - 1) await slices.pause();
  }
  const n = from.length;
  for (let start = 0; start < n; start += RUN) {
    const run = from.slice(start, start + RUN).sort(compareLibraryOrder);
    for (let k = 0; k < run.length; k++) from[start + k] = run[k]!;
    await slices.pause();
  }
  let to: LibraryOrderEntry[] = new Array<LibraryOrderEntry>(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let low = 0; low < n; low += 2 * width) {
      await mergeRuns(from, to, low, Math.min(low + width, n), Math.min(low + 2 * width, n), slices);
    }
    [from, to] = [to, from];
  }
  const sorted: Card[] = new Array<Card>(n);
  for (let i = 0; i < n; i++) sorted[i] = from[i]!.card;
  return sorted;
}

/** Merges `from[low, middle)` and `from[middle, high)` into `to[low, high)`. */
async function mergeRuns(
  from: readonly LibraryOrderEntry[],
  to: LibraryOrderEntry[],
  low: number,
  middle: number,
  high: number,
  slices: UiSlices,
): Promise<void> {
  let left = low;
  let right = middle;
  let out = low;
  const inOrder = middle >= high || compareLibraryOrder(from[middle - 1]!, from[middle]!) <= 0;
  while (out < high) {
    const stop = Math.min(high, out + STEP);
    if (inOrder) {
      for (; out < stop; out++) to[out] = from[out]!;
    } else {
      for (; out < stop; out++) {
        if (right >= high || (left < middle && compareLibraryOrder(from[left]!, from[right]!) <= 0)) to[out] = from[left++]!;
        else to[out] = from[right++]!;
      }
    }
    await slices.pause();
  }
}
