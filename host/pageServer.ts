import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Maps a request path onto a file inside the page folder; null when it would leave the folder. */
export function resolveInside(folder: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0] ?? '/');
  } catch {
    // A malformed escape ("%E0%A4%A") names no file: answered as not found.
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(folder);
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  return target;
}

/** A file's details, or null when there is no such file; other failures are thrown. */
async function statOrNull(file: string): Promise<Awaited<ReturnType<typeof stat>> | null> {
  try {
    return await stat(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw error;
  }
}

async function fileToServe(
  folder: string,
  requestPath: string,
  fallback: boolean,
): Promise<string | null> {
  const target = resolveInside(folder, requestPath);
  if (target === null) return null;
  const info = await statOrNull(target);
  if (info?.isFile()) return target;
  if (!fallback) return null;
  // Routes of the page's own navigation fall back to the page itself.
  const index = path.join(folder, 'index.html');
  const indexInfo = await statOrNull(index);
  return indexInfo?.isFile() ? index : null;
}

/** Answers page requests: files of the built page, and the page itself for its own routes. */
export function createPageHandler(
  folder: string,
  { fallback = true }: { fallback?: boolean } = {},
): http.RequestListener {
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    fileToServe(folder, request.url ?? '/', fallback)
      .then((file) => {
        if (file === null) {
          response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          response.end('Not found. Build the page with "npm run build".');
          return;
        }
        const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, {
          'Content-Type': type,
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        });
        if (request.method === 'HEAD') {
          response.end();
          return;
        }
        createReadStream(file).pipe(response);
      })
      .catch((error: unknown) => {
        response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end(`The page could not be served: ${String(error)}`);
      });
  };
}
