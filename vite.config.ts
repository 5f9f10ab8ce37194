import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // A shop with its own cloud project builds the page with its VPOS_FIREBASE_ settings.
  envPrefix: ['VITE_', 'VPOS_FIREBASE_'],
  // SQLite's WebAssembly build finds its .wasm file next to its own module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
