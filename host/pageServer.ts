import type { Stats } from 'node:fs';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { Encoding } from './pageEncoding';
import { COMPRESSIBLE_TYPES, chooseEncoding } from './pageEncoding';
import { answerFailed } from './requestGuard';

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
async function statOrNull(file: string): Promise<Stats | null> {
  try {
    return await stat(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // A name longer than the disk takes names no file there either.
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'ENAMETOOLONG') return null;
    throw error;
  }
}

async function fileToServe(
  folder: string,
  target: string | null,
  fallback: boolean,
): Promise<string | null> {
  if (target === null) return null;
  const info = await statOrNull(target);
  if (info?.isFile()) return target;
  if (!fallback) return null;
  // Routes of the page's own navigation fall back to the page itself.
  const index = path.join(folder, 'index.html');
  const indexInfo = await statOrNull(index);
  return indexInfo?.isFile() ? index : null;
}

/** Vite's build list of the files it wrote, each named by a hash of its content. */
const MANIFEST = path.join('.vite', 'manifest.json');

interface ManifestChunk {
  readonly file?: unknown;
  readonly css?: unknown;
  readonly assets?: unknown;
}

/**
 * The page-relative paths ("assets/index-Ab12Cd34.js") of the files the build named by their
 * content, read from its manifest; empty when the folder has none (a build without it, or none).
 * A name that changes whenever its content does may be kept by the browser for good.
 */
export async function hashedFiles(folder: string): Promise<ReadonlySet<string>> {
  let text: string;
  try {
    text = await readFile(path.join(folder, MANIFEST), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Set();
    throw error;
  }
  const manifest = JSON.parse(text) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string') files.add(value);
  };
  for (const chunk of Object.values(manifest)) {
    add(chunk.file);
    for (const list of [chunk.css, chunk.assets]) {
      if (Array.isArray(list)) list.forEach(add);
    }
  }
  return files;
}

/** A validator that changes with the file's size or modification time. */
function etagOf(info: { size: number; mtimeMs: number }): string {
  return `W/"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`;
}

/** Whether the browser's `If-None-Match` names the file's current validator. */
function stillFresh(request: http.IncomingMessage, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag.replace(/^W\//, ''));
}

/** The build's precompressed copy beside the file (".br", ".gz"), if it is no older than the file. */
async function precompressed(
  file: string,
  encoding: Encoding,
  info: { mtimeMs: number },
): Promise<{ file: string; size: number } | null> {
  const copy = file + (encoding === 'br' ? '.br' : '.gz');
  const copyInfo = await statOrNull(copy);
  if (!copyInfo?.isFile() || copyInfo.mtimeMs < info.mtimeMs) return null;
  return { file: copy, size: copyInfo.size };
}

function compressor(encoding: Encoding) {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip({ level: 6 });
}

/**
 * Answers page requests: files of the built page, and the page itself for its own routes. Files
 * the build named by their content are cached by the browser for a year without asking again;
 * every other file (the page itself first) is asked after each time, and answered "304 Not
 * Modified" while unchanged. Text and WebAssembly go compressed when the browser accepts it: the
 * build's precompressed copy when there is one, else compressed as sent.
 */
/**
 * Only the app's own pages may frame its files (its dialogs show its own assets in frames);
 * another site's page never shows the till inside its own. Browsers that predate
 * "frame-ancestors" take the older header.
 */
const FRAMING: http.OutgoingHttpHeaders = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/** The content type a file is answered with, by its extension. */
function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
}

/** The encoding an answer of `type` is sent in to this request: none for pictures and fonts. */
function encodingFor(type: string, request: http.IncomingMessage): Encoding | null {
  return COMPRESSIBLE_TYPES.has(type) ? chooseEncoding(request.headers['accept-encoding']) : null;
}

/** A content-named file's answer as first sent: its headers and body, for an encoding. */
interface KeptAnswer {
  readonly headers: http.OutgoingHttpHeaders;
  readonly etag: string;
  readonly body: Buffer;
}

export function createPageHandler(
  folder: string,
  { fallback = true }: { fallback?: boolean } = {},
): http.RequestListener {
  const root = path.resolve(folder);
  // A file named by its content never changes: its answer is read from disk once and kept,
  // so a start's many small code files are answered from memory (the build's files only).
  const kept = new Map<string, KeptAnswer>();
  const keptKey = (target: string, request: http.IncomingMessage): string =>
    `${encodingFor(contentTypeOf(target), request) ?? 'identity'}:${target}`;
  let hashed: Promise<ReadonlySet<string>> | null = null;
  const hashedNames = () => {
    hashed ??= hashedFiles(folder).catch((error: unknown) => {
      hashed = null;
      throw error;
    });
    return hashed;
  };
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const serve = async () => {
      const target = resolveInside(folder, request.url ?? '/');
      const key = target === null ? null : keptKey(target, request);
      const answer = key === null ? undefined : kept.get(key);
      if (answer !== undefined) {
        if (stillFresh(request, answer.etag)) {
          response.writeHead(304, answer.headers).end();
          return;
        }
        response.writeHead(200, answer.headers);
        response.end(request.method === 'HEAD' ? undefined : answer.body);
        return;
      }
      const file = await fileToServe(folder, target, fallback);
      if (file === null) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Not found. Build the page with "npm run build".');
        return;
      }
      const info = await stat(file);
      const type = contentTypeOf(file);
      const relative = path.relative(root, file).split(path.sep).join('/');
      const immutable = (await hashedNames()).has(relative);
      const etag = etagOf(info);
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': type,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: etag,
        'X-Content-Type-Options': 'nosniff',
        ...FRAMING,
      };
      const compressible = COMPRESSIBLE_TYPES.has(type);
      if (compressible) headers.Vary = 'Accept-Encoding';
      if (stillFresh(request, etag)) {
        response.writeHead(304, headers).end();
        return;
      }
      const encoding = encodingFor(type, request);
      const copy = encoding === null ? null : await precompressed(file, encoding, info);
      if (encoding !== null) headers['Content-Encoding'] = encoding;
      if (encoding === null || copy !== null) {
        headers['Content-Length'] = copy?.size ?? info.size;
      }
      if (immutable && key !== null && file === target && (copy !== null || encoding === null)) {
        const body = await readFile(copy?.file ?? file);
        headers['Content-Length'] = body.length;
        kept.set(key, { headers, etag, body });
        response.writeHead(200, headers);
        response.end(request.method === 'HEAD' ? undefined : body);
        return;
      }
      response.writeHead(200, headers);
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      if (copy !== null) await pipeline(createReadStream(copy.file), response);
      else if (encoding !== null) {
        await pipeline(createReadStream(file), compressor(encoding), response);
      } else await pipeline(createReadStream(file), response);
    };
    serve().catch((error: unknown) => {
      // A browser that went away mid-answer needs no answer.
      if ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') return;
      answerFailed(response, 'Serving a page file', error);
    });
  };
}
