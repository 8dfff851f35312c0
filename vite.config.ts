import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: true })],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: true,
    // TV boxes parse JavaScript slowly: keep the first chunk lean, heavy players load on demand.
    chunkSizeWarningLimit: 200,
  },
  worker: { format: 'es' },
});
