/*
 * Tests label printing at two levels. The first suite drives the page state through fakes that
 * record warnings and started jobs as strings; the second runs printLabels against a fake print
 * host that records how a document is drawn and sent. Both take their sale units from a test
 * database opened before a test and disposed after it. The sticker document is mocked down to one
 * byte, the number of labels in it, so a test can read that count back when the page is
 * rasterised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Printer } from '../../../database/schemas/printer';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import type { PrintJobHost } from '../../../service/printing/jobs/printJobHost';
import { labelResolution, printLabels } from '../../../service/printing/jobs/printBarcodeJobs';
import { BarcodeMasterPageState } from './barcodeMasterPageState';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import { testPage } from '../../../service/printing/testing/testPage';

// vitest hoists this call above the imports, so the print job already gets the mock when it loads.
// The fourth argument is the label count and becomes the document's first byte.
vi.mock('../../../service/documents/stickerBarcode', () => ({
  buildStickerBarcode: (_c: unknown, _p: unknown, _u: unknown, count: number) =>
    Promise.resolve(new Uint8Array([count])),
}));

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => dispose());

/**
 * Needs the open database: the units are added in a write, with codes CA and CB.
 */
function units(): ProductPLU[] {
  return db.write(() =>
    ['A', 'B'].map((id) => db.add(new ProductPLU(id, { name: id, PLUCode: `C${id}` }))),
  );
}

describe('the label list', () => {
  function page(printers: Printer[], brand = '', failing: string[] = []) {
    const said: string[] = [];
    const jobs: string[] = [];
    const state = new BarcodeMasterPageState({
      warning: (title, message) => {
        said.push(`${title}/${message}`);
        return Promise.resolve();
      },
      notFound: () => {
        said.push('not found');
        return Promise.resolve();
      },
      brand: () => brand,
      printers: () => printers,
      printLabels: (printer, unit, amount, autoCut, resolution) => {
        // A job reads like "P1:Ax1 cut@170": printer, unit, amount, auto cut, resolution. It is
        // noted before a failure is simulated, so failed jobs show up in the list too.
        jobs.push(
          `${String(printer.id)}:${String(unit.id)}x${amount}${autoCut ? ' cut' : ''}@${resolution.dpi57}`,
        );
        if (failing.includes(String(unit.id))) {
          return Promise.reject(new Error('The page has no 2D canvas to draw documents on.'));
        }
        return Promise.resolve(true);
      },
    });
    return { state, said, jobs };
  }

  it('lists a unit once, by picker or scan, and warns of an unknown code', async () => {
    const [a, b] = units() as [ProductPLU, ProductPLU];
    const { state, said } = page([]);
    state.convertProductPLUToList([a]);
    // 4.9 is cut to 4, not rounded to 5. Adding the same unit again in the next step must leave
    // that 4 alone.
    state.setAmount(a, 4.9);
    state.convertProductPLUToList([b, a]);
    // The lower-case scan has to find code CB; otherwise "not found" would be recorded twice.
    await state.getProductsByBarCodeFromRealm('cb');
    await state.getProductsByBarCodeFromRealm('nothing');
    expect(state.entries.map((e) => [e.plu.id, e.amount])).toEqual([
      ['A', 4],
      ['B', 1],
    ]);
    expect(said).toEqual(['not found']);
  });

  it.each([
    ['an empty list', [], [], 'print fail/please select product'],
    [
      'every amount 0',
      ['reset'],
      [new Printer('P1', { isSticker: true })],
      'print barcode/print list not found',
    ],
    [
      'no sticker printer',
      [],
      [new Printer('P1', { isSticker: false })],
      'not found printer/please add printer sticker',
    ],
  ])('warns of %s and prints nothing', async (name, steps, printers, warning) => {
    const { state, said, jobs } = page(printers);
    // The checks run in order: list, amounts, printers. The first row has no printers either, yet
    // expects the warning about the list.
    if (name !== 'an empty list') state.convertProductPLUToList(units());
    if (steps.includes('reset')) state.resetToZero();
    await state.actionTapPrintBarcode();
    expect([said, jobs]).toEqual([[warning], []]);
  });

  it('tells the owner of labels whose job failed, once per job, while the others print', async () => {
    const printers = [
      new Printer('P1', { isSticker: true }),
      new Printer('P2', { isSticker: true }),
    ];
    const { state, said, jobs } = page(printers, '', ['A']);
    state.convertProductPLUToList(units());
    await state.actionTapPrintBarcode();
    // The print action does not wait for its jobs, so their rejections are handled later. One
    // timer turn lets those handlers run before the warnings are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Printers form the outer loop and units the inner one. Unit A fails on both printers, hence
    // two warnings, while B still starts on both.
    expect(jobs).toEqual(['P1:Ax1@280', 'P1:Bx1@280', 'P2:Ax1@280', 'P2:Bx1@280']);
    expect(said).toEqual(['print barcode/labels not printed', 'print barcode/labels not printed']);
  });

  it('starts every entry on every sticker printer, at 170 dpi on a Sunmi', async () => {
    const printers = [
      new Printer('P1', { isSticker: true }),
      new Printer('P2', {}),
      new Printer('P3', { isSticker: true }),
    ];
    // P2 leaves isSticker unset and is skipped, because the filter accepts nothing but true.
    const { state, jobs } = page(printers, 'SUNMI');
    state.convertProductPLUToList(units());
    state.barcodeSetting.isAutoCut = true;
    await state.actionTapPrintBarcode();
    expect(jobs).toEqual(['P1:Ax1 cut@170', 'P1:Bx1 cut@170', 'P3:Ax1 cut@170', 'P3:Bx1 cut@170']);
  });
});

