import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/*
 * `ionicons/icons` is one module holding every icon. The bundler assigns whole modules to
 * chunks, so once the first view uses one icon, every icon that any lazily loaded page imports
 * would land in the first view too. This plugin writes each imported icon into the module that
 * imports it, as a constant of its own, so an icon travels with the code that uses it. A module
 * of its own for each icon did that too, but each shared icon became a file of a few hundred
 * bytes that a page coming in fetched on its own, and every fetch costs the UI thread its part.
 */
const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

function iconTable(): ReadonlyMap<string, string> {
  // The package exports the icons only by their subpath; its ES module sits beside the CommonJS one.
  const file = createRequire(import.meta.url).resolve('ionicons/icons').replace(/\.js$/, '.mjs');
  const table = new Map<string, string>();
  for (const match of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    table.set(match[1]!, match[2]!);
  }
  return table;
}

export function ioniconsInline(): Plugin {
  let icons: ReadonlyMap<string, string> | undefined;
  return {
    name: 'ionicons-inline',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      icons ??= iconTable();
      const table = icons;
      return code.replace(iconImport, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/) as [string, string?];
            const svg = table.get(icon);
            if (svg === undefined) this.error(`ionicons has no icon named ${icon}`);
            return `const ${local} = ${svg};`;
          })
          .join('\n'),
      );
    },
  };
}
