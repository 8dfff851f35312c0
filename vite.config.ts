import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import preact from '@preact/preset-vite';

/**
 * V8 compiles a function when it first runs, on the page's thread: the shell's first build would
 * pay for compiling every component it draws. This hint makes V8 compile a chunk's functions
 * eagerly, off the thread, while the chunk is fetched ahead of its screen.
 */
const eagerChunks = /^(navigation_base|show_listing_widget|show_listing_page)$/;

function compileHints(): Plugin {
  return {
    name: 'zentri-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !eagerChunks.test(chunk.name)) continue;
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        // One line more at the top: the map's lines move down by one (the map is already an asset).
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        const asset = bundle[`${chunk.fileName}.map`];
        if (asset?.type === 'asset' && typeof asset.source === 'string') {
          const map = JSON.parse(asset.source) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          asset.source = JSON.stringify(map);
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: true }), compileHints()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: true,
    // The largest chunks are the players' libraries, loaded on demand (hls.js with its alternate
    // renditions ~580 KB, mpegts.js ~270 KB minified): a warning means a chunk grew past them.
    // The first load has its own budget, checked by the browser tests (tests/e2e/first_load.e2e.ts).
    chunkSizeWarningLimit: 600,
  },
  worker: { format: 'es' },
});