describe('one label job', () => {
  // Passing null as the page stands for a document that drew no picture.
  function host(page: RasterImage | null) {
    const sent: string[] = [];
    const fake: Partial<PrintJobHost> = {
      documentContext: () => ({}) as ReturnType<PrintJobHost['documentContext']>,
      rasterLastPage: (pdf, dpi) => {
        sent.push(`raster ${String(pdf[0])} labels at ${String(dpi)}`);
        return Promise.resolve(page);
      },
      sendImage: (_image, _printer, isDrawer, loop) => {
        sent.push(`send x${loop}${isDrawer ? ' drawer' : ''}`);
        return Promise.resolve(true);
      },
      // Runs the step at once, so the recorded order is the order of the job's own calls.
      servePrinter: (_job, _n, _p, step) => step(),
    };
    return { host: fake as PrintJobHost, sent };
  }

  // Three labels are asked for in all rows. Without auto cut they share one document sent once;
  // with it a one-label document is sent with a loop of 3, or on Star drawn once and sent three
  // times.
  it.each([
    [
      'network, no auto cut',
      { printerType: 3, paperType: 1 },
      false,
      ['raster 3 labels at 300', 'send x1'],
    ],
    [
      'network, auto cut',
      { printerType: 3, paperType: 0 },
      true,
      ['raster 1 labels at 280', 'send x3'],
    ],
    [
      'Star, auto cut: three awaited calls',
      { printerType: 1 },
      true,
      ['raster 1 labels at 300', 'send x1', 'send x1', 'send x1'],
    ],
  ])('%s', async (_name, fields, autoCut, expected) => {
    const [a] = units() as [ProductPLU];
    const { host: fake, sent } = host(testPage());
    const printed = await printLabels(
      fake,
      new Printer('P', fields),
      a,
      3,
      autoCut,
      labelResolution(''),
    );
    expect([printed, sent]).toEqual([true, expected]);
  });

  it('reports a label that drew no picture, except to a built-in terminal printer', async () => {
    const [a] = units() as [ProductPLU];
    const { host: fake } = host(null);
    const resolution = labelResolution('');
    // Null is the result the page state turns into a warning; true keeps it quiet.
    expect(
      await printLabels(fake, new Printer('N', { printerType: 3 }), a, 2, false, resolution),
    ).toBe(null);
    expect(
      await printLabels(fake, new Printer('T', { printerType: 2 }), a, 2, false, resolution),
    ).toBe(true);
  });
});
