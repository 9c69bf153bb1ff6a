/*
 * Turns the saves of the app into HTTP requests and reads each reply into a Card. Typed-in or
 * shared text and links go as JSON through postSaveBody, while photos, videos and files share the
 * multipart path in uploadForSave; voice notes build a form of their own and device-read documents
 * post JSON to a separate path. Whatever the route, the transport gets a function that builds the
 * request plus Card.fromJson as the reader, and the long receive timeout applies. The channel
 * travels in the body of a JSON save but in the query string of a multipart one.
 */
import { Card } from '../../models/card';
import { ApiTransport, type EndpointTransport } from './api-transport';
import type { FormField, FormFile, MultipartForm } from './http-client';
import { givenKeys, nonEmpty } from './json-body';
import { fileNameOfPath, uploadFileName } from './upload-file-name';

/** What `saveTextPayload` reads of a text payload of the save queue. */
export interface TextToSave {
  readonly text: string;
  /** Save as a plain note: links in it are not fetched. */
  readonly plainText: boolean;
}

/**
 * Fields left undefined or null are dropped from the body by givenKeys, so the server sees a
 * missing key and not a null.
 */
export interface TextCardOptions {
  readonly userNote?: string | null;
  readonly sourceSessionId?: number | null;
  readonly clientToken?: string | null;
  readonly channel?: string | null;
}

/**
 * What differs between the photo, video and file uploads. The main part is required, while
 * extraFields and extraFiles carry what just one kind needs and may be left out.
 */
interface SaveUpload {
  readonly path: string;
  readonly mainPart: string;
  readonly mainFileName: string;
  readonly mainBytes: Uint8Array;
  readonly channel: string | null | undefined;
  readonly clientToken: string;
  readonly userNote: string | null | undefined;
  readonly externalId?: string | null;
  readonly extraFields?: readonly FormField[];
  readonly extraFiles?: readonly FormFile[];
}

/** Posts a JSON save body as it is. */
function postSaveBody(transport: EndpointTransport, body: Readonly<Record<string, unknown>>): Promise<Card> {
  return transport.callApi(
    () => ({ method: 'POST', path: '/api/save_sync', json: body, receiveTimeoutMs: ApiTransport.longTimeoutMs }),
    Card.fromJson,
  );
}

/**
 * The user note goes in as given, without the nonEmpty step the multipart saves use, so an empty
 * string is still sent as an empty user_note.
 */
function textCardBody(text: string, options: TextCardOptions): Record<string, unknown> {
  return givenKeys({
    content_type: 'text',
    text_content: text,
    user_note: options.userNote,
    source_session_id: options.sourceSessionId,
    client_token: options.clientToken,
    channel: options.channel,
  });
}

/**
 * Differs from textCardBody in the content type 'auto' and in having no source_session_id. The
 * token comes before the optional note in the parameters, so mind the order when calling: channel,
 * token and note are all strings.
 */
function autoCardBody(text: string, channel: string | null | undefined, clientToken: string, userNote?: string | null): Record<string, unknown> {
  return givenKeys({ content_type: 'auto', text_content: text, user_note: userNote, client_token: clientToken, channel });
}

/**
 * The multipart save shared by photos, videos and files. The external id is reduced to the
 * file's own name: the server has no use for where the file lay on the device.
 */
function uploadForSave(transport: EndpointTransport, upload: SaveUpload): Promise<Card> {
  const form: (FormField | FormFile)[] = [];
  // A path such as "/storage/DCIM/IMG_1.jpg" becomes "IMG_1.jpg". A missing path, or one whose
  // last segment is empty, "." or "..", gives undefined and the field is left out of the form.
  const externalId = fileNameOfPath(upload.externalId);
  if (externalId !== undefined) form.push({ name: 'external_id', value: externalId });
  const note = nonEmpty(upload.userNote);
  if (note !== undefined) form.push({ name: 'user_note', value: note });
  // The token is sent on every upload, unlike the id and note, which are skipped when there is
  // nothing to send.
  form.push({ name: 'client_token', value: upload.clientToken });
  form.push(...(upload.extraFields ?? []));
  // The text fields are placed ahead of the main file, and further files come after it.
  form.push({ name: upload.mainPart, fileName: upload.mainFileName, bytes: upload.mainBytes });
  form.push(...(upload.extraFiles ?? []));
  const multipart: MultipartForm = form;
  // The form is assembled before the call, so the function passed here just refers to the finished
  // list and does no work of its own.
  return transport.callApi(
    () => ({
      method: 'POST',
      path: upload.path,
      query: { channel: upload.channel },
      form: multipart,
      receiveTimeoutMs: ApiTransport.longTimeoutMs,
    }),
    Card.fromJson,
  );
}

