/*
 * Starts a real HTTP server on createPageHandler over a temporary build folder and checks the raw
 * answers: status, caching and security headers, encodings and bodies. A single setup writes the
 * pages, scripts, compressed copies and manifest that the tests share, so a test that changes a
 * file has to leave the folder fit for those after it. The handler also keeps some answers in
 * memory between requests, which means an earlier test may already have filled an entry that a
 * later one reads. The encoding choice is tested separately, as a plain function without the
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseEncoding } from './pageEncoding';
import { createPageHandler } from './pageServer';

/**
 * ASCII only, so its length in characters equals its size in bytes: 21 × 200 = 4200. The
 * Content-Length check on the kept file relies on that.
 */
const SCRIPT = 'console.log("till");\n'.repeat(200);
const PAGE = '<!doctype html><title>Till</title>' + '<p>shop</p>'.repeat(200);
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let folder: string;
let server: http.Server;
let base: string;

/**
 * Writes a file below the shared folder, creating missing parents and replacing what was there.
 * The full path it returns lets the setup change the file's times afterwards.
 */
function put(name: string, content: string | Buffer): string {
  const file = path.join(folder, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'page-server-'));
  put('index.html', PAGE);
  put('assets/index-Ab12Cd34.js', SCRIPT);
  // The build's copies; the brotli copy holds a marker so a test can tell it was the one sent.
  put('assets/index-Ab12Cd34.js.br', brotliCompressSync(SCRIPT + '//copy'));
  put('assets/index-Ab12Cd34.js.gz', gzipSync(SCRIPT));
  // Has no compressed copies, and the manifest names it only in an "assets" list, so its year-long
  // caching shows that hashedFiles reads those lists as well as "file".
  put('assets/mui-Zz99Yy88.js', SCRIPT);
  put('assets/kept-Kk11Ll22.js', SCRIPT);
  put('assets/kept-Kk11Ll22.js.br', brotliCompressSync(SCRIPT));
  put('assets/icons/icon-settings.png', PICTURE);
  // A stale copy: the file changed after the copy was written.
  const stale = put('assets/stale-Qq11Ww22.js.br', brotliCompressSync('old'));
  const current = put('assets/stale-Qq11Ww22.js', SCRIPT);
  // Both times are set by hand because files written moments apart could carry nearly equal times.
  // The copy is sent only when it is no older than its file; 2020 against 2024 rules it out.
  utimesSync(stale, new Date(2020, 0, 1), new Date(2020, 0, 1));
  utimesSync(current, new Date(2024, 0, 1), new Date(2024, 0, 1));
  // The handler reads this list on the first request that gets as far as choosing cache headers
  // and then keeps it, so it must be in place before any test asks for a file. The picture is left
  // out on purpose.
  put(
    '.vite/manifest.json',
    JSON.stringify({
      'index.html': {
        file: 'assets/index-Ab12Cd34.js',
        css: [],
        assets: ['assets/mui-Zz99Yy88.js'],
      },
      '_stale.js': { file: 'assets/stale-Qq11Ww22.js' },
      '_kept.js': { file: 'assets/kept-Kk11Ll22.js' },
    }),
  );
  server = http.createServer(createPageHandler(folder));
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  // The server stops before its folder is removed, so no request is still reading from it.
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/** A raw answer: fetch would decode the body itself. */
function get(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Settles on the response's "end", when all chunks are in; they are joined as bytes, since
  // decoding them one by one would corrupt a compressed body.
  return new Promise((resolve, reject) => {
    const request = http.request(base + pathname, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the page server', () => {
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/mui-Zz99Yy88.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/mainPage', 'no-cache'],
    // A name that only looks hashed is not in the build's list.
    ['/assets/icons/icon-settings.png', 'no-cache'],
  ])('%s is cached as %s, never sniffed', async (pathname, cacheControl) => {
    // "/" resolves to the folder itself and "/mainPage" to nothing on the disk. Neither is a file,
    // so both fall back to index.html and answer 200.
    const answer = await get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // No other site's page may show the till inside a frame of its own.
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('answers an unchanged page "304 Not Modified" without a body, a changed one in full', async () => {
    const first = await get('/index.html');
    const etag = first.headers.etag ?? '';
    expect(etag).not.toBe('');
    // Asked at "/" with the validator from "/index.html": both are answered from the same file, so
    // size and modification time, and with them the tag, agree.
    const again = await get('/', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['x-content-type-options']).toBe('nosniff');
    // Well formed, but it stands for a size of 1 byte and a time of 1 ms, which the page does not
    // have.
    const other = await get('/index.html', { 'If-None-Match': 'W/"1-1"' });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe(PAGE);
  });

  it.each([
    // The build's brotli copy, as written.
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body).toString(), SCRIPT + '//copy'],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body).toString(), SCRIPT],
    ['br;q=0, gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString(), SCRIPT],
    ['identity', undefined, (body: Buffer) => body.toString(), SCRIPT],
    ['', undefined, (body: Buffer) => body.toString(), SCRIPT],
  ])('for Accept-Encoding "%s" sends %s', async (accept, encoding, decode, content) => {
    const answer = await get('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed answers too: a shared cache must know that the body depends on
    // this header even when it holds the plain one.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decode(answer.body)).toBe(content);
    // Counts the bytes sent, not the decoded text: for brotli it is the size of the ".br" copy.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it.each([
    // No copy at all: compressed as sent.
    ['/index.html', 'br', PAGE],
    ['/index.html', 'gzip', PAGE],
    // A copy older than its file is not sent.
    ['/assets/stale-Qq11Ww22.js', 'br', SCRIPT],
  ])(
    'compresses %s as %s when the build left no current copy',
    async (pathname, accept, content) => {
      const answer = await get(pathname, { 'Accept-Encoding': accept });
      // The one value serves as both the request's header and the expected encoding, so each row
      // must name a single encoding.
      expect(answer.headers['content-encoding']).toBe(accept);
      const body = accept === 'br' ? brotliDecompressSync(answer.body) : gunzipSync(answer.body);
      expect(body.toString()).toBe(content);
    },
  );

  it.each([
    ['name', `/${'x'.repeat(300)}`],
    ['path', `/${'a/'.repeat(3000)}`],
    ['file name in a folder', `/assets/${'x'.repeat(300)}.js`],
  ])(
    'answers a %s too long for the disk as any address it holds no file for',
    async (_case, pathname) => {
      // 300 characters exceed the usual limit of 255 bytes for a name, and 3000 × "a/" makes a
      // path of 6000. The disk refuses with ENAMETOOLONG, which statOrNull treats as a missing
      // file, so the page itself is sent.
      const answer = await get(pathname);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(PAGE);
    },
  );

  it('sends pictures as they are', async () => {
    const answer = await get('/assets/icons/icon-settings.png', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toEqual(PICTURE);
  });

  it('keeps the answers of a file named by its content, and reads every other file again', async () => {
    const asked = (accept: string) =>
      get('/assets/kept-Kk11Ll22.js', { 'Accept-Encoding': accept });
    // Fills two memory entries, one keyed "br:" and one "identity:", each followed by the file's
    // path. Without these requests the deleted file would be answered with the fallback page.
    const first = { br: await asked('br'), plain: await asked('identity') };
    // Gone from the disk, the file is still answered as it was, each encoding as its own.
    rmSync(path.join(folder, 'assets/kept-Kk11Ll22.js'));
    rmSync(path.join(folder, 'assets/kept-Kk11Ll22.js.br'));
    const again = { br: await asked('br'), plain: await asked('identity') };
    expect(again.br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(again.br.body).toString()).toBe(SCRIPT);
    expect(again.plain.body.toString()).toBe(SCRIPT);
    expect(again.plain.headers).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      'content-length': String(SCRIPT.length),
      etag: first.plain.headers.etag,
      'x-content-type-options': 'nosniff',
    });
    // Sends no Accept-Encoding, so it finds the "identity" entry; its kept validator gives the 304
    // although the file is gone.
    const fresh = await get('/assets/kept-Kk11Ll22.js', {
      'If-None-Match': first.plain.headers.etag ?? '',
    });
    expect(fresh.status).toBe(304);
    // The page itself changes with a new build: it is read each time.
    await get('/index.html');
    put('index.html', '<!doctype html><title>Till</title><p>new build</p>');
    // The manifest has "index.html" only as a key, not among its files, so the answer is never
    // kept and the new text shows at once.
    expect((await get('/index.html')).body.toString()).toContain('new build');
    // Puts the shared page back for whatever test runs next.
    put('index.html', PAGE);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await get('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body.length).toBe(0);
  });

  it('answers a file it cannot read in plain words, and logs what failed', async () => {
    // A link to itself: the disk refuses to read it, as it would a failing file.
    symlinkSync('loop.js', path.join(folder, 'loop.js'));
    // Silences the expected error and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // stat fails with ELOOP, which is not among the codes statOrNull takes for a missing file.
      // The error is thrown on and ends in a 500 instead of the fallback page.
      const answer = await get('/loop.js', {});
      expect(answer.status).toBe(500);
      expect(answer.body.toString()).not.toContain(folder);
      expect(answer.body.toString()).not.toContain('ELOOP');
      expect(String(errors.mock.calls.flat().join(' '))).toContain('ELOOP');
    } finally {
      // In "finally", so a failed expectation leaves neither the console silenced nor the link
      // behind.
      errors.mockRestore();
      rmSync(path.join(folder, 'loop.js'));
    }
  });
});

describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['br;q=0', null],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', null],
    [['gzip', 'br'], 'br'],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    // Brotli wins when both are allowed, whatever their order. "*" covers only encodings not named
    // themselves: in "br;q=0, *" brotli stays refused and gzip is taken, while "gzip;q=0, *" gives
    // brotli.
    expect(chooseEncoding(header)).toBe(expected);
  });
});
