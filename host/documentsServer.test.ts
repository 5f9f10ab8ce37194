import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withDocuments } from './documentsServer';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const PDF = Buffer.from('%PDF-1.7\n%%EOF\n');
const XLSX = Buffer.from('504b0304140000000800', 'hex');
const PAGE = Buffer.from('<!doctype html><script>new WebSocket("/ws/native")</script>');

let folder: string;
let server: http.Server;
let base: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'documents-server-'));
  const files: Record<string, Buffer> = {
    'product/p1.png': PNG,
    'product/photo.png': JPEG,
    'receipts/r1.pdf': PDF,
    'reports/sales.xlsx': XLSX,
    'evil/card.html': PAGE,
    'evil/card.svg': Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
    'evil/page.png': PAGE,
    'evil/page.pdf': PAGE,
    'evil/script.js': Buffer.from('alert(1)'),
  };
  for (const [name, bytes] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(folder, 'documents', name)), { recursive: true });
    writeFileSync(path.join(folder, 'documents', name), bytes);
  }
  server = http.createServer(
    withDocuments(folder, (_request, response) => response.writeHead(418).end()),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(folder, { recursive: true, force: true });
});

const SAFE = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'",
  'cross-origin-resource-policy': 'same-origin',
};

describe('the documents folder over the page address', () => {
  it.each([
    ['a PNG picture', 'product/p1.png', 'image/png', PNG],
    ['a JPEG picture under a .png name, by its bytes', 'product/photo.png', 'image/jpeg', JPEG],
  ])('shows %s inline', async (_case, name, type, bytes) => {
    const answer = await fetch(`${base}/documents/${name}`);
    expect(answer.status).toBe(200);
    expect(Object.fromEntries(answer.headers)).toMatchObject({ ...SAFE, 'content-type': type });
    expect(answer.headers.get('content-disposition')).toBeNull();
    expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ['a receipt PDF', 'receipts/r1.pdf', 'application/pdf', 'r1.pdf'],
    [
      'a report workbook',
      'reports/sales.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'sales.xlsx',
    ],
  ])('hands over %s only as a download', async (_case, name, type, fileName) => {
    const answer = await fetch(`${base}/documents/${name}`);
    expect(answer.status).toBe(200);
    expect(Object.fromEntries(answer.headers)).toMatchObject({ ...SAFE, 'content-type': type });
    expect(answer.headers.get('content-disposition')).toMatch(
      new RegExp(`^attachment; filename="${fileName}"`),
    );
  });

  it.each([
    ['a planted page', 'evil/card.html'],
    ['a planted SVG', 'evil/card.svg'],
    ['a page named as a picture', 'evil/page.png'],
    ['a page named as a PDF', 'evil/page.pdf'],
    ['a script', 'evil/script.js'],
  ])('refuses %s, and its answer runs nothing', async (_case, name) => {
    const answer = await fetch(`${base}/documents/${name}`);
    expect(answer.status).toBe(403);
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      ...SAFE,
      'content-type': 'text/plain; charset=utf-8',
    });
    expect(await answer.text()).not.toContain('<');
  });

  it.each([
    ['a missing file', '/documents/product/none.png', 404],
    ['a folder', '/documents/product', 404],
    ['a path out of the folder', '/documents/..%2f..%2f..%2fetc%2fpasswd', 404],
  ])('answers %s with %s', async (_case, pathname, status) => {
    const answer = await fetch(`${base}${pathname}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['name', `/documents/product/${'x'.repeat(300)}.png`],
    ['path', `/documents/${'a/'.repeat(3000)}p.png`],
  ])('answers a %s too long for the disk as no such file', async (_case, pathname) => {
    const answer = await fetch(`${base}${pathname}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe('There is no such file in the documents folder.');
  });

  it.each([
    ['another site', 'cross-site', 403],
    ['its own page', 'same-origin', 200],
    ['a tab opened by hand', 'none', 200],
  ])('answers a fetch from %s (Sec-Fetch-Site: %s) with %s', async (_case, site, status) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const answer = await fetch(`${base}/documents/product/p1.png`, {
        headers: { 'Sec-Fetch-Site': site },
      });
      expect(answer.status).toBe(status);
      expect(Object.fromEntries(answer.headers)).toMatchObject(SAFE);
      expect(warn.mock.calls.some(([line]) => String(line).includes('cross-site'))).toBe(
        status === 403,
      );
    } finally {
      warn.mockRestore();
    }
  });

  it('answers a file it cannot read in plain words, and logs what failed', async () => {
    // A link to itself: the disk refuses to open it, as it would a failing file.
    const loop = path.join(folder, 'documents', 'product', 'loop.png');
    symlinkSync('loop.png', loop);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await fetch(`${base}/documents/product/loop.png`);
      const text = await answer.text();
      expect(answer.status).toBe(500);
      expect(text).not.toContain(folder);
      expect(text).not.toContain('ELOOP');
      expect(String(errors.mock.calls.flat().join(' '))).toContain('ELOOP');
    } finally {
      errors.mockRestore();
      rmSync(loop);
    }
  });

  it('takes no writes', async () => {
    const answer = await fetch(`${base}/documents/product/p1.png`, { method: 'PUT', body: 'x' });
    expect(answer.status).toBe(405);
  });
});
