// Bundle sizes of the built app: the start page's files, and per area what its pages load beyond them
// (each page's own file with what it imports, from the build's manifest), so that growth shows.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchCase } from './bench-cases.ts';
import { filesOf, readManifest } from './build-manifest.ts';

const AREAS = ['plan', 'player', 'workouts', 'social', 'profile'] as const;

export const bundleSizes: BenchCase = {
  name: 'bundle sizes',
  async run() {
    const dist = resolve(import.meta.dirname, '..', 'dist');
    const chunks = readManifest(dist);
    const sum = (files: Iterable<string>) => {
      let raw = 0;
      let gz = 0;
      let n = 0;
      for (const file of files) {
        const body = readFileSync(join(dist, file));
        raw += body.length;
        gz += gzipSync(body).length;
        n++;
      }
      return `${(gz / 1024).toFixed(1)} KB gzipped (${(raw / 1024).toFixed(1)} KB) in ${n} files`;
    };
    const start = new Set(filesOf(chunks, ['index.html']));
    const lines = [`start: ${sum(start)}`];
    for (const area of AREAS) {
      // a page's code is a file the start loads later; one that other code imports too keeps no
      // source name in the manifest, only its module's
      const pages = (chunks['index.html'].dynamicImports ?? []).filter((key) => {
        const c = chunks[key];
        const src = c.src ?? `src/${area}/${c.name}.ts`;
        return src.startsWith(`src/${area}/`) && existsSync(resolve(dist, '..', src));
      });
      const files = filesOf(chunks, pages).filter((file) => !start.has(file));
      lines.push(`${area}, all its pages beyond the start: ${sum(files)}`);
    }
    return lines;
  },
};
