// The page preloads of the build: every lazily loaded page is found with its module, gets the files
// of its code, and the inline script preloads them for the page named in the address only.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AREA_PAGES } from '../src/pages.ts';
import { filesOf, type Manifest } from './build-manifest.ts';
import { lazyPages, pageListFiles, preloadScript, preloadTable } from './page-preloads.ts';

const root = resolve(import.meta.dirname, '..');

const MANIFEST: Manifest = {
  'index.html': { file: 'assets/index-1.js', imports: ['_shared-1.js'], css: ['assets/index-1.css'] },
  '_shared-1.js': { file: 'assets/shared-1.js', imports: ['index.html'] },
  '_slider-1.js': { file: 'assets/slider-1.js', imports: ['index.html'], css: ['assets/slider-1.css'] },
  'src/a/page-a.ts': { file: 'assets/page-a-1.js', imports: ['index.html', '_slider-1.js', '_b-1.js'] },
  // a shared chunk that imports back: no loop
  '_b-1.js': { file: 'assets/b-1.js', imports: ['src/a/page-a.ts', '_slider-1.js'] },
  'src/looks.ts': { file: 'assets/looks-1.css' },
};

describe('page preloads', () => {
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  it('finds every page the areas load by their code, each with a module that exists', () => {
    const pages = lazyPages(root, pageListFiles(root));
    const lazy = Object.values(AREA_PAGES)
      .flat()
      .filter((p) => 'load' in p)
      .map((p) => p.name);
    expect([...pages.keys()].sort()).toEqual([...lazy].sort());
    expect(pages.get('workout02')).toBe('src/plan/weekly-plan.ts');
    for (const module of pages.values()) expect(existsSync(join(root, module))).toBe(true);
  });

  it("gives a page's files: its chunk, what it imports and their styles, without the entry's own", () => {
    expect(filesOf(MANIFEST, ['src/a/page-a.ts', 'src/looks.ts'], 'index.html')).toEqual([
      'assets/page-a-1.js',
      'assets/slider-1.js',
      'assets/b-1.js',
      'assets/looks-1.css',
      'assets/slider-1.css',
    ]);
    expect(() => filesOf(MANIFEST, ['src/missing.ts'])).toThrow(/src\/missing\.ts/);
  });

  it.each([
    ['?page=a', ['modulepreload /assets/page-a-1.js', 'preload style /assets/looks-1.css']],
    ['?page=b', ['modulepreload /assets/page-a-1.js']],
    ['?page=other', []],
    ['', []],
  ])('preloads for the address %j: %j', (search, links) => {
    const table = preloadTable(
      MANIFEST,
      new Map([
        ['a', 'src/a/page-a.ts'],
        ['b', 'src/a/page-a.ts'],
      ]),
      () => [],
    );
    // a file several pages share is named once
    expect(table.files.filter((f) => f === 'assets/page-a-1.js')).toHaveLength(1);
    const script = preloadScript(
      { files: table.files, pages: { a: [0, table.files.push('assets/looks-1.css') - 1], b: [0] } },
      '/',
    );
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
      `http://localhost/${search}`,
    );
    new Function(script.replace(/^<script>|<\/script>$/g, ''))();
    expect(
      [...document.head.querySelectorAll('link')].map((l) =>
        [l.rel, l.getAttribute('as'), l.getAttribute('href')].filter(Boolean).join(' '),
      ),
    ).toEqual(links);
    for (const l of document.head.querySelectorAll('link')) expect(l.crossOrigin).toBe('');
  });
});
