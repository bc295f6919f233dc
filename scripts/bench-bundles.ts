// Bundle sizes of the built app per page group, so that growth shows.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchCase } from './bench-cases.ts';

const GROUPS = ['start', 'plan', 'player', 'workouts', 'social', 'profile'] as const;

/** The page group of a built file: the entry is the start group, each area chunk is named after its area. */
export function groupOf(file: string): string {
  const stem = file.replace(/-[\w-]{8}\.\w+$/, '');
  if (stem === 'index') return 'start';
  return (GROUPS as readonly string[]).includes(stem) ? stem : 'shared';
}

export const bundleSizes: BenchCase = {
  name: 'bundle sizes',
  async run() {
    const dir = resolve(import.meta.dirname, '..', 'dist', 'assets');
    const sums = new Map<string, { raw: number; gz: number; files: number }>();
    for (const file of readdirSync(dir)) {
      if (!/\.(js|css)$/.test(file)) continue;
      const body = readFileSync(join(dir, file));
      const group = groupOf(file);
      const s = sums.get(group) ?? { raw: 0, gz: 0, files: 0 };
      s.raw += body.length;
      s.gz += gzipSync(body).length;
      s.files += 1;
      sums.set(group, s);
    }
    return [...GROUPS, 'shared'].flatMap((g) => {
      const s = sums.get(g);
      return s
        ? [
            `${g}: ${(s.gz / 1024).toFixed(1)} KB gzipped (${(s.raw / 1024).toFixed(1)} KB) in ${s.files} files`,
          ]
        : [];
    });
  },
};
