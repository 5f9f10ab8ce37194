/*
 * Pins the exact bytes a page picture becomes on its way to an ESC/POS printer. Small hand-made
 * pictures pass through scaling, greying and the column or raster encoder, and lengths, headers
 * and single bits are compared. A change in rounding, bit order or padding therefore fails here
 * before it reaches paper.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useDocumentRasterizer } from '../../platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../platform/document/nodeDocumentRasterizer';
import type { GreyImage } from './escPosImage';
import { codePageCP1252, columnImage, greyScaled, prepareImage, rasterImage } from './escPosImage';

beforeAll(() => useDocumentRasterizer(nodeDocumentRasterizer));

function plain(width: number, height: number, level: number): GreyImage {
  return { width, height, grey: new Uint8Array(width * height).fill(level) };
}

describe('column image', () => {
  it.each([
    [1, 1],
    [23, 1],
    [24, 2],
    [60, 3],
    [72, 4],
  ])('a picture %i rows high has %i stripes', (height, stripes) => {
    const bytes = columnImage(plain(8, height, 255));
    // Five bytes open the picture and two close it; a stripe takes five header bytes, three per
    // column and one closing byte. The stripe count is floor(height / 24) + 1, so 24 rows give 2,
    // not 1.
    expect(bytes.length).toBe(5 + stripes * (5 + 8 * 3 + 1) + 2);
    expect([...bytes.slice(0, 10)]).toEqual([0x1c, 0x2e, 0x1b, 0x33, 0x00, 0x1b, 0x2a, 0x21, 8, 0]);
    expect([...bytes.slice(-2)]).toEqual([0x1b, 0x32]);
  });

  it('prints grey 127 as a dot and 128 as none, top row first, most significant bit first', () => {
    const image = plain(2, 3, 255);
    image.grey[0] = 127;
    image.grey[1] = 128;
    // Row 2, column 0: with row 0 also dark, bits 7 and 5 of the first column's first byte are
    // set.
    image.grey[2 * 2 + 0] = 0;
    const bytes = columnImage(image);
    expect([...bytes.slice(10, 16)]).toEqual([0b10100000, 0, 0, 0, 0, 0]);
  });

  it('gives the width as nL nH', () => {
    // Low byte first: 575 = 2 × 256 + 63, hence 0x3f, 0x02.
    expect([...columnImage(plain(575, 1, 255)).slice(8, 10)]).toEqual([0x3f, 0x02]);
    expect([...columnImage(plain(400, 1, 255)).slice(8, 10)]).toEqual([0x90, 0x01]);
  });
});

describe('raster image', () => {
  it('pads a 380-dot row to 48 bytes with zero bits', () => {
    const bytes = rasterImage(plain(380, 2, 0));
    const header = [0x1b, 0x61, 0x30, 0x1b, 0x45, 0, 0x1b, 0x2d, 0, 0x1c, 0x2e];
    expect([...bytes.slice(0, 19)]).toEqual([...header, 0x1d, 0x76, 0x30, 0, 48, 0, 2, 0]);
    expect(bytes.length).toBe(19 + 96);
    // 380 dots fill 47 bytes and half of the 48th, so its low four bits stay clear.
    expect(bytes[19 + 47]).toBe(0xf0);
    expect(bytes[19 + 46]).toBe(0xff);
  });
});

describe('image preparation', () => {
  it('scales to exactly the width by nearest neighbour and makes the pixels grey', async () => {
    const data = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255]);
    const grey = greyScaled({ width: 2, height: 1, data }, 4);
    expect(grey).toEqual({
      width: 4,
      height: 2,
      grey: Uint8Array.of(76, 76, 29, 29, 76, 76, 29, 29),
    });
    expect(prepareImage({ width: 2, height: 1, data }, 575)?.width).toBe(575);
    expect(prepareImage({ width: 0, height: 0, data: new Uint8ClampedArray(0) }, 575)).toBeNull();
  });

  it.each([
    [[127, 127, 127], true],
    [[128, 128, 124], true],
    [[128, 128, 128], false],
    [[255, 255, 255], false],
  ])('a pixel of colour %j prints a dot: %s', (rgb, dot) => {
    // [128, 128, 124] weighs to about 127.5 and must count as 127: rounding up would lose the dot.
    const data = new Uint8ClampedArray([...rgb, 255]);
    const bytes = columnImage(greyScaled({ width: 1, height: 1, data }, 1));
    expect(bytes[10]).toBe(dot ? 0x80 : 0);
  });

  it('selects Windows-1252 for the Bluetooth profile', async () => {
    expect([...(await codePageCP1252())]).toEqual([0x1b, 0x74, 16]);
  });
});
