import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Packages whose `browser` export reaches for `document` as it loads (the markdown parser's character references). */
const DOCUMENT_BOUND = ['decode-named-character-reference'];

/**
 * Web Workers are bundled with such packages' plain export, which a worker can load: the one
 * for browsers fails there, having no `document`.
 */
export function workerExports(): Plugin {
  return {
    name: 'quillo-worker-exports',
    enforce: 'pre',
    resolveId: (source) => (DOCUMENT_BOUND.includes(source) ? require.resolve(source) : null),
  };
}
