// Prints the gzip size of the JavaScript each first view loads: the entry with every module it
// imports, and with the page a first view shows (the sign-in form, or a tab of a signed-in
// start with the home shell and the signed-in stores) and everything those import, followed
// through the build's manifest. The browser benchmark (bench/first-frame-scripts.bench.ts)
// measures the same in the running app.
// Run after `npm run build`: node --import tsx scripts/first-view-size.ts [dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}
type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The code a signed-in start's first view needs besides its tab's page: the home shell and the signed-in stores. */
const SIGNED_IN_START = ['src/app/home-shell.tsx', 'src/app/signed-in-stores.ts'];

/** The pages a first view can show, by source file, with the code that shows them: the sign-in form and the tab pages. */
const FIRST_VIEWS: Readonly<Record<string, readonly string[]>> = {
  'sign-in form': ['src/auth/login-page.tsx'],
  'Calendar tab': ['src/calendar/schedules-page.tsx', ...SIGNED_IN_START],
  'Ask tab': ['src/ask/chat-screen.tsx', ...SIGNED_IN_START],
  'Saved tab': ['src/cards/library-screen.tsx', ...SIGNED_IN_START],
  'Browse tab': ['src/browse/browse-screen.tsx', ...SIGNED_IN_START],
  'Me tab': ['src/me/me-page.tsx', ...SIGNED_IN_START],
};

/** The chunk's file and the files of everything it imports statically, however deep. */
function closure(manifest: Manifest, key: string, into: Set<string> = new Set()): Set<string> {
  const chunk = manifest[key];
  if (chunk === undefined) throw new Error(`the build has no chunk for ${key}`);
  if (into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, into);
  return into;
}

const dist = process.argv[2] ?? 'dist';
let manifest: Manifest;
try {
  manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
} catch {
  console.error(`${dist}/.vite/manifest.json does not read: was the build run?`);
  process.exit(1);
}
const sizes = new Map<string, number>();
const gzipBytes = (file: string): number => {
  let size = sizes.get(file);
  if (size === undefined) sizes.set(file, (size = file.endsWith('.js') ? gzipSync(readFileSync(join(dist, file))).byteLength : 0));
  return size;
};
const total = (files: Iterable<string>): number => [...files].reduce((sum, file) => sum + gzipBytes(file), 0);
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1).padStart(7)} KB`;

const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry === true && key.endsWith('index.html'));
if (entry === undefined) {
  console.error('the build has no entry for index.html');
  process.exit(1);
}
const entryFiles = closure(manifest, entry);
console.log(`${kb(total(entryFiles))}  entry and its imports, gzip`);
for (const [view, sources] of Object.entries(FIRST_VIEWS)) {
  const files = new Set(entryFiles);
  for (const source of sources) closure(manifest, source, files);
  console.log(`${kb(total(files))}  first view with the ${view}`);
}
