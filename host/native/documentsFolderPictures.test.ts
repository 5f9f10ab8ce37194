import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { savePicture } from './documentsFolder';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function picture(type: 'image/png' | 'image/jpeg'): Uint8Array {
  const canvas = createCanvas(4, 3);
  canvas.getContext('2d').fillRect(0, 0, 4, 3);
  return type === 'image/png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', 80);
}

const head = (file: string) => [...readFileSync(file).subarray(0, 3)];

describe('storing a picked picture', () => {
  it.each([
    {
      name: 'resources/a.jpg',
      bytes: picture('image/jpeg'),
      kept: true,
      start: [0xff, 0xd8, 0xff],
    },
    {
      name: 'resources/b.jpg',
      bytes: picture('image/png'),
      kept: false,
      start: [0xff, 0xd8, 0xff],
    },
    {
      name: 'resources/c.png',
      bytes: picture('image/jpeg'),
      kept: false,
      start: [0x89, 0x50, 0x4e],
    },
  ])('$name from $bytes.length bytes', async ({ name, bytes, kept, start }) => {
    const file = await savePicture(folder, { relativePath: name, bytes });
    expect(head(file)).toEqual(start);
    expect(readFileSync(file).equals(Buffer.from(bytes))).toBe(kept);
  });

  it('refuses bytes that are no picture and writes nothing', async () => {
    await expect(
      savePicture(folder, { relativePath: 'resources/d.jpg', bytes: new Uint8Array([1, 2, 3]) }),
    ).rejects.toThrow('not a picture');
    expect(existsSync(path.join(folder, 'resources', 'd.jpg'))).toBe(false);
  });

  it.each(['resources/card.html', 'resources/card.svg', 'resources/noextension'])(
    'refuses to store a picture under the name %j, whose file the page could run',
    async (relativePath) => {
      await expect(
        savePicture(folder, { relativePath, bytes: picture('image/png') }),
      ).rejects.toThrow(/picture name/);
      expect(existsSync(path.join(folder, relativePath))).toBe(false);
    },
  );
});
