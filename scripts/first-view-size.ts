// Prints the gzip size of the JavaScript the built index.html loads before the first view:
// its module scripts and the modules it preloads. Chunks loaded later by import() are not counted.
// Run after `npm run build`: node --import tsx scripts/first-view-size.ts [dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

type EagerScript = { readonly path: string; readonly gzipBytes: number };

const scriptSrc = /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/g;
const preloadHref = /<link\b[^>]*\brel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/g;

function eagerScriptPaths(indexHtml: string): string[] {
  const found = [...indexHtml.matchAll(scriptSrc), ...indexHtml.matchAll(preloadHref)].map((m) => m[1]!);
  return [...new Set(found)].filter((path) => path.endsWith('.js'));
}

function measure(distDir: string): EagerScript[] {
  const indexHtml = readFileSync(join(distDir, 'index.html'), 'utf8');
  return eagerScriptPaths(indexHtml).map((path) => ({
    path,
    gzipBytes: gzipSync(readFileSync(join(distDir, path.replace(/^\//, '')))).byteLength,
  }));
}

const scripts = measure(process.argv[2] ?? 'dist');
if (scripts.length === 0) {
  console.error('index.html loads no module script: was the build run?');
  process.exit(1);
}
for (const { path, gzipBytes } of scripts) console.log(`${(gzipBytes / 1024).toFixed(2).padStart(9)} KiB  ${path}`);
const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
console.log(`${(total / 1024).toFixed(2).padStart(9)} KiB  first view, gzip (${total} bytes)`);
