import { buildStickerBarcode } from '../../documents/stickerBarcode';
import type { Printer } from '../../../database/schemas/printer';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRUViewModel } from '../../../viewmodel/productPRUViewModel';
import type { PrintJobHost } from './printJobHost';
import { isBuiltIn } from '../drivers/terminalRoute';
import { PRINTER_KIND } from '../drivers/printerKinds';

/** Raster resolutions of the labels: 57 mm paper (`paperType` 0) and any other. */
export interface LabelResolution {
  readonly dpi57: number;
  readonly dpi80: number;
}

/** The resolutions of a device: a Sunmi terminal draws every label at 170 dpi. */
export function labelResolution(brand: string): LabelResolution {
  return brand === 'SUNMI' ? { dpi57: 170, dpi80: 170 } : { dpi57: 280, dpi80: 300 };
}

/** The unit's shop price for one pack: price list "1", pack 1; 0 without one. */
export function labelPrice(unit: ProductPLU): number {
  const row = ProductPRUViewModel.getByPLUId(unit.id, { packQty: 1, pruTypeId: '1' })?.first;
  return row?.exceedUc ?? 0;
}

/**
 * The most labels one picture holds: at 330 dots a label at 300 dpi, 40 labels stay under the
 * 16.7 million pixels the smallest browser canvas draws (Safari), and under 32,767 rows.
 */
export const LABELS_PER_PICTURE = 40;

/** The sizes of the pictures that hold `labels` labels: full runs, then the rest. */
function labelRuns(labels: number): number[] {
  const runs: number[] = [];
  for (let left = labels; left > 0; left -= LABELS_PER_PICTURE) {
    runs.push(Math.min(left, LABELS_PER_PICTURE));
  }
  return runs;
}

/**
 * More labels than one picture holds, without auto cut: one picture per run of labels, each
 * drawn when the one before has gone to the printer, so no page is drawn taller than a canvas
 * can be; only the last ends with the label feed. Null when no picture came out of the first
 * run (a built-in terminal printer is not told); false when the printer or a later run failed.
 */
async function printLabelRuns(
  host: PrintJobHost,
  printer: Printer,
  unit: ProductPLU,
  labels: number,
  resolution: LabelResolution,
): Promise<boolean | null> {
  const runs = labelRuns(labels);
  const price = labelPrice(unit);
  const dpi = printer.paperType === 0 ? resolution.dpi57 : resolution.dpi80;
  const pictureOf = async (index: number) => {
    const pdf = await buildStickerBarcode(
      host.documentContext(),
      printer,
      unit,
      runs[index] ?? 0,
      price,
      { feed: index === runs.length - 1 },
    );
    return host.rasterLastPage(pdf, dpi);
  };
  const first = await pictureOf(0);
  if (first === null) return isBuiltIn(printer) ? true : null;
  return host.servePrinter('Barcode', `Barcode ${unit.PLUCode ?? ''}`, printer, async () => {
    for (let index = 0; index < runs.length; index += 1) {
      const page = index === 0 ? first : await pictureOf(index);
      if (page === null || !(await host.sendImage(page, printer, false, 1))) return false;
    }
    return true;
  });
}

/**
 * Prints one entry's labels on one sticker printer: without auto cut one picture of all the
 * labels once (a picture per run of `LABELS_PER_PICTURE` when there are more), with it a picture
 * of one label as many times as the amount. Null when no
 * picture came out (a built-in terminal printer is not told); false when the printer failed,
 * which the print-job service has already shown.
 */
export async function printLabels(
  host: PrintJobHost,
  printer: Printer,
  unit: ProductPLU,
  amount: number,
  autoCut: boolean,
  resolution: LabelResolution,
): Promise<boolean | null> {
  const labels = autoCut ? 1 : amount;
  const copies = autoCut ? amount : 1;
  if (copies <= 0) return true;
  if (labels > LABELS_PER_PICTURE) {
    return printLabelRuns(host, printer, unit, labels, resolution);
  }
  const pdf = await buildStickerBarcode(
    host.documentContext(),
    printer,
    unit,
    labels,
    labelPrice(unit),
  );
  const dpi = printer.paperType === 0 ? resolution.dpi57 : resolution.dpi80;
  const page = await host.rasterLastPage(pdf, dpi);
  if (page === null) return isBuiltIn(printer) ? true : null;
  const label = `Barcode ${unit.PLUCode ?? ''}`;
  if (printer.printerType === PRINTER_KIND.star && copies > 1) {
    // A Star printer takes the copies one call at a time, each awaited.
    return host.servePrinter('Barcode', label, printer, async () => {
      for (let i = 0; i < copies; i += 1) {
        if (!(await host.sendImage(page, printer, false, 1))) return false;
      }
      return true;
    });
  }
  return host.servePrinter('Barcode', label, printer, () =>
    host.sendImage(page, printer, false, copies),
  );
}
