import type { Preferences } from '../platform/preferences';
import { parseIdTexts, readStringListPreference, writeStringListPreference } from './string-list-preference';

/** The preference that lists the cards whose local original the user freed on the storage page. */
export function releasedOriginalsKey(userId: number): string {
  return `releasedOriginals.${userId}`;
}

/** The freed card ids of a user; texts that are not integers are skipped. */
export async function readReleasedOriginals(prefs: Preferences, userId: number): Promise<Set<number>> {
  return new Set(parseIdTexts(await readStringListPreference(prefs, releasedOriginalsKey(userId))));
}

/**
 * Takes a card off the user's freed list once its original is back on the device; the list is
 * stored again only when it held the card.
 */
export async function unmarkReleasedOriginal(prefs: Preferences, userId: number, cardId: number): Promise<void> {
  const key = releasedOriginalsKey(userId);
  const texts = await readStringListPreference(prefs, key);
  const kept = texts.filter((t) => t !== String(cardId));
  if (kept.length !== texts.length) await writeStringListPreference(prefs, key, kept);
}

/**
 * The storage page's free-up: adds the freed cards to the user's list, keeping what it held
 * (each entry once, in its order); with no freed card nothing is written.
 */
export async function addReleasedOriginals(prefs: Preferences, userId: number, cardIds: readonly number[]): Promise<void> {
  if (cardIds.length === 0) return;
  const key = releasedOriginalsKey(userId);
  const texts = [...new Set(await readStringListPreference(prefs, key))];
  for (const id of cardIds) if (!texts.includes(String(id))) texts.push(String(id));
  await writeStringListPreference(prefs, key, texts);
}
