import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentsTarget, downloadImage, removeDocument, writeDocument } from './documentsFolder';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'documents-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the documents folder', () => {
  it('writes an image only for a 2xx answer, with "//v" fetched as "/v"', async () => {
    const asked: string[] = [];
    const fetcher = ((address: URL) => {
      asked.push(address.toString());
      const found = address.pathname.endsWith('a.png');
      return Promise.resolve(
        new Response(found ? 'png' : 'not found', { status: found ? 200 : 404 }),
      );
    }) as unknown as typeof fetch;
    const written = await downloadImage(
      folder,
      { url: 'https://img.test//v1/a.png', relativePath: 'resources/a.png' },
      fetcher,
    );
    expect(asked[0]).toBe('https://img.test/v1/a.png');
    expect(written && readFileSync(written, 'utf8')).toBe('png');
    const missing = await downloadImage(
      folder,
      { url: 'https://img.test/b.png', relativePath: 'b.png' },
      fetcher,
    );
    expect(missing).toBeNull();
    expect(existsSync(path.join(folder, 'b.png'))).toBe(false);
  });

  it.each(['/etc/passwd', '../outside.png', 'a/../../b.png', 'a\\b.png', ''])(
    'refuses %j',
    (relative) => {
      expect(() => documentsTarget(folder, relative)).toThrow();
    },
  );
});

describe('exported documents', () => {
  const pdf = new TextEncoder().encode('%PDF-1.7\n%%EOF');
  const html = new TextEncoder().encode('<script>alert(1)</script>');

  it('stores a PDF under its name and removes it once', async () => {
    const written = await writeDocument(folder, { relativePath: 'receipts/a.pdf', bytes: pdf });
    expect(readFileSync(written, 'utf8')).toContain('%PDF-');
    expect(await removeDocument(folder, { relativePath: 'receipts/a.pdf' })).toBe(true);
    expect(await removeDocument(folder, { relativePath: 'receipts/a.pdf' })).toBe(false);
  });

  it.each([
    ['a page', 'card.html', html],
    ['a script named as a PDF', 'card.pdf', html],
    ['a picture kind not allowed', 'a.svg', html],
    ['a path out of the folder', '../a.pdf', pdf],
  ])('refuses %s and writes nothing', async (_what, relativePath, bytes) => {
    await expect(writeDocument(folder, { relativePath, bytes })).rejects.toThrow();
    expect(existsSync(path.join(folder, relativePath))).toBe(false);
  });
});
