import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/*
 * `ionicons/icons` is one module holding every icon. The bundler assigns whole modules to
 * chunks, so once the first view uses one icon, every icon that any lazily loaded page imports
 * lands in the first view too. This plugin gives each imported icon a module of its own, so an
 * icon travels with the chunk that uses it.
 */
const prefix = 'ionicon:';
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

export function ioniconsPerIcon(): Plugin {
  let icons: ReadonlyMap<string, string> | undefined;
  return {
    name: 'ionicons-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(iconImport, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/) as [string, string?];
            return `import ${local} from '${prefix}${icon}';`;
          })
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(prefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const name = id.slice(prefix.length + 1);
      icons ??= iconTable();
      const svg = icons.get(name);
      if (svg === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export default ${svg};`;
    },
  };
}
