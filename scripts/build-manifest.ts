// The build's manifest (dist/.vite/manifest.json): which files each module's code is in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isDynamicEntry?: boolean;
}

export type Manifest = Record<string, ManifestChunk>;

export const readManifest = (dist: string): Manifest =>
  JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

/**
 * The files of the entries `keys` and of what they import, scripts first, then styles; the files of
 * `leaveOut` (an entry the document has anyway) are not followed.
 */
export function filesOf(manifest: Manifest, keys: readonly string[], leaveOut?: string): string[] {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const seen = new Set<string>(leaveOut ? [leaveOut] : []);
  const todo = [...keys];
  while (todo.length) {
    const key = todo.shift() as string;
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`no ${key} in the build's manifest`);
    (chunk.file.endsWith('.css') ? styles : scripts).add(chunk.file);
    for (const css of chunk.css ?? []) styles.add(css);
    todo.push(...(chunk.imports ?? []));
  }
  return [...scripts, ...styles];
}
