import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const assets = path.join(repo, 'assets');

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.html': 'text/html; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
};

/** Serves the app's assets at "/assets/…", as the app's own pages address them. */
function appAssets(): Plugin {
  return {
    name: 'gallery-app-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (request, response, next) => {
        const relative = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
        const file = path.resolve(assets, `.${relative}`);
        if (!file.startsWith(assets + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
          next();
          return;
        }
        response.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(response);
      });
    },
  };
}

/** The gallery page: `npx vite --config e2e/gallery/vite.config.ts`. */
export default defineConfig({
  root: here,
  plugins: [react(), appAssets()],
  server: { fs: { allow: [repo] } },
  // Every section's dependencies are bundled before the first page load, so no later discovery
  // reloads a page under a test; SQLite's and the code reader's WebAssembly builds are left out,
  // as they find their .wasm files next to their own modules.
  optimizeDeps: {
    entries: ['index.html', 'main.tsx', 'sections/*.tsx'],
    exclude: ['@sqlite.org/sqlite-wasm', 'zxing-wasm'],
  },
  logLevel: 'warn',
});
