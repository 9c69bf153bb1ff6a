/**
 * The drop index that the tab store's reorder takes for a row dragged from `from` onto the row
 * at `over`: positions counted before the dragged row is taken out, so a row that moves down
 * lands after the row it was dropped on.
 */
export function dropIndex(from: number, over: number): number {
  return over > from ? over + 1 : over;
}
