import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentsTarget, downloadImage } from './documentsFolder';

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
