import { asObject, type JsonObject } from '../../models/json-reader';

/** The reply as a JSON object; a reply without a body counts as an empty one. */
export function replyObjectOrEmpty(data: unknown): JsonObject {
  return data === null ? {} : asObject(data);
}
