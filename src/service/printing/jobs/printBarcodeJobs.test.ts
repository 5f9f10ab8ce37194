import { beforeEach, describe, expect, it } from 'vitest';
import { ProductPLU } from '../../../database/schemas/productPLU';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../../platform/document/nodeDocumentRasterizer';
import { MemoryKeyValueStore, usePreferences } from '../../../platform/prefs/keyValueStore';
import { englishContext } from '../../documents/testing/documentFixture';
import { documentFixtureEachTest } from '../../documents/testing/fixtureEachTest';
import type { PrintJobHost } from './printJobHost';
import { labelResolution, printLabels } from './printBarcodeJobs';

const fixture = documentFixtureEachTest();

beforeEach(() => usePreferences(new MemoryKeyValueStore()));

/** The largest picture every browser's canvas draws: 32,767 rows, 16,777,216 pixels (Safari). */
const CANVAS_ROWS = 32_767;
const CANVAS_PIXELS = 16_777_216;

describe('many labels without auto cut', () => {
  it('go to the printer in pictures a page can draw, every label once', async () => {
    const code = '8850999320014';
    const unit = new ProductPLU('PLU1', { name: 'น้ำดื่ม 600 ml', PLUCode: code });
    const pictures: RasterImage[] = [];
    let labels = 0;
    let sent = 0;
    const host: Partial<PrintJobHost> = {
      documentContext: () => englishContext,
      // Each run's PDF passes through here once, so matching text lines against the code counts
      // labels over all runs: 40 + 40 + 40 + 30 = 150.
      rasterLastPage: async (pdf, dpi) => {
        const lines = (await nodeDocumentRasterizer.textOf(pdf)).flat();
        labels += lines.filter((line) => line === code).length;
        const page = (await nodeDocumentRasterizer.rasterize(pdf, dpi ?? 300)).at(-1) ?? null;
        if (page) pictures.push(page);
        return page;
      },
      sendImage: (_image, _printer, _drawer, loop) => {
        sent += loop;
        return Promise.resolve(true);
      },
      // Runs the step at once, without a key, so nothing is kept for a retry.
      servePrinter: (_job, _n, _p, step) => step(),
    };
    const printed = await printLabels(
      host as PrintJobHost,
      fixture.printer80,
      unit,
      150,
      false,
      labelResolution(''),
    );
    // Each picture must go out with a loop of 1; a higher loop would print its labels again.
    expect([printed, labels, sent]).toEqual([true, 150, pictures.length]);
    const tooLarge = pictures.filter(
      (page) => page.height > CANVAS_ROWS || page.width * page.height > CANVAS_PIXELS,
    );
    // Comparing sizes rather than a count makes a failure show the offending dimensions.
    expect(tooLarge.map((page) => [page.width, page.height])).toEqual([]);
  }, 60_000);
});
