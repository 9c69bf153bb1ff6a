import { quietly } from './log';

/** The service worker's cache of pictures from the web (covers), named as the worker names it. */
const WORKER_IMAGE_CACHE = 'libCachedImageData';

/** Empties the worker's picture cache; nothing happens where the browser has no Cache Storage. */
export async function clearWorkerImageCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await quietly('empty the worker picture cache', () => caches.delete(WORKER_IMAGE_CACHE));
}
