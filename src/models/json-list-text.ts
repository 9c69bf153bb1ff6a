import { FormatError } from './json-reader';

// The JSON list codec's work itself, shared by the worker and the in-thread path. Kept apart
// from the module that starts the worker, so that the worker's bundle does not hold a worker.

export function encodeJsonListText(list: readonly unknown[]): string {
  return JSON.stringify(list);
}

/** The list a JSON text holds; a text that is not JSON, or not a JSON array, fails with `FormatError`. */
export function decodeJsonListText(text: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatError(`Not JSON text: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(value)) throw new FormatError('The JSON text does not hold a list');
  return value;
}

export type CodecRequest =
  | { readonly id: number; readonly op: 'encode'; readonly list: readonly unknown[] }
  | { readonly id: number; readonly op: 'decode'; readonly text: string };

export type CodecReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly formatError: boolean; readonly message: string };

/** The worker's answer to one request. */
export function answerCodecRequest(request: CodecRequest): CodecReply {
  try {
    const value = request.op === 'encode' ? encodeJsonListText(request.list) : decodeJsonListText(request.text);
    return { id: request.id, ok: true, value };
  } catch (error) {
    return {
      id: request.id,
      ok: false,
      formatError: error instanceof FormatError,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}
