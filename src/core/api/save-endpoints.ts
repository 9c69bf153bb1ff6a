import { Card } from '../../models/card';
import { ApiTransport } from './api-transport';
import type { FormField, FormFile, MultipartForm } from './http-client';
import { givenKeys, nonEmpty } from './json-body';
import { MeEndpoints } from './me-endpoints';
import { fileNameOfPath, uploadFileName } from './upload-file-name';

/** What `saveTextPayload` reads of a text payload of the save queue. */
export interface TextToSave {
  readonly text: string;
  /** Save as a plain note: links in it are not fetched. */
  readonly plainText: boolean;
}

export interface TextCardOptions {
  readonly userNote?: string | null;
  readonly sourceSessionId?: number | null;
  readonly clientToken?: string | null;
  readonly channel?: string | null;
}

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

/** Endpoints that save a new item; each answers with the new card, still being processed. */
export class SaveEndpoints extends MeEndpoints {
  /** Posts a JSON save body as it is. */
  saveSync(body: Readonly<Record<string, unknown>>): Promise<Card> {
    return this.callApi(
      () => ({ method: 'POST', path: '/api/save_sync', json: body, receiveTimeoutMs: ApiTransport.longTimeoutMs }),
      Card.fromJson,
    );
  }

  createTextCard(text: string, options: TextCardOptions = {}): Promise<Card> {
    return this.saveSync(
      givenKeys({
        content_type: 'text',
        text_content: text,
        user_note: options.userNote,
        source_session_id: options.sourceSessionId,
        client_token: options.clientToken,
        channel: options.channel,
      }),
    );
  }

  /** A text whose kind the server decides: a link is fetched, anything else becomes a note. */
  createAutoCard(text: string, channel: string | null | undefined, clientToken: string, userNote?: string | null): Promise<Card> {
    return this.saveSync(
      givenKeys({ content_type: 'auto', text_content: text, user_note: userNote, client_token: clientToken, channel }),
    );
  }

  createUrlCard(url: string, copyText: string): Promise<Card> {
    return this.saveSync(givenKeys({ content_type: 'url', url, copy_text: nonEmpty(copyText) }));
  }

  saveTextPayload(payload: TextToSave, clientToken: string, userNote?: string | null, channel?: string | null): Promise<Card> {
    if (payload.plainText) return this.createTextCard(payload.text, { userNote, clientToken, channel });
    return this.createAutoCard(payload.text, channel, clientToken, userNote);
  }

  /** A document whose text was read on the device. */
  saveFileText(
    text: string,
    fileName: string,
    channel: string | null | undefined,
    clientToken: string,
    sourceLabel: string,
    userNote?: string | null,
  ): Promise<Card> {
    return this.callApi(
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
  }

  saveVoice(
    transcript: string | null | undefined,
    audio: Uint8Array | null | undefined,
    channel: string | null | undefined,
    clientToken: string,
    userNote?: string | null,
  ): Promise<Card> {
    const form: (FormField | FormFile)[] = [];
    const spoken = nonEmpty(transcript);
    if (spoken !== undefined) form.push({ name: 'transcript', value: spoken });
    const note = nonEmpty(userNote);
    if (note !== undefined) form.push({ name: 'user_note', value: note });
    form.push({ name: 'client_token', value: clientToken });
    if (audio !== undefined && audio !== null) form.push({ name: 'audio', fileName: 'voice.m4a', bytes: audio });
    return this.callApi(
      () => ({ method: 'POST', path: '/api/save_voice', query: { channel }, form, receiveTimeoutMs: ApiTransport.longTimeoutMs }),
      Card.fromJson,
    );
  }

  savePhoto(
    bytes: Uint8Array,
    channel: string | null | undefined,
    clientToken: string,
    userNote: string | null | undefined,
    externalId: string | null | undefined,
    keepOriginal: boolean,
  ): Promise<Card> {
    return this.uploadForSave({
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
  }

  saveVideo(
    frame: Uint8Array,
    channel: string | null | undefined,
    clientToken: string,
    userNote: string | null | undefined,
    externalId: string | null | undefined,
    video: Uint8Array | null | undefined,
  ): Promise<Card> {
    return this.uploadForSave({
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
  }

  saveFile(bytes: Uint8Array, fileName: string, channel: string | null | undefined, clientToken: string, userNote?: string | null): Promise<Card> {
    return this.uploadForSave({
      path: '/api/save_file',
      mainPart: 'file',
      mainFileName: uploadFileName(fileName, 'file'),
      mainBytes: bytes,
      channel,
      clientToken,
      userNote,
    });
  }

  /**
   * The multipart save shared by photos, videos and files. The external id is reduced to the
   * file's own name: the server has no use for where the file lay on the device.
   */
  protected uploadForSave(upload: SaveUpload): Promise<Card> {
    const form: (FormField | FormFile)[] = [];
    const externalId = fileNameOfPath(upload.externalId);
    if (externalId !== undefined) form.push({ name: 'external_id', value: externalId });
    const note = nonEmpty(upload.userNote);
    if (note !== undefined) form.push({ name: 'user_note', value: note });
    form.push({ name: 'client_token', value: upload.clientToken });
    form.push(...(upload.extraFields ?? []));
    form.push({ name: upload.mainPart, fileName: upload.mainFileName, bytes: upload.mainBytes });
    form.push(...(upload.extraFiles ?? []));
    const multipart: MultipartForm = form;
    return this.callApi(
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
}
