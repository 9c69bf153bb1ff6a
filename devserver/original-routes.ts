/*
 * Stores an uploaded original for a card and serves it back, along with the card's thumbnail.
 * Uploading goes through `ownLiveCard`, reading through `readableCard`, so access is settled
 * before the media store is used. The bytes live in that store under the card's id, while the card
 * itself carries only the flag, size and URL.
 */
import { ID, ownLiveCard, readableCard } from './card-access';
import { badRequest, notFound } from './http-error';
import { mediaTypeOf, originalPath, type StoredMedia } from './media-store';
import { readMultipart, uploadBodyLimit, withinLimit } from './multipart-body';
import type { StandInApp, StandInCtx } from './stand-in-env';
import type { StandInContext } from './stand-in-context';

function mediaReply(c: StandInCtx, media: StoredMedia | undefined): Response {
  if (!media) throw notFound('no such file');
  // Sends a copy of the stored bytes, with their length counted in bytes.
  return c.body(new Uint8Array(media.bytes), 200, {
    'content-type': media.contentType,
    'content-length': String(media.bytes.byteLength),
  });
}

/** Original media of a card (upload up to 10,485,760 bytes, download) and its thumbnail; a public card's for every account. */
export function registerOriginalRoutes(app: StandInApp, context: StandInContext): void {
  app.post(`/api/cards/${ID}/original`, uploadBodyLimit(1), async (c) => {
    const state = context.state;
    // Looked up before the form is parsed, so a request for a card that is refused stores nothing.
    const card = ownLiveCard(state, c);
    const part = (await readMultipart(c)).files.get('file');
    if (!part) throw badRequest('bad_request', 'the form needs a "file" part');
    const file = withinLimit(part);
    state.media.putOriginal(card.id, {
      bytes: file.bytes,
      contentType: mediaTypeOf(file.fileName, file.contentType),
      fileName: file.fileName,
    });
    // These fields mirror the media just stored and are set together, before `touch` is called on
    // the card.
    card.has_original = true;
    card.original_bytes = file.bytes.byteLength;
    card.original_url = originalPath(card.id);
    state.libraryOf(card.ownerId).touch(card);
    return c.json({ ok: true });
  });

  app.get(`/api/cards/${ID}/original`, (c) => mediaReply(c, context.state.media.original(readableCard(context.state, c).id)));

  app.get(`/api/cards/${ID}/original.mp3`, (c) => {
    const card = readableCard(context.state, c);
    // Audio cards only; the bytes go out unconverted, under their stored content type.
    if (card.content_type !== 'audio') throw notFound('not a voice note');
    return mediaReply(c, context.state.media.original(card.id));
  });

  app.get(`/api/cards/${ID}/thumbnail`, (c) => {
    const card = readableCard(context.state, c);
    const media = context.state.media;
    // An image card without a thumbnail falls back to its original; other cards get a 404.
    return mediaReply(c, media.thumbnail(card.id) ?? (card.content_type === 'image' ? media.original(card.id) : undefined));
  });
}
