import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  root: '.',
  publicDir: 'assets',
  plugins: [appFileList()],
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
