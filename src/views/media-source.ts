import { useEffect, useState } from 'react';
import { useMediaCache } from './app-services';

/** How a picture reaches the screen. */
export type MediaLoadPlan =
  | { readonly kind: 'none' }
  /** Loaded by the image element itself: no headers to send. */
  | { readonly kind: 'direct'; readonly url: string }
  /** Downloaded with the headers and shown from the bytes. */
  | { readonly kind: 'fetch'; readonly url: string; readonly headers: Readonly<Record<string, string>> };

/**
 * The callers pass `ApiClient.mediaHeaders`, which is empty for any host but
 * the API's; only a picture that has headers to send needs the download.
 */
export function mediaLoadPlan(url: string | null | undefined, headers: Readonly<Record<string, string>>): MediaLoadPlan {
  if (url === null || url === undefined || url === '') return { kind: 'none' };
  if (Object.keys(headers).length === 0) return { kind: 'direct', url };
  return { kind: 'fetch', url, headers };
}

export interface MediaSource {
  /** What the image element shows; null while the download runs, or without a picture. */
  readonly src: string | null;
  /** The download failed; a direct load reports its failure through the image element. */
  readonly failed: boolean;
}

interface Fetched {
  readonly key: string;
  readonly src: string | null;
  readonly failed: boolean;
}

/** The image source for a URL and its request headers, kept while the calling view shows it. */
export function useMediaSource(url: string | null | undefined, headers: Readonly<Record<string, string>>): MediaSource {
  const cache = useMediaCache();
  const plan = mediaLoadPlan(url, headers);
  const key = plan.kind === 'fetch' ? JSON.stringify([plan.url, plan.headers]) : '';
  const [fetched, setFetched] = useState<Fetched>({ key: '', src: null, failed: false });

  useEffect(() => {
    if (plan.kind !== 'fetch') return;
    let shown = true;
    let release: (() => void) | null = null;
    cache.acquire(plan.url, plan.headers).then(
      (handle) => {
        if (!shown) return handle.release();
        release = () => handle.release();
        setFetched({ key, src: handle.objectUrl, failed: false });
      },
      () => {
        if (shown) setFetched({ key, src: null, failed: true });
      },
    );
    return () => {
      shown = false;
      release?.();
    };
    // The key describes the whole plan; the headers object itself is new at every render.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [key, cache]);

  if (plan.kind === 'none') return { src: null, failed: false };
  if (plan.kind === 'direct') return { src: plan.url, failed: false };
  return fetched.key === key ? { src: fetched.src, failed: fetched.failed } : { src: null, failed: false };
}