/** Endpoints that save a new item; each answers with the new card, still being processed. */
export function saveEndpoints(transport: EndpointTransport) {
  // The methods reach the transport through the closure and do not use "this", so they can be
  // copied onto another object or passed around on their own.
  return {
    /** Posts a JSON save body as it is. */
    saveSync(body: Readonly<Record<string, unknown>>): Promise<Card> {
      return postSaveBody(transport, body);
    },

    createTextCard(text: string, options: TextCardOptions = {}): Promise<Card> {
      return postSaveBody(transport, textCardBody(text, options));
    },

    /** A text whose kind the server decides: a link is fetched, anything else becomes a note. */
    createAutoCard(text: string, channel: string | null | undefined, clientToken: string, userNote?: string | null): Promise<Card> {
      return postSaveBody(transport, autoCardBody(text, channel, clientToken, userNote));
    },

    createUrlCard(url: string, copyText: string): Promise<Card> {
      // The url is sent unconditionally, but an empty copy text is turned into undefined by
      // nonEmpty and its key then disappears.
      return postSaveBody(transport, givenKeys({ content_type: 'url', url, copy_text: nonEmpty(copyText) }));
    },

    saveTextPayload(payload: TextToSave, clientToken: string, userNote?: string | null, channel?: string | null): Promise<Card> {
      // The flag picks the content type: plainText true sends 'text', false sends 'auto', which
      // leaves the kind to the server. Both branches carry the same token, note and channel, so
      // nothing else changes between them.
      const body = payload.plainText
        ? textCardBody(payload.text, { userNote, clientToken, channel })
        : autoCardBody(payload.text, channel, clientToken, userNote);
      return postSaveBody(transport, body);
    },

    /** A document whose text was read on the device. */
    saveFileText(
      text: string,
      fileName: string,
      channel: string | null | undefined,
      clientToken: string,
      sourceLabel: string,
      userNote?: string | null,
    ): Promise<Card> {
      // Only the text and its labels are sent, not the document's bytes. The file name goes in as
      // given, because here it is a JSON value and not part of a multipart header.
      return transport.callApi(
        () => ({
          method: 'POST',
          path: '/api/save_file_text',
          json: givenKeys({
            text,
            filename: fileName,
            source_label: sourceLabel,
            user_note: nonEmpty(userNote),
            client_token: clientToken,
            channel,
          }),
          receiveTimeoutMs: ApiTransport.longTimeoutMs,
        }),
        Card.fromJson,
      );
    },

    saveVoice(
      transcript: string | null | undefined,
      audio: Uint8Array | null | undefined,
      channel: string | null | undefined,
      clientToken: string,
      userNote?: string | null,
    ): Promise<Card> {
      // Transcript and audio are independent of each other: either, both or neither may be
      // present, and a form with neither still carries the client token.
      const form: (FormField | FormFile)[] = [];
      const spoken = nonEmpty(transcript);
      if (spoken !== undefined) form.push({ name: 'transcript', value: spoken });
      const note = nonEmpty(userNote);
      if (note !== undefined) form.push({ name: 'user_note', value: note });
      form.push({ name: 'client_token', value: clientToken });
      // The test is for a missing recording, not an empty one: a zero-length array is still
      // attached as a part.
      if (audio !== undefined && audio !== null) form.push({ name: 'audio', fileName: 'voice.m4a', bytes: audio });
      return transport.callApi(
        () => ({ method: 'POST', path: '/api/save_voice', query: { channel }, form, receiveTimeoutMs: ApiTransport.longTimeoutMs }),
        Card.fromJson,
      );
    },

    savePhoto(
      bytes: Uint8Array,
      channel: string | null | undefined,
      clientToken: string,
      userNote: string | null | undefined,
      externalId: string | null | undefined,
      keepOriginal: boolean,
    ): Promise<Card> {
      // store_original is sent only to turn the original off. With keepOriginal true the field is
      // absent, and the server's own default applies.
      return uploadForSave(transport, {
        path: '/api/save_photo',
        mainPart: 'image',
        mainFileName: 'photo.jpg',
        mainBytes: bytes,
        channel,
        clientToken,
        userNote,
        externalId,
        extraFields: keepOriginal ? [] : [{ name: 'store_original', value: 'false' }],
      });
    },

    saveVideo(
      frame: Uint8Array,
      channel: string | null | undefined,
      clientToken: string,
      userNote: string | null | undefined,
      externalId: string | null | undefined,
      video: Uint8Array | null | undefined,
    ): Promise<Card> {
      // The still frame is the required main part, and the video itself is an optional extra.
      // Without it the request holds the frame and the fields alone.
      return uploadForSave(transport, {
        path: '/api/save_video',
        mainPart: 'frame',
        mainFileName: 'frame.jpg',
        mainBytes: frame,
        channel,
        clientToken,
        userNote,
        externalId,
        extraFiles: video === undefined || video === null ? [] : [{ name: 'video', fileName: 'original.mp4', bytes: video }],
      });
    },

    saveFile(bytes: Uint8Array, fileName: string, channel: string | null | undefined, clientToken: string, userNote?: string | null): Promise<Card> {
      // The name comes from outside, so it is reduced to its last segment: "docs/a.pdf" is sent as
      // "a.pdf", and a name such as ".." becomes "file". No external id is passed, so that field
      // is absent.
      return uploadForSave(transport, {
        path: '/api/save_file',
        mainPart: 'file',
        mainFileName: uploadFileName(fileName, 'file'),
        mainBytes: bytes,
        channel,
        clientToken,
        userNote,
      });
    },
  };
}

/**
 * Derived from the function, so a method added above shows up in the type without a second
 * declaration.
 */
export type SaveEndpoints = ReturnType<typeof saveEndpoints>;
