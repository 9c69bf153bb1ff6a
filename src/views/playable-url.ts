import type { MediaCache } from './media-cache';
import type { AppFiles } from '../platform/files';

/** A URL a media element can play, and how to let it go when the view no longer shows it. */
export interface PlayableUrl {
  readonly url: string;
  release(): void;
}

export interface PlayableUrlServices {
  readonly files: Pick<AppFiles, 'readBytes'>;
  readonly cache: Pick<MediaCache, 'acquire'>;
  /** `ApiClient.mediaHeaders`: the bearer header for the API origin only. */
  readonly headersFor: (url: string) => Readonly<Record<string, string>>;
}

/** A file of the device, read into memory and played from an object URL. */
export async function playableFile(path: string, type: string, files: Pick<AppFiles, 'readBytes'>): Promise<PlayableUrl> {
  const bytes = await files.readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/**
 * A network address: streamed by the element itself when no header is due,
 * downloaded with the header through the media cache when it is on the API
 * origin, since a media element cannot send one.
 */
export async function playableAddress(url: string, services: PlayableUrlServices): Promise<PlayableUrl> {
  const headers = services.headersFor(url);
  if (Object.keys(headers).length === 0) return { url, release: () => {} };
  const handle = await services.cache.acquire(url, headers);
  return { url: handle.objectUrl, release: () => handle.release() };
}
