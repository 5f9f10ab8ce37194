import { cpSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

/** Built files the host sends compressed, by how their names end. */
const COMPRESSIBLE = /\.(html|m?js|css|json|svg|wasm|ttf)$/;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside each built text and WebAssembly file, so
 * the host sends them compressed without compressing on every request.
 */
function precompress(): Plugin {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  return {
    name: 'precompress',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const files = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        files.map(async (name) => {
          const file = path.join(outDir, name);
          const content = await readFile(file);
          if (content.length < 1024) return;
          const [br, gz] = await Promise.all([
            brotli(content, {
              params: {
                // Quality 9 is within 10 % of the best at a tenth of its time.
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
            gzipped(content, { level: 9 }),
          ]);
          await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)]);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), shipAssets(), precompress()],
  // A shop with its own cloud project builds the page with its VPOS_FIREBASE_ settings.
  envPrefix: ['VITE_', 'VPOS_FIREBASE_'],
  // SQLite's WebAssembly build finds its .wasm file next to its own module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The host reads the list of content-named files to let browsers keep them for good.
    manifest: true,
    target: 'es2022',
    // The one chunk above the default 500 kB is the cloud SDK's document client (558 kB), a
    // single module that only the SDK path loads.
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
});
