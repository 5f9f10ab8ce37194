import { cpSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';

/**
 * Chunks of the page's large libraries, each cached and loaded apart. The cloud SDK's parts sit
 * behind the dynamic import of the SDK path, so a shop on the embedded cloud never loads them.
 */
const chunkGroups = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'mui', test: /node_modules[\\/](@mui|@emotion|@popperjs|react-transition-group)[\\/]/ },
  { name: 'sqlite', test: /node_modules[\\/]@sqlite\.org[\\/]/ },
  {
    name: 'cloud-documents',
    test: /node_modules[\\/]@firebase[\\/](firestore|webchannel-wrapper)/,
  },
  { name: 'cloud-realtime', test: /node_modules[\\/]@firebase[\\/]database/ },
  { name: 'cloud-auth', test: /node_modules[\\/]@firebase[\\/]auth/ },
  { name: 'cloud-sdk', test: /node_modules[\\/](@firebase|firebase|idb|tslib)[\\/]/ },
];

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
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The one chunk above the default 500 kB is the cloud SDK's document client (558 kB), a
    // single module that only the SDK path loads.
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
});
