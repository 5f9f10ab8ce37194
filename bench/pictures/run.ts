/**
 * Picture look-up benchmark: 1,000 products' pictures, half with a local file in the documents
 * folder and half only remote, resolved as the product lists do. The first pass downloads the
 * remote half from a loopback server into the folder; the second pass finds every file locally.
 * Prints look-ups per second of each pass and the time of one screen of 24 local tiles
 * (budget: 100 ms).
 *
 *   npm run bench:pictures
 */
import { access, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SaveFile } from '../../src/service/saveFilePort';
import { setSaveFile } from '../../src/service/saveFilePort';
import { setDocumentsPath } from '../../src/presentation/widget/picture/documentsFolder';
import { lookUpImageProduct } from '../../src/presentation/widget/picture/pictureLookups';
import { summary } from '../shared/figures';

const PRODUCTS = 1000;
const SCREEN = 24;
const BUDGET_MS = 100;
// A small PNG: the bytes the server answers every picture with.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The documents folder on disk, downloads over HTTP, as the device's file service does. */
function diskSaveFile(folder: string): SaveFile {
  return {
    localPath: () => Promise.resolve(folder),
    async saveImage(url, relativePath) {
      if (!url || !relativePath) return null;
      const target = path.resolve(folder, relativePath);
      if (!target.startsWith(folder + path.sep)) return null;
      const response = await fetch(url);
      if (!response.ok) return null;
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, Buffer.from(await response.arrayBuffer()));
      return target;
    },
    async saveFile(relativePath, bytes) {
      const target = path.resolve(folder, relativePath);
      if (!target.startsWith(folder + path.sep))
        throw new Error(`${relativePath} leaves ${folder}`);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, bytes);
      return target;
    },
    writeBytes(relativePath, bytes) {
      return this.saveFile(relativePath, bytes);
    },
    removeFile: () => Promise.resolve(false),
    async fileExists(file) {
      try {
        await access(file);
        return true;
      } catch {
        return false;
      }
    },
    fileUrl: (file) => `file://${file}`,
  };
}

async function pass(remote: string): Promise<{ ms: number; local: number }> {
  let local = 0;
  const start = performance.now();
  for (let index = 0; index < PRODUCTS; index += 1) {
    const spec = await lookUpImageProduct(
      `p${String(index)}.png`,
      `${remote}/p${String(index)}.png`,
      index % 30,
    );
    if (spec.kind === 'file') local += 1;
  }
  return { ms: performance.now() - start, local };
}

async function main(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'pictures-bench-'));
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    response.end(PNG);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const remote = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  try {
    for (let index = 0; index < PRODUCTS; index += 2) {
      await writeFile(path.join(folder, `p${String(index)}.png`), PNG);
    }
    setSaveFile(diskSaveFile(folder));
    setDocumentsPath(folder);

    const first = await pass(remote);
    const second = await pass(remote);
    const screens: number[] = [];
    for (let round = 0; round < 20; round += 1) {
      const start = performance.now();
      await Promise.all(
        Array.from({ length: SCREEN }, (_, index) =>
          lookUpImageProduct(`p${String(index * 2)}.png`, null, null),
        ),
      );
      screens.push(performance.now() - start);
    }
    const rate = (ms: number) => Math.round((PRODUCTS / ms) * 1000);
    console.log(
      `first pass (half downloaded): ${String(rate(first.ms))} look-ups/s, ${String(first.local)} local`,
    );
    console.log(
      `second pass (all local):      ${String(rate(second.ms))} look-ups/s, ${String(second.local)} local`,
    );
    console.log(
      summary(`${String(SCREEN)} local tiles`, screens, {
        decimals: 2,
        spread: ['max'],
        budget: `${String(BUDGET_MS)} ms`,
      }),
    );
  } finally {
    server.close();
    setSaveFile(null);
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
