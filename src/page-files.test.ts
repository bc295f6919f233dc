// The README's list of pages and the files that draw them, held against the sources: every page of
// the table is listed once, under the file that defines it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES } from './pages.ts';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** Page name -> file, from each area's page list (lazy pages) or the page's own definition (pages that come with the app). */
function pageFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const area of new Set(Object.values(PAGES))) {
    const dir = `src/${area}`;
    const names = readdirSync(join(root, dir));
    if (names.includes('page-list.ts')) {
      const list = read(`${dir}/page-list.ts`);
      for (const m of list.matchAll(/name: '(\w+)',[^}]*?import\('\.\/([\w.-]+)'\)/gs)) {
        files.set(m[1], `${dir}/${m[2]}`);
      }
    }
    // pages that come with the app are defined where they are drawn
    for (const file of names.filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
      for (const m of read(`${dir}/${file}`).matchAll(/definePage\(\s*'(\w+)'/g))
        if (!files.has(m[1])) files.set(m[1], `${dir}/${file}`);
    }
  }
  return files;
}

/** The README's lines "- `page`: `file`" under its "Pages" heading. */
function readmeList(): Map<string, string> {
  const text = read('README.md');
  const section = text.slice(text.indexOf('## Pages'), text.indexOf('\n## ', text.indexOf('## Pages') + 1));
  const listed = new Map<string, string>();
  for (const m of section.matchAll(/^- `(\w+)`: `([\w/.-]+)`/gm)) {
    expect(listed.has(m[1]), `${m[1]} listed twice`).toBe(false);
    listed.set(m[1], m[2]);
  }
  return listed;
}

describe('README page list', () => {
  it('names every page of the table with the file that defines it, and nothing else', () => {
    const sources = pageFiles();
    expect([...sources.keys()].sort()).toEqual(Object.keys(PAGES).sort());
    expect(Object.fromEntries(readmeList())).toEqual(Object.fromEntries(sources));
  });

  it('has each page file name its page codes in its opening comment', () => {
    const unnamed = [...pageFiles()].filter(([name, file]) => {
      const opening = read(file).match(/^(\/\/[^\n]*\n)+/)?.[0] ?? '';
      return !opening.includes(`\`${name}\``);
    });
    expect(unnamed.map(([name, file]) => `${file}: ${name}`)).toEqual([]);
  });
});
