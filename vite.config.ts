import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: true })],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: true,
    // The largest chunks are the players' libraries, loaded on demand (hls.js ~360 KB, mpegts.js
    // ~270 KB minified): a warning means a chunk grew past them. The first load has its own
    // budget, checked by the browser tests (tests/e2e/first_load.e2e.ts).
    chunkSizeWarningLimit: 400,
  },
  worker: { format: 'es' },
});
