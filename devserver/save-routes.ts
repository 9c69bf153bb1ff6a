/*
 * Registers the save endpoints, which turn JSON bodies and multipart uploads into stored cards.
 * Each route reads and checks its own input, reduces it to a SaveDraft and hands that to accept,
 * the one place where cards are made. There a repeated client token is answered first, then the
 * quota is checked, and only then are the card, its media and its token stored and the parse
 * queued. Bad input throws before accept runs, so a refused request leaves nothing behind.
 */
import type { StandInAccount } from './account-store';
import { storedCardCount } from './account-rules';
import type { ContentType, ParseInput } from './card-parser';
import { HttpError, badRequest } from './http-error';
import { mediaTypeOf, originalPath, thumbnailPath, type StoredMedia } from './media-store';
import { readMultipart, uploadBodyLimit, withinLimit, type MultipartBody, type UploadedFile } from './multipart-body';
import { optionalInteger, optionalString, readJsonObject, requiredString, type JsonObject } from './request-body';
import { replyLanguage, type StandInApp, type StandInCtx } from './stand-in-env';
import type { StandInContext } from './stand-in-context';
import { cardJson } from './stored-card';

const MANUAL_CHANNEL = '手动添加';
/**
 * Counted in UTF-16 units, as string length is; a token of exactly 200 still passes.
 */
const MAX_CLIENT_TOKEN_LENGTH = 200;

/** One item to save, as every save endpoint hands it on. */
interface SaveDraft {
  readonly clientToken: string | undefined;
  readonly contentType: ContentType;
  readonly url?: string;
  /**
   * Empty for photos, videos and bare links, and for files that are not text.
   */
  readonly text: string;
  readonly userNote: string | undefined;
  readonly channel: string | undefined;
  readonly externalId?: string | undefined;
  readonly fileName?: string;
  readonly sourceLabel?: string;
  readonly copyText?: string;
  /**
   * Left out when the upload is not to be kept or had no such part; the card then reports no
   * original.
   */
  readonly original?: StoredMedia;
  readonly thumbnail?: StoredMedia;
}

/**
 * Blank text counts as absent, but other text is returned untrimmed: " a " stays " a ".
 */
const blankToUndefined = (text: string | undefined): string | undefined =>
  text === undefined || text.trim() === '' ? undefined : text;

/**
 * An empty token means no token. Otherwise all saves that send "" would share one token and get
 * the same card back.
 */
function clientTokenOf(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length > MAX_CLIENT_TOKEN_LENGTH) throw badRequest('bad_request', 'client_token too long');
  return value;
}

function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const asMedia = (file: UploadedFile, fallbackName: string): StoredMedia => {
  // The fallback name also matters for the type, since mediaTypeOf is given the file name beside
  // the declared type.
  const fileName = file.fileName === '' ? fallbackName : file.fileName;
  return { bytes: file.bytes, contentType: mediaTypeOf(fileName, file.contentType), fileName };
};

/**
 * The six save endpoints. Each answers at once with the new card in "pending" state; the
 * stand-in's agent parses it a moment later (see the parse queue). A save that repeats a client
 * token of the account answers with the card that token already made, so a retried upload after
 * a time-out does not make a second card.
 */
