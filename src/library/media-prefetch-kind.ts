/** The kind of a card's original, as the prefetch of one original names it. */
export const MediaPrefetchKind = {
  image: 'image',
  video: 'video',
  audio: 'audio',
  file: 'file',
} as const;
export type MediaPrefetchKind = (typeof MediaPrefetchKind)[keyof typeof MediaPrefetchKind];

/** The text form of a kind: "MediaPrefetchKind." followed by its name. */
export function mediaPrefetchKindText(kind: MediaPrefetchKind): string {
  return `MediaPrefetchKind.${kind}`;
}
