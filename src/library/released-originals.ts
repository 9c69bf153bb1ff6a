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
