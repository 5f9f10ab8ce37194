import { cpSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';

/** Ships the app's pictures and sounds at "/assets/..." beside the built code (not the seed database). */
function shipAssets(): Plugin {
  let outDir = 'dist';
  let root = '.';
  return {
    name: 'ship-assets',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      cpSync(path.join(root, 'assets'), path.join(outDir, 'assets'), {
        recursive: true,
        filter: (source) => !source.split(path.sep).includes('realm'),
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), shipAssets()],
  // A shop with its own cloud project builds the page with its VPOS_FIREBASE_ settings.
  envPrefix: ['VITE_', 'VPOS_FIREBASE_'],
  // SQLite's WebAssembly build finds its .wasm file next to its own module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
