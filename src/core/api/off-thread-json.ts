import { decodeJsonList } from '../../models/json-list-codec';
import { FormatError } from '../../models/json-reader';

/**
 * The JSON value of a reply body, parsed off the UI thread when it is large. The list codec
 * decodes arrays only, so the text goes to it as a one-element array: `[` + text + `]` holds
 * exactly one element only when the text is exactly one JSON value.
 */
export async function decodeJsonOffThread(bytes: Uint8Array): Promise<unknown> {
  const list = await decodeJsonList(`[${new TextDecoder().decode(bytes)}]`);
  if (list.length !== 1) throw new FormatError('The reply must hold one JSON value');
  return list[0];
}