export function registerSaveRoutes(app: StandInApp, context: StandInContext): void {
  // The order of the steps matters: token lookup, quota, card, media, token, queue. Each later
  // step relies on the ones before it.
  const accept = (c: StandInCtx, account: StandInAccount, draft: SaveDraft): Response => {
    const state = context.state;
    // Comes before the quota check so that a retry still gets its card when the library is full.
    // The card is returned as it is now, which may already be processed.
    if (draft.clientToken !== undefined) {
      const earlier = state.cardForClientToken(account.id, draft.clientToken);
      if (earlier) return c.json(cardJson(earlier));
    }
    // With a limit of 1 and one stored card, 1 >= 1 refuses the save. Nothing has been written at
    // this point.
    if (storedCardCount(state, account) >= account.cardLimit) {
      throw new HttpError(403, 'card_quota_full', 'the library is full');
    }
    // The input is captured now because the queue is given only the card id, while the reply
    // language comes from this request.
    const parseInput: ParseInput = {
      contentType: draft.contentType,
      text: draft.text,
      url: draft.url ?? '',
      fileName: draft.fileName ?? null,
      userNote: draft.userNote ?? null,
      sourceLabel: draft.sourceLabel ?? null,
      language: replyLanguage(c),
    };
    const card = state.createCard(account.id, {
      parseInput,
      fields: {
        content_type: draft.contentType,
        url: draft.url ?? '',
        user_note: draft.userNote ?? null,
        channel: draft.channel ?? MANUAL_CHANNEL,
        external_id: draft.externalId ?? null,
        copy_text: draft.copyText ?? null,
        status: 'pending',
      },
    });
    // Media is stored under the card id and its paths are built from that id, so this can only
    // follow createCard.
    if (draft.original) {
      state.media.putOriginal(card.id, draft.original);
      Object.assign(card, {
        has_original: true,
        original_bytes: draft.original.bytes.byteLength,
        original_url: originalPath(card.id),
      });
    }
    if (draft.thumbnail) {
      state.media.putThumbnail(card.id, draft.thumbnail);
      card.thumbnail_url = thumbnailPath(card.id);
    }
    // The media fields were set after createCard, so the library is told that the card changed. A
    // save without media has nothing to report.
    if (draft.original || draft.thumbnail) state.libraryOf(account.id).touch(card);
    // Remembered only once the card exists: a save refused for quota leaves its token free, and
    // the same request can succeed later.
    if (draft.clientToken !== undefined) state.rememberClientToken(account.id, draft.clientToken, card.id);
    // Queued last, when the card's media and fields are complete.
    state.parseQueue.enqueue(card.id);
    return c.json(cardJson(card));
  };

  const jsonCommon = (body: JsonObject) => ({
    clientToken: clientTokenOf(optionalString(body, 'client_token')),
    userNote: optionalString(body, 'user_note'),
    channel: blankToUndefined(optionalString(body, 'channel')),
  });

  app.post('/api/save_sync', async (c) => {
    const body = await readJsonObject(c);
    const common = jsonCommon(body);
    optionalInteger(body, 'source_session_id');
    const kind = requiredString(body, 'content_type');
    if (kind === 'url') {
      const url = requiredString(body, 'url').trim();
      // The link is trimmed first, so spaces around it do not cause a refusal.
      if (!isWebLink(url)) throw badRequest('bad_request', '"url" must be an http or https link');
      return accept(c, c.get('account'), { ...common, contentType: 'url', url, text: '', copyText: blankToUndefined(optionalString(body, 'copy_text')) });
    }
    if (kind !== 'text' && kind !== 'auto') throw badRequest('bad_request', 'content_type is text, auto or url');
    // Trimming before the check makes "   " count as empty and answer 400.
    const text = requiredString(body, 'text_content').trim();
    if (text === '') throw badRequest('bad_request', '"text_content" must not be empty');
    const [firstLine = '', ...rest] = text.split(/\r?\n/);
    // Only "auto" may turn into a link card; a link sent as "text" stays text.
    if (kind === 'auto' && isWebLink(firstLine.trim())) {
      const more = rest.join('\n').trim();
      return accept(c, c.get('account'), {
        ...common,
        contentType: 'url',
        url: firstLine.trim(),
        text: more,
        copyText: more === '' ? undefined : more,
      });
    }
    return accept(c, c.get('account'), { ...common, contentType: 'text', text });
  });

  app.post('/api/save_file_text', async (c) => {
    const body = await readJsonObject(c);
    // A name that is blank after trimming becomes "file", since the name also serves as the
    // external id.
    const fileName = requiredString(body, 'filename').trim() || 'file';
    // userNote follows the spread, so its blank-to-undefined value replaces the one from
    // jsonCommon.
    return accept(c, c.get('account'), {
      ...jsonCommon(body),
      userNote: blankToUndefined(optionalString(body, 'user_note')),
      contentType: 'file',
      text: requiredString(body, 'text'),
      fileName,
      externalId: fileName,
      sourceLabel: optionalString(body, 'source_label') ?? '文件',
    });
  });

  // The fields shared by the uploads. The channel comes from the query string, the others from the
  // form.
  const formCommon = (c: StandInCtx, form: MultipartBody) => ({
    clientToken: clientTokenOf(form.fields.get('client_token')),
    userNote: blankToUndefined(form.fields.get('user_note')),
    channel: blankToUndefined(c.req.query('channel')),
    externalId: blankToUndefined(form.fields.get('external_id')),
  });

  // A missing part gives 400; a part that is present must still pass withinLimit before a route
  // uses it.
  const requiredPart = (form: MultipartBody, name: string): UploadedFile => {
    const part = form.files.get(name);
    if (!part) throw badRequest('bad_request', `the form needs a "${name}" part`);
    return withinLimit(part);
  };

  // A missing part is fine and gives undefined, but one that is present is held to the same limit
  // as a required part.
  const optionalPart = (form: MultipartBody, name: string): UploadedFile | undefined => {
    const part = form.files.get(name);
    return part && withinLimit(part);
  };

  app.post('/api/save_photo', uploadBodyLimit(1), async (c) => {
    const form = await readMultipart(c);
    const image = asMedia(requiredPart(form, 'image'), 'photo.jpg');
    // Only the exact text "false" drops the original; a missing field or another value keeps it.
    const keep = form.fields.get('store_original') !== 'false';
    // The same image serves as thumbnail and, when kept, as original; nothing is scaled down here.
    return accept(c, c.get('account'), {
      ...formCommon(c, form),
      contentType: 'image',
      text: '',
      thumbnail: image,
      ...(keep ? { original: image } : {}),
    });
  });

  // The limit is given 2 because this form can carry two files, frame and video; the other uploads
  // carry one.
  app.post('/api/save_video', uploadBodyLimit(2), async (c) => {
    const form = await readMultipart(c);
    const frame = asMedia(requiredPart(form, 'frame'), 'frame.jpg');
    const video = optionalPart(form, 'video');
    return accept(c, c.get('account'), {
      ...formCommon(c, form),
      contentType: 'video',
      text: '',
      thumbnail: frame,
      ...(video ? { original: asMedia(video, 'original.mp4') } : {}),
    });
  });

  app.post('/api/save_voice', uploadBodyLimit(1), async (c) => {
    const form = await readMultipart(c);
    const transcript = (form.fields.get('transcript') ?? '').trim();
    const audio = optionalPart(form, 'audio');
    // The transcript is already trimmed, so blanks without audio are refused too, while either one
    // alone is enough.
    if (transcript === '' && !audio) throw badRequest('bad_request', 'a voice save needs a transcript or audio');
    return accept(c, c.get('account'), {
      ...formCommon(c, form),
      contentType: 'audio',
      text: transcript,
      ...(audio ? { original: asMedia(audio, 'voice.m4a') } : {}),
    });
  });

  app.post('/api/save_file', uploadBodyLimit(1), async (c) => {
    const form = await readMultipart(c);
    const file = asMedia(requiredPart(form, 'file'), 'file');
    const readable = file.contentType.startsWith('text/');
    // externalId follows the spread, so the file name takes the place of an external_id field from
    // the form.
    return accept(c, c.get('account'), {
      ...formCommon(c, form),
      contentType: 'file',
      text: readable ? new TextDecoder().decode(file.bytes) : '',
      fileName: file.fileName,
      externalId: file.fileName,
      original: file,
    });
  });
}
