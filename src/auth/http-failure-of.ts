import { ApiError, ApiErrorKind } from '../core/api-error';

/** The failure as an error reply of the server (status and code), or null for every other failure. */
export function httpFailureOf(failure: unknown): { readonly status: number; readonly code: string | undefined } | null {
  if (!(failure instanceof ApiError) || failure.kind !== ApiErrorKind.http || failure.status === undefined) return null;
  return { status: failure.status, code: failure.code };
}
