/*
 * Covers the blank feed at the end of a printed page and the conversion of stored pictures for
 * printing. The feed heights are checked as a table of printer settings, while the pictures go
 * through the real Node rasterizer, using a file from the repository.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './testing/documentFixture';
import { Printer } from '../../database/schemas/printer';
import { useDocumentRasterizer } from '../../platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../platform/document/nodeDocumentRasterizer';
import { feedFooterHeight, imageToMemoryImage } from './printPictures';

beforeAll(() => {
  // downscaleImage asks for the registered rasterizer on each call, so one has to be in place
  // before the picture test runs.
  useDocumentRasterizer(nodeDocumentRasterizer);
});

describe('feedFooterHeight', () => {
  // Some cases hold the fallbacks: a missing paper type counts as narrow, so Star gives 30, and an
  // address stored as the text 'null' counts as no address, so the built-in printer gives 30 and
  // not 10.
  it.each([
    ['Epson', { printerType: 0, paperType: 1 }, false, 0],
    ['Star on 80 mm', { printerType: 1, paperType: 1 }, false, 45],
    ['Star on 58 mm', { printerType: 1, paperType: 0 }, false, 30],
    ['Star without paper type', { printerType: 1, paperType: null }, false, 30],
    [
      'terminal printer on the network',
      { printerType: 2, paperType: 0, IPAddress: '10.0.0.2' },
      false,
      5,
    ],
    ['built-in printer', { printerType: 6, paperType: 1, IPAddress: 'null' }, false, 30],
    ['built-in printer on 58 mm', { printerType: 2, paperType: 0, IPAddress: '' }, false, 50],
    ['network', { printerType: 3, paperType: 2 }, false, 10],
    ['Bluetooth', { printerType: 4, paperType: 1 }, false, 50],
    [
      'Bluetooth of model language 2',
      { printerType: 4, paperType: 1, printerModelLang: 2 },
      false,
      0,
    ],
    ['USB sticker', { printerType: 5, paperType: 0 }, true, 45],
    ['USB', { printerType: 5, paperType: 0 }, false, 50],
    ['Sunmi', { printerType: 7, paperType: 1 }, false, 15],
    ['XPrinter', { printerType: 8, paperType: 1 }, false, 50],
    ['Tiger', { printerType: 9, paperType: 0 }, false, 20],
    ['Noryox', { printerType: 10, paperType: 1 }, false, 60],
    ['unknown kind', { printerType: 42, paperType: 1 }, false, 0],
    ['no kind', { printerType: null, paperType: 1 }, false, 0],
  ])('%s', (_, fields, isSticker, height) => {
    expect(feedFooterHeight(new Printer('P', fields), isSticker)).toBe(height);
  });
});

describe('imageToMemoryImage', () => {
  it('makes a 320 pixel wide JPEG of a picture and nothing of bytes that are not one', async () => {
    const png = new Uint8Array(
      await readFile(path.join(REPO_ROOT, 'assets/icons/logo_grabfood.png')),
    );
    const jpeg = await imageToMemoryImage(png);
    // Every JPEG file begins with these three bytes, so the PNG was really re-encoded.
    expect(jpeg?.slice(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    const decoded = await nodeDocumentRasterizer.decodeImage(jpeg ?? new Uint8Array(0));
    // Only the width of 320 is requested; the height of 107 comes from the resize.
    expect([decoded.width, decoded.height]).toEqual([320, 107]);
    // These bytes fail in the decoder, and the error is logged and turned into null. The empty and
    // null inputs below return before any decoding.
    expect(await imageToMemoryImage(new Uint8Array([1, 2, 3]))).toBeNull();
    expect(await imageToMemoryImage(new Uint8Array(0))).toBeNull();
    expect(await imageToMemoryImage(null)).toBeNull();
  });
});
