// The build's page preloads: a document opened on a page (`?page=NAME`) asks for that page's code and
// styles while the app's own script still loads, instead of after it has run. The pages and their
// modules come from the areas' page lists, their files from the build's manifest.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { filesOf, type Manifest } from './build-manifest.ts';

/** Every page a page list loads by its code: page name → module, from the project root. */
export function lazyPages(root: string, listFiles: readonly string[]): Map<string, string> {
  const pages = new Map<string, string>();
  for (const file of listFiles) {
    const source = readFileSync(join(root, file), 'utf8');
    // one object per page: its name, then its loader's import, with no object in between
    for (const [, name, target] of source.matchAll(/name:\s*'(\w+)'[^{}]*?import\('(\.[^']+)'\)/g)) {
      pages.set(name, posix.normalize(posix.join(posix.dirname(file), target)));
    }
  }
  return pages;
}

/**
 * Each page's files as indexes into one list of files, so that a file several pages share is named
 * once. `withModule` names what comes with a page's module besides its imports.
 */
export function preloadTable(
  manifest: Manifest,
  pages: Map<string, string>,
  withModule: (module: string) => readonly string[],
): { files: string[]; pages: Record<string, number[]> } {
  const files: string[] = [];
  const table: Record<string, number[]> = {};
  for (const [name, module] of pages) {
    table[name] = filesOf(manifest, [module, ...withModule(module)], 'index.html').map((f) => {
      const at = files.indexOf(f);
      return at >= 0 ? at : files.push(f) - 1;
    });
  }
  return { files, pages: table };
}

/**
 * The inline script: the page named in the address gets a module preload for each of its scripts
 * and a style preload for each of its styles (the app's loader adds the styles when the page's code
 * asks for them). The build's files are all under `assets/`, named without it.
 */
export function preloadScript(table: ReturnType<typeof preloadTable>, base: string): string {
  const dir = 'assets/';
  const names = table.files.map((f) => {
    if (!f.startsWith(dir)) throw new Error(`${f} is not under ${dir}`);
    return f.slice(dir.length);
  });
  return `<script>(()=>{const f=${JSON.stringify(names)},p=${JSON.stringify(table.pages)}[new URLSearchParams(location.search).get("page")];for(const i of p||[]){const l=document.createElement("link");const s=f[i].endsWith(".css");l.rel=s?"preload":"modulepreload";if(s)l.as="style";l.crossOrigin="";l.href=${JSON.stringify(base + dir)}+f[i];document.head.append(l)}})()</script>`;
}

/** The areas' page list files, from the project root. */
export function pageListFiles(root: string): string[] {
  return readdirSync(join(root, 'src'), { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(root, 'src', d.name, 'page-list.ts')))
    .map((d) => `src/${d.name}/page-list.ts`)
    .sort();
}
