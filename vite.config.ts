import react from '@vitejs/plugin-react';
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

export default defineConfig({
  plugins: [react()],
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
