import { asObject, readText, requireText, readBool, type JsonObject } from '../models/json-reader';

/** A text or link to save; `text` is trimmed and never empty. */
export interface TextPayload {
  readonly kind: 'text';
  readonly text: string;
  /** Save as a plain note: links in it are not fetched. */
  readonly plainText: boolean;
}

/** A prepared photo: JPEG bytes within the size limit, and where it lay on the device. */
export interface PhotoPayload {
  readonly kind: 'photo';
  readonly bytes: Uint8Array;
  readonly path: string | null;
}

/** A video, compressed only when the queue uploads it; `frame` is its first frame as JPEG. */
export interface VideoPayload {
  readonly kind: 'video';
  /** The app-files path of the source video; empty when none is known. */
  readonly path: string;
  readonly frame: Uint8Array;
  readonly externalId: string | null;
}

export interface FilePayload {
  readonly kind: 'file';
  readonly bytes: Uint8Array;
  /** "file" when no name is known. */
  readonly name: string;
  /** The document text read on the device, sent instead of the file. */
  readonly extractedText: string | null;
  readonly sourceLabel: string | null;
}

export interface VoicePayload {
  readonly kind: 'voice';
  /** Trimmed; may be empty. */
  readonly transcript: string;
  readonly audio: Uint8Array | null;
}

/** What one item of the save queue saves. */
export type SavePayload = TextPayload | PhotoPayload | VideoPayload | FilePayload | VoicePayload;

/** The bytes of a payload, kept beside its description when the payload is stored. */
export function payloadBytes(payload: SavePayload): Uint8Array | null {
  switch (payload.kind) {
    case 'photo':
    case 'file':
      return payload.bytes;
    case 'video':
      return payload.frame;
    case 'voice':
      return payload.audio;
    case 'text':
      return null;
  }
}

/** The payload without its bytes, as JSON. */
export function payloadToJson(payload: SavePayload): JsonObject {
  switch (payload.kind) {
    case 'text':
      return { kind: 'text', text: payload.text, plain_text: payload.plainText };
    case 'photo':
      return { kind: 'photo', path: payload.path };
    case 'video':
      return { kind: 'video', path: payload.path, external_id: payload.externalId };
    case 'file':
      return { kind: 'file', name: payload.name, extracted_text: payload.extractedText, source_label: payload.sourceLabel };
    case 'voice':
      return { kind: 'voice', transcript: payload.transcript };
  }
}

function requireBytes(bytes: Uint8Array | null, kind: string): Uint8Array {
  if (bytes === null) throw new Error(`a stored ${kind} payload has lost its bytes`);
  return bytes;
}

/** Reads what `payloadToJson` wrote, with the bytes `payloadBytes` gave; fails on anything else. */
export function payloadFromJson(value: unknown, bytes: Uint8Array | null): SavePayload {
  const o = asObject(value, 'a stored save payload');
  const kind = requireText(o, 'kind');
  switch (kind) {
    case 'text':
      return { kind, text: requireText(o, 'text'), plainText: readBool(o, 'plain_text') ?? false };
    case 'photo':
      return { kind, bytes: requireBytes(bytes, kind), path: readText(o, 'path') };
    case 'video':
      return { kind, path: readText(o, 'path') ?? '', frame: requireBytes(bytes, kind), externalId: readText(o, 'external_id') };
    case 'file':
      return {
        kind,
        bytes: requireBytes(bytes, kind),
        name: readText(o, 'name') ?? 'file',
        extractedText: readText(o, 'extracted_text'),
        sourceLabel: readText(o, 'source_label'),
      };
    case 'voice':
      return { kind, transcript: readText(o, 'transcript') ?? '', audio: bytes };
    default:
      throw new Error(`unknown save payload kind ${JSON.stringify(kind)}`);
  }
}
