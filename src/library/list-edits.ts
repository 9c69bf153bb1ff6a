import type { Card } from '../models/card';

/**
 * How the next version of a list differs from the one before: the positions, in the old list,
 * of the cards that left it, and in the new list, of those that came into it, each ascending. A
 * changed card does both; every other card is the same object, in the same order.
 */
export interface ListEdits {
  readonly removed: readonly number[];
  readonly added: readonly number[];
}

export const noEdits: ListEdits = Object.freeze({ removed: Object.freeze([]), added: Object.freeze([]) });

/**
 * The edits from `before` to `after` when only the cards of `changedIds` changed; null when the
 * other cards are not the same objects in the same order (the ids did not tell all).
 */
export function listEditsOf(before: readonly Card[], after: readonly Card[], changedIds: ReadonlySet<number>): ListEdits | null {
  return (before.length === after.length ? replacedInPlace(before, after, changedIds) : null) ?? walkedEdits(before, after, changedIds);
}

/** The edits when the changed cards are new copies in the same places, the usual change of one card; null otherwise. */
function replacedInPlace(before: readonly Card[], after: readonly Card[], changedIds: ReadonlySet<number>): ListEdits | null {
  const replaced: number[] = [];
  for (let at = 0; at < before.length; at += 1) {
    if (before[at] === after[at]) continue;
    const id = before[at]!.id;
    if (after[at]!.id !== id || !changedIds.has(id) || replaced.length === changedIds.size) return null;
    replaced.push(at);
  }
  return replaced.length === 0 ? noEdits : { removed: replaced, added: replaced };
}

function walkedEdits(before: readonly Card[], after: readonly Card[], changedIds: ReadonlySet<number>): ListEdits | null {
  const removed: number[] = [];
  const added: number[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    const old = before[i];
    const next = after[j];
    if (old !== undefined && old === next) {
      i += 1;
      j += 1;
    } else if (old !== undefined && changedIds.has(old.id)) removed.push(i++);
    else if (next !== undefined && changedIds.has(next.id)) added.push(j++);
    else return null;
  }
  return removed.length === 0 && added.length === 0 ? noEdits : { removed, added };
}

/** The number of values in `sorted` (ascending) below `value`. */
function countBelow(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where a card kept by the edits is in the new list, from where it was in the old one; -1 for one that left. */
export function keptPosition(edits: ListEdits, old: number): number {
  const { removed, added } = edits;
  const below = countBelow(removed, old);
  if (removed[below] === old) return -1;
  // The kept cards' order: the new position is the first one past as many kept cards, counting
  // the added cards in between. `added[t] - t` never falls as t rises.
  const rank = old - below;
  let low = 0;
  let high = added.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (added[middle]! - middle <= rank) low = middle + 1;
    else high = middle;
  }
  return rank + low;
}

/** A list of values, one per position of a list of cards. */
interface Aligned<T> {
  readonly length: number;
  [at: number]: T;
  slice(): unknown;
}

/** Whether the edits only put new copies of cards in their places. */
export function inPlace({ removed, added }: ListEdits): boolean {
  return removed.length === added.length && removed.every((at, i) => added[i] === at);
}

/**
 * Values kept one per position of a list, for its next version: the kept cards' values are
 * carried over, the added cards' are worked out by `valueAt` (given the new position), into the
 * list of that length that `make` gives. The old values themselves when the edits only replaced
 * cards in their places with cards of the same values.
 */
export function carriedOver<T, A extends Aligned<T>>(old: A, edits: ListEdits, make: (length: number) => A, valueAt: (position: number) => T): A {
  const { removed, added } = edits;
  const values = added.map(valueAt);
  if (inPlace(edits)) {
    if (values.every((value, i) => value === old[added[i]!])) return old;
    const into = old.slice() as A;
    added.forEach((at, i) => (into[at] = values[i]!));
    return into;
  }
  const into = make(old.length - removed.length + added.length);
  let from = 0;
  let nextRemoved = 0;
  let nextAdded = 0;
  for (let at = 0; at < into.length; at += 1) {
    if (added[nextAdded] === at) {
      into[at] = values[nextAdded]!;
      nextAdded += 1;
      continue;
    }
    while (removed[nextRemoved] === from) {
      from += 1;
      nextRemoved += 1;
    }
    into[at] = old[from++]!;
  }
  return into;
}
