/*
 * Turns calls about cards, their trash, tags and share links into HTTP requests and reads the
 * replies into models or plain values. A method hands the transport a function that builds the
 * request, so a check on an id or token runs inside the transport's call and shows up as a
 * rejected promise. Beside it goes a reader for the reply, or nothing where the reply is not used.
 * The sync page alone talks to the HTTP client directly, and the two URL helpers at the end send
 * nothing. No state is kept between calls.
 */
import { Card } from '../../models/card';
import { SharedCard } from '../../models/shared-card';
import type { SyncPage } from '../../models/sync-page';
import { TagCount } from '../../models/tag-count';
import { TagSuggestion } from '../../models/tag-suggestion';
import { idSegment, textSegment } from '../path-segment';
import { readReply, type EndpointTransport } from './api-transport';
import { bareExtension } from '../file-names';
import { givenKeys } from './json-body';
import { decodeSyncPage } from '../../models/json-list-codec';
import { asObject, readIntList, readRecordArray, readRecordList, requireNumber, requireText } from '../../models/json-reader';
import { uploadFileName } from './upload-file-name';

/** The fields of a card edit; only the ones given are sent. */
export interface CardUpdate {
  readonly userNote?: string;
  readonly tags?: readonly string[];
  readonly kind?: string;
  readonly title?: string;
  readonly summary?: string;
  readonly isPublic?: boolean;
  readonly starred?: boolean;
  readonly keyPoints?: readonly string[];
  readonly bodyText?: string;
}

/**
 * Keys are extensions without the dot and are matched exactly, so a new key must be written the
 * way `bareExtension` returns it.
 */
const UPLOAD_CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['m4a', 'audio/mp4'],
  ['aac', 'audio/mp4'],
  ['mp4', 'video/mp4'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['pdf', 'application/pdf'],
]);

/** The content type the server expects for an uploaded original; none leaves it to the file name. */
export function uploadContentType(fileName: string): string | undefined {
  // With 'm4a' as the extension this gives 'audio/mp4'. An extension missing from the map gives
  // undefined, and the form builder of the HTTP client then falls back to `mediaTypeOf`.
  return UPLOAD_CONTENT_TYPES.get(bareExtension(fileName));
}

/**
 * `rest` is appended without encoding, so it must be a fixed text that starts with a slash:
 * `cardPath(7, '/share')` gives '/api/cards/7/share'.
 */
const cardPath = (id: number, rest = ''): string => `/api/cards/${idSegment(id, 'card id')}${rest}`;
/**
 * Shared by the three tag edits, whose replies have the same shape: `{ modified: 3 }` gives 3.
 */
const modifiedCount = (data: unknown): number => requireNumber(asObject(data), 'modified');

