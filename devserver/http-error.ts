import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * A refusal of a request: thrown anywhere inside a route and turned into the error body
 * `{"error": message, "code": code}` by the app's error handler. The app reads only "code".
 */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'HttpError';
  }
}

export const badRequest = (code = 'bad_request', message?: string): HttpError => new HttpError(400, code, message);
export const notFound = (message = 'not found'): HttpError => new HttpError(404, 'not_found', message);

export function errorReply(c: Context, error: HttpError): Response {
  return c.json({ error: error.message, code: error.code }, error.status);
}
