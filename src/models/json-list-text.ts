import { FormatError } from './json-reader';
import { SyncPage } from './sync-page';

// The JSON codec's work itself, shared by the worker and the in-thread path. Kept apart from
// the module that starts the worker, so that the worker's bundle does not hold a worker.

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(`Not JSON text: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function encodeJsonListText(list: readonly unknown[]): string {
  return JSON.stringify(list);
}

/** The list a JSON text holds; a text that is not JSON, or not a JSON array, fails with `FormatError`. */
function decodeJsonListText(text: string): unknown[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new FormatError('The JSON text does not hold a list');
  return value;
}

/** The sync page a reply's text holds; a text that is not one JSON sync page object fails with `FormatError`. */
function decodeSyncPageText(text: string): SyncPage {
  return SyncPage.fromJson(parseJson(text));
}

export type CodecRequest =
  | { readonly id: number; readonly op: 'encode'; readonly list: readonly unknown[] }
  | { readonly id: number; readonly op: 'decode'; readonly text: string }
  | { readonly id: number; readonly op: 'decodeSyncPage'; readonly text: string };

export type CodecReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly formatError: boolean; readonly message: string };

/** The work one request asks for, wherever it runs. */
export function runCodecRequest(request: CodecRequest): unknown {
  switch (request.op) {
    case 'encode':
      return encodeJsonListText(request.list);
    case 'decode':
      return decodeJsonListText(request.text);
    case 'decodeSyncPage':
      return decodeSyncPageText(request.text);
  }
}

/** The worker's answer to one request. */
export function answerCodecRequest(request: CodecRequest): CodecReply {
  try {
    const value = runCodecRequest(request);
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
