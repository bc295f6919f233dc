import { defineConfig } from 'vite';

export default defineConfig({
  root: '.',
  publicDir: 'assets',
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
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
