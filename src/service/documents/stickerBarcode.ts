/*
 * Prints a product's barcode labels one below another on a single roll page, followed by blank
 * space suited to the printer. buildStickerBarcode renders the layout from
 * buildStickerBarcodeLayout, which reads the saved barcode setting to decide on name, price and
 * tear line, repeats one label per copy and takes the closing space from labelFeed. The page
 * format is the 80 mm roll whatever the printer; the paper type changes just the margins and
 * widths within it.
 */
import { PRINTER_KIND } from '../printing/drivers/printerKinds';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import type { Printer } from '../../database/schemas/printer';
import type { ProductPLU } from '../../database/schemas/productPLU';
import { deviceBrand, documentPorts, type DocumentContext } from './documentPorts';
import { present, realText } from './documentFormats';
import { renderDocument, type DocumentLayout } from './documentLayout';
import { box, column, text, type LayoutNode, type TextStyle } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { PageFormats, rollMargin } from './pageFormats';

const LABEL: TextStyle = { fontSize: 9, lineHeight: 1 };
const TEAR: TextStyle = { fontSize: 8, lineHeight: 1 };
const BAR_HEIGHT = 30;

/** The blank space after the labels, by printer kind and paper. */
export function labelFeed(printer: Printer | null): number {
  // Only 0 is narrow, so a null printer or an unset paper type uses the second figure of each
  // pair. A star printer feeds 30 on narrow paper and 40 otherwise.
  const narrow = printer?.paperType === 0;
  const pick = (onNarrow: number, otherwise: number): number => (narrow ? onNarrow : otherwise);
  switch (printer?.printerType) {
    case PRINTER_KIND.star:
      return pick(30, 40);
    case PRINTER_KIND.network:
      return pick(5, 10);
    case PRINTER_KIND.bluetooth:
      return pick(0, 10);
    case PRINTER_KIND.terminal:
    case PRINTER_KIND.internal:
      // A printer with an address is settled here, before the device brand is looked at.
      if (present(printer.IPAddress)) return pick(5, 0);
      return deviceBrand() === 'SUNMI' ? pick(20, 35) : pick(55, 25);
    default:
      return 0;
  }
}

/**
 * Sticker labels with a sale unit's Code 128 barcode, stacked on one 80 mm page. Without
 * `feed` the page ends at its last label, for a page that more labels follow.
 */
export async function buildStickerBarcode(
  context: DocumentContext,
  printer: Printer | null,
  plu: ProductPLU,
  count: number,
  price: number,
  { feed = true }: { feed?: boolean } = {},
): Promise<Uint8Array> {
  return renderDocument(
    await buildStickerBarcodeLayout(context, printer, plu, count, price, { feed }),
  );
}

export async function buildStickerBarcodeLayout(
  context: DocumentContext,
  printer: Printer | null,
  plu: ProductPLU,
  count: number,
  price: number,
  { feed = true }: { feed?: boolean } = {},
): Promise<DocumentLayout> {
  const setting = await SharedPreferencesHelper.instance.getBarcodeSetting();
  const priceWord = context.translate('price');
  const currency = documentPorts().currency();
  const theme = await ImageReceipt.instance.init();
  const code = plu.PLUCode ?? '';
  // Only 1 is wide. An unset paper type therefore gets the narrow label layout, though labelFeed
  // does not count it as narrow.
  const wide = printer?.paperType === 1;
  const margin = rollMargin();
  const available = PageFormats.roll80.width - margin[0] - margin[2];
  // The argument matters on wide paper alone; other paper gets 4 on both sides. A right margin
  // also moves centred text: side(64) shifts the price 32 to the left.
  const side = (wideRight: number): [number, number, number, number] =>
    wide ? [0, 0, wideRight, 0] : [4, 0, 4, 0];
  // The width is capped so that the barcode and its own side margins fit between the page margins.
  // The 32 and 8 here must match side(32) below, which reserves 32 on the right on wide paper and
  // 4 + 4 on other paper.
  const barWidth = Math.min(wide ? 141.73 : 215, available - (wide ? 32 : 8));
  // The flags are compared with true, so a null one hides the name or price but keeps the tear
  // line, which only automatic cutting removes.
  const label = (): LayoutNode =>
    column([
      ...(setting.isShowProductName === true
        ? [text(plu.name ?? '', LABEL, { maxLines: 1, margin: wide ? [0, 0, 32, 2] : side(0) })]
        : []),
      // A sale unit without a code has no barcode to print; its code line stays empty.
      ...(present(code)
        ? [
            {
              kind: 'barcode' as const,
              text: code,
              width: barWidth,
              height: BAR_HEIGHT,
              margin: side(32),
            },
          ]
        : []),
      text(code, LABEL, {
        align: 'center',
        maxLines: 1,
        margin: wide ? [0, 2, 64, 0] : side(0),
      }),
      ...(setting.isShowProductPrice === true
        ? [
            text(`${priceWord} ${realText(price)} ${currency}`, LABEL, {
              align: 'center',
              maxLines: 2,
              margin: side(64),
            }),
          ]
        : []),
      ...(setting.isAutoCut === true
        ? []
        : [text('-'.repeat(wide ? 31 : 29), TEAR, { margin: wide ? [0, 0, 32, 2] : side(0) })]),
    ]);
  // A fractional count is rounded down and a negative one gives no labels: 2.7 makes 2 and -1
  // makes 0.
  const labels = Array.from({ length: Math.max(0, Math.floor(count)) }, label);
  // The feed is added once after the last label, not after each one. Without it, a count of 0
  // leaves the page's content empty.
  return {
    pages: [
      {
        format: PageFormats.roll80,
        margin,
        content: feed ? [...labels, box(labelFeed(printer))] : labels,
      },
    ],
    theme,
  };
}
