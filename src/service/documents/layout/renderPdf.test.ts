/*
 * Tests the PDF renderer and its helpers by what comes out: pages are rasterized to measure ink
 * and height, read back as text lines, or scanned for their symbols. Glyph runs and symbol shapes
 * are checked directly, without a PDF. The font theme is loaded once before the tests, which share
 * it and only read it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeDocumentRasterizer } from '../../../platform/document/nodeDocumentRasterizer';
import { nodePrintAssets } from '../../../platform/document/nodePrintAssets';
import { usePrintAssets } from '../../../platform/document/printAssets';
import { ImageReceipt } from '../logoImageReceipt';
import { decodeSymbols, REPO_ROOT } from '../testing/documentFixture';
import type { DocumentTheme } from './documentTheme';
import { glyphRuns } from './glyphRuns';
import { text, type LayoutNode } from './layoutTree';
import { renderPdf, THAI_LINE_HEIGHT } from './renderPdf';
import { code128Bars, qrSquares } from './symbolShapes';

let theme: DocumentTheme;

beforeAll(async () => {
  usePrintAssets(nodePrintAssets(REPO_ROOT));
  theme = await ImageReceipt.instance.init();
});

/**
 * The null height makes the page as tall as its content, so a raster's height tells the height of
 * the text. With no margins, the content has the full 226.77 points.
 */
const page = (content: LayoutNode[]) => [
  { format: { width: 226.77, height: null }, margin: [0, 0, 0, 0] as const, content },
];

/** Rows of the raster that hold a dark pixel. */
async function inkRows(content: LayoutNode[]): Promise<number> {
  const [raster] = await nodeDocumentRasterizer.rasterize(
    await renderPdf(page(content), theme),
    144,
  );
  if (!raster) throw new Error('No page.');
  let rows = 0;
  for (let y = 0; y < raster.height; y += 1) {
    for (let x = 0; x < raster.width; x += 1) {
      // Pixels take four values each, and only the first is looked at. In a raster 400 wide, x 3
      // of row 2 starts at (2 * 400 + 3) * 4 = 3212. A missing value counts as white.
      if ((raster.data[(y * raster.width + x) * 4] ?? 255) < 128) {
        rows += 1;
        break;
      }
    }
  }
  return rows;
}

describe('glyph runs', () => {
  it('takes each script from the first face that has it and keeps marks with their letter', () => {
    expect(glyphRuns('Latte ลาเต้ ສະບາຍ', theme)).toEqual([
      { text: 'Latte ', face: -1 },
      { text: 'ลาเต้ ', face: 0 },
      { text: 'ສະບາຍ', face: 1 },
    ]);
    expect(glyphRuns('น้ำ', theme)).toEqual([{ text: 'น้ำ', face: 0 }]);
  });
});

describe('renderPdf', () => {
  it('draws Thai text with ink, in lines at least 1.3 times the font size', async () => {
    expect(await inkRows([text('ข้าวผัดกุ้ง', { fontSize: 10 })])).toBeGreaterThan(8);
    // Asks for a line height of 1, which the renderer must raise to 1.3 for Thai. At 72 a pixel
    // equals a point, so the page has to be at least 13 pixels high.
    const oneLine = await renderPdf(page([text('ข้าวผัด', { fontSize: 10, lineHeight: 1 })]), theme);
    const [raster] = await nodeDocumentRasterizer.rasterize(oneLine, 72);
    expect(raster?.height).toBeGreaterThanOrEqual(Math.floor(10 * THAI_LINE_HEIGHT));
  });

  it('wraps a long text in its column instead of running off the page', async () => {
    const long = 'ก๋วยเตี๋ยวเรือน้ำตกหมูตุ๋นพิเศษใส่ไข่ '.repeat(6);
    const pdf = await renderPdf(page([text(long, { fontSize: 10 })]), theme);
    expect((await nodeDocumentRasterizer.textOf(pdf)).flat().length).toBeGreaterThan(2);
  });

  it('reads a Code 128 symbol back from the raster', async () => {
    const pdf = await renderPdf(
      page([{ kind: 'barcode', text: 'ABC-12345', width: 200, height: 30 }]),
      theme,
    );
    expect(await decodeSymbols(pdf)).toEqual(['ABC-12345']);
  });
});

describe('symbol shapes', () => {
  it('keeps quiet zones inside the boxes', () => {
    const bars = code128Bars('12345678', 100, 30);
    const first = bars[0];
    // With no bars at all, the first x is undefined and its check fails, so the zeros used here
    // can't let an empty symbol through.
    const last = bars.at(-1);
    expect(first?.x).toBeGreaterThan(0);
    expect((last?.x ?? 0) + (last?.w ?? 0)).toBeLessThan(100);
    const squares = qrSquares('hello', 100);
    expect(Math.min(...squares.map((s) => s.x))).toBeGreaterThan(0);
    expect(Math.max(...squares.map((s) => s.x + s.w))).toBeLessThan(100);
  });
});

describe('line limits', () => {
  it.each([1, 2])('keeps at most %d lines of a long text', async (maxLines) => {
    // Mixes Latin and Thai because the height limit is worked out from the tallest face in the
    // text; a limit taken from the wrong face could drop a line or let in another.
    const long = 'Iced latte with oat milk and an extra shot of espresso, less sweet, ไม่ใส่น้ำแข็ง';
    const pdf = await renderPdf(page([text(long, { fontSize: 10 }, { maxLines })]), theme);
    expect((await nodeDocumentRasterizer.textOf(pdf)).flat()).toHaveLength(maxLines);
  });
});

describe('texts kept to a width', () => {
  it('keeps the size of a text that fits and sets one that does not smaller on one line', async () => {
    const style = { fontSize: 18 };
    const fits = text('140.00', style, { fitWidth: 105 });
    expect(await inkRows([fits])).toBe(await inkRows([text('140.00', style)]));
    const wide = '12,345,678.90';
    // The renderer aims at 97% of the width, here 58.2 points. If the text advanced 6 points for
    // each point of size, it would be set at 9.7 instead of 18.
    const pdf = await renderPdf(page([text(wide, style, { fitWidth: 60 })]), theme);
    expect((await nodeDocumentRasterizer.textOf(pdf)).flat()).toEqual([wide]);
    expect(await inkRows([text(wide, style, { fitWidth: 60 })])).toBeLessThan(
      await inkRows([text('140.00', style)]),
    );
  });
});
