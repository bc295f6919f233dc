import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { type Manifest, readManifest } from './scripts/build-manifest.ts';
import { lazyPages, pageListFiles, preloadScript, preloadTable } from './scripts/page-preloads.ts';

/** Writes app-files.json, the build's own files, which the files service worker keeps for offline runs. */
function appFileList(): Plugin {
  return {
    name: 'vexlo-app-files',
    apply: 'build',
    // after Vite has dropped the script chunks that only carried styles, so every listed file exists
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((f) => f.startsWith('assets/'))
        .sort();
      this.emitFile({ type: 'asset', fileName: 'app-files.json', source: JSON.stringify(files) });
    },
  };
}

/** Puts the page preloads into the written index.html, from the written manifest. */
function pagePreloads(): Plugin {
  let root = '';
  let outDir = '';
  let base = '/';
  return {
    name: 'vexlo-page-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    writeBundle(_options, bundle) {
      const manifest: Manifest = readManifest(outDir);
      // a module that shares a chunk with others is named in the manifest by its chunk only
      const keyOf = (module: string): string => {
        if (manifest[module]) return module;
        const id = resolve(root, module);
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.includes(id));
        const key = chunk && Object.keys(manifest).find((k) => manifest[k].file === chunk.fileName);
        if (!key) throw new Error(`no chunk of the build holds ${module}`);
        return key;
      };
      const pages = new Map([...lazyPages(root, pageListFiles(root))].map(([name, m]) => [name, keyOf(m)]));
      // a lazy page's code comes with the areas' styles, but for the core's own pages
      const table = preloadTable(manifest, pages, (module) =>
        module.startsWith('src/core/') ? [] : ['src/area-looks.ts'],
      );
      const page = join(outDir, 'index.html');
      const html = readFileSync(page, 'utf8');
      if (!html.includes('</head>')) throw new Error('index.html has no head');
      writeFileSync(page, html.replace('</head>', `  ${preloadScript(table, base)}\n  </head>`));
    },
  };
}

export default defineConfig({
  root: '.',
  publicDir: 'assets',
  plugins: [appFileList(), pagePreloads()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    // which files each module's code is in (the browser tests check what a page loads)
    manifest: true,
    rolldownOptions: {
      // the files service worker is its own entry, served from the root so its scope is "/"
      input: { index: 'index.html', 'files-sw': 'src/platform/web/files-sw.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'files-sw' ? 'files-sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
