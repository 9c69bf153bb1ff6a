/** The number of characters (code points) the user typed; a surrogate pair is one character. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The text cut to at most `max` characters (code points), so a pair is never split. */
export function limitCharacters(text: string, max: number | undefined): string {
  if (max === undefined || text.length <= max) return text;
  let kept = '';
  let count = 0;
  for (const character of text) {
    if (count === max) break;
    kept += character;
    count += 1;
  }
  return kept;
}

/**
 * What a field with a limit keeps of an edit: the edit while it fits; the
 * text as it was when that was full already, so a character typed into the
 * middle of a full field is refused instead of pushing the last one out;
 * else the edit cut to the limit (a paste into a field with room).
 */
export function keepWithinLimit(previous: string, edited: string, max: number | undefined): string {
  if (max === undefined || characterCount(edited) <= max) return edited;
  if (characterCount(previous) >= max) return previous;
  return limitCharacters(edited, max);
}
