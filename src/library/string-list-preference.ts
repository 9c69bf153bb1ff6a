import type { Preferences } from '../platform/preferences';

/**
 * A stored list of texts, kept as a JSON array of strings. A value that is not such an array
 * (absent, damaged, or written in another form) reads as an empty list.
 */
export async function readStringListPreference(prefs: Preferences, key: string): Promise<string[]> {
  const text = await prefs.get(key);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function writeStringListPreference(prefs: Preferences, key: string, values: readonly string[]): Promise<void> {
  return prefs.set(key, JSON.stringify(values));
}

/**
 * The texts of a stored list that are decimal integers, as numbers; the others are skipped, and
 * so are integers outside the safe range, which a number could not hold apart from their neighbours.
 */
export function parseIdTexts(texts: readonly string[]): number[] {
  const ids: number[] = [];
  for (const text of texts) {
    const trimmed = text.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) continue;
    const id = Number.parseInt(trimmed, 10);
    if (Number.isSafeInteger(id)) ids.push(id);
  }
  return ids;
}