/** Endpoints of the user's cards: sync, edits, trash, originals, tags and shared cards. */
export function cardEndpoints(transport: EndpointTransport) {
  // The methods reach the transport through this closure and not through `this`, so they still
  // work after `addEndpointGroups` copies them onto the client. Their names must not clash with
  // those of another group, or that function throws.
  return {
    /** One page of the delta sync; a large page is parsed and read off the UI thread. */
    fetchSyncPage(cursor?: string | null): Promise<SyncPage> {
      // The guard spans both the request and the decoding, so a page that cannot be read fails by
      // the same route as a request that cannot be sent.
      return transport.guardApiCall(async () => {
        // Asking for 'bytes' keeps the HTTP client from parsing the JSON itself. A null or
        // undefined cursor drops out of the query, so a first sync sends only `limit=200`.
        const reply = await transport.httpClient.request({
          method: 'GET',
          path: '/api/cards/sync',
          query: { cursor, limit: 200 },
          responseType: 'bytes',
        });
        return readReply(reply.data, (bytes) => decodeSyncPage(new TextDecoder().decode(bytes)));
      });
    },

    fetchCard(id: number): Promise<Card> {
      // `Card.fromJson` is handed over detached from its class, so it has to work without `this`.
      return transport.callApi(() => ({ method: 'GET', path: cardPath(id) }), Card.fromJson);
    },

    updateCard(id: number, update: CardUpdate): Promise<Card> {
      // `CardUpdate` names are mapped to the server's names by hand. A field added to the
      // interface but not here would compile and yet not be sent.
      return transport.callApi(
        () => ({
          method: 'PATCH',
          path: cardPath(id),
          json: givenKeys({
            user_note: update.userNote,
            tags: update.tags,
            kind: update.kind,
            title: update.title,
            summary: update.summary,
            is_public: update.isPublic,
            starred: update.starred,
            key_points: update.keyPoints,
            body_text: update.bodyText,
          }),
        }),
        Card.fromJson,
      );
    },

    /** The server moves the card to the trash. */
    deleteCard(id: number): Promise<void> {
      return transport.sendApi(() => ({ method: 'DELETE', path: cardPath(id) }));
    },

    async batchDeleteCards(ids: readonly number[]): Promise<number> {
      // An empty list has nothing to delete, so it is answered without a request.
      if (ids.length === 0) return 0;
      // The result is the count the server reports, not the length of `ids`.
      return transport.callApi(
        () => ({ method: 'POST', path: '/api/cards/batch_delete', json: { ids } }),
        (data) => requireNumber(asObject(data), 'deleted'),
      );
    },

    reparseCard(id: number): Promise<Card> {
      // Two minutes replace the client's default receive time-out for this call; the limit covers
      // the whole reply, not just its first byte.
      return transport.callApi(() => ({ method: 'POST', path: cardPath(id, '/reparse'), receiveTimeoutMs: 120_000 }), Card.fromJson);
    },

    createShareLink(id: number): Promise<string> {
      return transport.callApi(
        () => ({ method: 'POST', path: cardPath(id, '/share') }),
        (data) => requireText(asObject(data), 'share_url'),
      );
    },

    /** Counts an open of an own card; feed cards (ids below 1) are counted by `markFeedSeen`. */
    async recordCardOpen(id: number): Promise<void> {
      // Id 5 is posted to '/api/cards/5/open', while -5 and 0 return here and send nothing.
      if (id <= 0) return;
      // Sent quietly because a lost count must not disturb the opening of the card.
      await transport.sendQuietly(() => ({ method: 'POST', path: cardPath(id, '/open') }));
    },

    fetchTrash(): Promise<readonly Card[]> {
      return transport.callApi(
        () => ({ method: 'GET', path: '/api/trash', query: { within_days: 30 } }),
        (data) => readRecordArray(data, Card.fromJson),
      );
    },

    restoreCard(id: number): Promise<void> {
      return transport.sendApi(() => ({ method: 'POST', path: cardPath(id, '/restore') }));
    },

    purgeCard(id: number): Promise<void> {
      // Only the '/purge' suffix separates this from `deleteCard`, which sends the same DELETE to
      // the bare card path and leaves the card in the trash.
      return transport.sendApi(() => ({ method: 'DELETE', path: cardPath(id, '/purge') }));
    },

    /** Gives the ids of the cards that were purged. */
    emptyTrash(): Promise<readonly number[]> {
      return transport.callApi(
        () => ({ method: 'POST', path: '/api/trash/empty' }),
        (data) => {
          const ids = asObject(data).ids;
          // A reply without a list is a failure and is not taken as "nothing purged"; an empty
          // list passes this check.
          if (!Array.isArray(ids)) throw new TypeError('"ids" must be a list of numbers');
          return readIntList(ids, 'ids');
        },
      );
    },

    uploadOriginal(id: number, bytes: Uint8Array, fileName: string): Promise<void> {
      return transport.sendApi(() => {
        // The content type is looked up from this name and not from the caller's `fileName`, so
        // the type and the name sent in the form agree.
        const name = uploadFileName(fileName, 'original');
        return {
          method: 'POST',
          path: cardPath(id, '/original'),
          form: [{ name: 'file', fileName: name, bytes, contentType: uploadContentType(name) }],
        };
      });
    },

    downloadOriginal(id: number): Promise<Uint8Array> {
      // 'bytes' is needed here because the default reply type would try to decode the file as JSON
      // text.
      return transport.fetchBytesApi(() => ({ method: 'GET', path: cardPath(id, '/original'), responseType: 'bytes' }));
    },

    fetchVoiceAudio(id: number): Promise<Uint8Array> {
      return transport.fetchBytesApi(() => ({ method: 'GET', path: cardPath(id, '/original.mp3'), responseType: 'bytes' }));
    },

    fetchTagCounts(limit = 30): Promise<readonly TagCount[]> {
      return transport.callApi(
        () => ({ method: 'GET', path: '/api/tags', query: { limit } }),
        (data) => readRecordArray(data, TagCount.fromJson),
      );
    },

    fetchTagSuggestions(force: boolean): Promise<readonly TagSuggestion[]> {
      // `force` is sent only when true; undefined leaves the key out, so there is no
      // `force=false`. Unlike the tag counts, the list sits under a `suggestions` key.
      return transport.callApi(
        () => ({ method: 'GET', path: '/api/tags/suggestions', query: { force: force ? 'true' : undefined } }),
        (data) => readRecordList(asObject(data).suggestions, TagSuggestion.fromJson),
      );
    },

    renameTag(oldName: string, newName: string): Promise<number> {
      // Both names travel in the JSON body, so they need no path encoding, unlike the name in
      // `deleteTag`.
      return transport.callApi(() => ({ method: 'POST', path: '/api/tags/rename', json: { old: oldName, new: newName } }), modifiedCount);
    },

    mergeTags(sources: readonly string[], into: string): Promise<number> {
      return transport.callApi(() => ({ method: 'POST', path: '/api/tags/merge', json: { sources, into } }), modifiedCount);
    },

    deleteTag(tag: string): Promise<number> {
      // The tag is encoded as one segment, so a slash in it adds no path level. A bare '..' has to
      // be refused, since URL parsing would resolve it and aim the DELETE at a different path.
      return transport.callApi(() => ({ method: 'DELETE', path: `/api/tags/${textSegment(tag, 'tag name')}` }), modifiedCount);
    },

    fetchSharedCard(token: string): Promise<SharedCard> {
      return transport.callApi(
        () => ({ method: 'GET', path: `/api/shares/${textSegment(token, 'share token')}` }),
        SharedCard.fromJson,
      );
    },

    collectSharedCard(token: string): Promise<Card> {
      // Takes the same token as `fetchSharedCard`, but the reply is read as a `Card` and not as a
      // `SharedCard`.
      return transport.callApi(
        () => ({ method: 'POST', path: `/api/shares/${textSegment(token, 'share token')}/collect` }),
        Card.fromJson,
      );
    },

    /** The card's original on the server; an absolute link passes unchanged. */
    originalUrlOf(card: Pick<Card, 'originalUrl'>): string | undefined {
      return transport.resolveUrl(card.originalUrl);
    },

    /** The card's thumbnail; an absolute link passes unchanged, since prefixing it would break it. */
    thumbnailUrlOf(card: Pick<Card, 'thumbnailUrl'>): string | undefined {
      return transport.resolveUrl(card.thumbnailUrl);
    },
  };
}

/**
 * Derived from the function, so a method added above becomes part of the type by itself.
 */
export type CardEndpoints = ReturnType<typeof cardEndpoints>;
