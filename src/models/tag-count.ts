import { asObject, requireNumber, requireText, type JsonObject } from './json-reader';

/** How many live cards carry a tag (GET /api/tags; the snapshot's top tags). */
export interface TagCount {
  readonly tag: string;
  readonly count: number;
}

export const TagCount = Object.freeze({
  fromJson(json: unknown): TagCount {
    const o = asObject(json, 'A tag count');
    return Object.freeze({ tag: requireText(o, 'tag'), count: requireNumber(o, 'count') });
  },

  toJson(tagCount: TagCount): JsonObject {
    return { tag: tagCount.tag, count: tagCount.count };
  },
});

export function tagCountFromElement(element: unknown): TagCount {
  return TagCount.fromJson(element);
}
