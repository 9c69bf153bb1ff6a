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
