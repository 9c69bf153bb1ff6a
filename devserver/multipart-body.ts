import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HttpError, badRequest } from './http-error';
import { MAX_MEDIA_BYTES } from './media-store';

export interface UploadedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly contentType: string | undefined;
}

export interface MultipartBody {
  readonly fields: ReadonlyMap<string, string>;
  readonly files: ReadonlyMap<string, UploadedFile>;
}

const tooLarge = (): HttpError => new HttpError(413, 'file_too_large', 'over 10,485,760 bytes');

/**
 * Refuses a request body that cannot fit the allowed parts before it is read: a video save
 * carries a frame and a video, each up to the 10 MiB limit, plus the form's own bytes.
 */
export const uploadBodyLimit = (parts = 2): MiddlewareHandler =>
  bodyLimit({ maxSize: parts * MAX_MEDIA_BYTES + 64 * 1024, onError: () => { throw tooLarge(); } });

/** The form of a multipart request: text fields and file parts by name (the first of a name wins). */
export async function readMultipart(c: Context): Promise<MultipartBody> {
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    throw badRequest('bad_request', 'expected a multipart form');
  }
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    throw badRequest('bad_request', 'unreadable multipart form');
  }
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      if (!fields.has(name)) fields.set(name, value);
    } else if (!files.has(name)) {
      files.set(name, {
        bytes: new Uint8Array(await value.arrayBuffer()),
        fileName: value.name,
        contentType: value.type === '' ? undefined : value.type.split(';')[0]!.trim(),
      });
    }
  }
  return { fields, files };
}

/** A file part no larger than the limit of originals and saves (exactly 10,485,760 bytes passes). */
export function withinLimit(file: UploadedFile): UploadedFile {
  if (file.bytes.byteLength > MAX_MEDIA_BYTES) throw tooLarge();
  return file;
}
