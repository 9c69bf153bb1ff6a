import type { AppLocalizations } from '../core/app-localizations';
import { composeFileName } from '../core/file-names';
import type { Card } from '../models/card';
import { encodeCardExport } from '../models/json-list-codec';
import { shareTemporaryFile, type TemporaryFileSharing } from './share-temporary-file';

/** The export's file name in the interface language: "My Collection - from Quillo.json". */
export function exportFileName(l: AppLocalizations): string {
  return composeFileName(l.pick('My Collection', '我的收藏'), l.pick('from Quillo', '来自集珑'), 'json');
}

/**
 * The cards the export holds: the user's own, in list order. Public cards of others that the
 * feed keeps in the store (ids below 1) are not the user's library.
 */
export function ownCards(cards: readonly Card[]): readonly Card[] {
  return cards.filter((card) => card.id >= 1);
}

/**
 * Exports the user's library as one JSON file through the share sheet; false, with nothing
 * written, when there is nothing to export. The encoding runs off the UI thread, and each
 * encoded slice goes into the file as it comes.
 */
export async function exportLibraryJson(cards: readonly Card[], l: AppLocalizations, sharing: TemporaryFileSharing): Promise<boolean> {
  const own = ownCards(cards);
  if (own.length === 0) return false;
  await shareTemporaryFile(sharing, exportFileName(l), 'application/json', encodeCardExport(own));
  return true;
}
