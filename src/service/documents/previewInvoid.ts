/*
 * Draws a sample roll receipt that shows how the shop's current settings will look on paper. The
 * goods, amounts and receipt number are fixed samples, while the shop details, optional rows and
 * pictures come from the shop and device view models. The receipt type chooses the title and the
 * tax rows, and the printer chooses between the wide and narrow measures. All pictures and the
 * theme are loaded first, because the content list is then built in one go without waiting.
 */
import { defaultVATRate } from '../../core/receiptTotals';
import type { Printer } from '../../database/schemas/printer';
import { printAssets } from '../../platform/document/printAssets';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import type { DocumentContext } from './documentPorts';
import {
  formatAmountOnly,
  formatCurrency,
  formatCurrencyOnly,
  present,
  textOr,
  toStringDate,
} from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import { box, cell, column, row, text, type LayoutNode, type TextStyle } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import {
  centred,
  PAYMENT_BANNER,
  paymentBanner,
  poweredByEnd,
  textEnds,
  VALUE_CELL,
} from './receiptRows';
import { footerPictures, shopPictures, widePicture } from './shopPictures';
import { ReceiptType } from './receiptType';

/** The settings' reading of a device's receipt format for the preview. */
export function previewReceiptType(receiptType: number | null | undefined): ReceiptType {
  // A device without a setting is read as 1, a plain receipt, whereas a number outside 0 to 5
  // falls back to the abbreviated invoice.
  switch (receiptType ?? 1) {
    case 0:
      return ReceiptType.invoice_abb;
    case 1:
      return ReceiptType.receipt;
    case 2:
      return ReceiptType.invoice;
    case 3:
      return ReceiptType.bill;
    case 4:
      return ReceiptType.deposit;
    case 5:
      return ReceiptType.custom;
    default:
      return ReceiptType.invoice_abb;
  }
}

/** A sample receipt with the shop's receipt settings, for the settings' preview. */
export async function buildPreviewInvoice(
  context: DocumentContext,
  type: ReceiptType,
  printer: Printer | null,
): Promise<Uint8Array> {
  return renderDocument(await previewInvoiceLayout(context, type, printer));
}

/**
 * Returns the layout before rendering. Shop and device may both be missing; the rows that depend
 * on them are then left out or printed with empty text.
 */
export async function previewInvoiceLayout(
  context: DocumentContext,
  type: ReceiptType,
  printer: Printer | null,
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const wide = is80mm(printer);
  const shop = ShopViewModel.get();
  const device = POSDeviceViewModel.get();
  const theme = await ImageReceipt.instance.init();
  // The banner is read even if the PromptPay block turns out to be switched off, so a failed read
  // stops the preview in either case.
  const banner = await printAssets().read(PAYMENT_BANNER);
  const { logo, footer1, footer2 } = await shopPictures();
  const format = rollFormat(wide);
  // Type sizes depend on the paper alone: 10, 12 and 16 on 80 mm, and 8, 10 and 12 otherwise.
  const body: TextStyle = { fontSize: wide ? 10 : 8 };
  const shopStyle: TextStyle = { fontSize: wide ? 12 : 10 };
  const big: TextStyle = { fontSize: wide ? 16 : 12 };
  let title: string;
  let vatRows: boolean;
  let taxIdAllowed = true;
  // The first two types have a fixed title and fixed tax rows. Every other type, bill and deposit
  // included, takes its heading from the shop and obeys the shop's switches for VAT and tax
  // number; without a shop the VAT rows are hidden and the tax number is allowed.
  if (type === ReceiptType.invoice_abb) {
    title = `${t('receipt')}/ ${t('tax invoice')}`;
    vatRows = true;
  } else if (type === ReceiptType.receipt) {
    title = t('receipt');
    vatRows = false;
  } else {
    title = textOr(shop?.header);
    vatRows = shop?.showVATOnReceipt ?? false;
    taxIdAllowed = shop?.showTaxNumberOnReceipt ?? true;
  }
  // Each call makes a fresh divider node for its place in the list.
  const divider = (): LayoutNode => ImageReceipt.instance.dashedDivider(wide);
  // The label is right-aligned against a value cell of fixed width, so the amounts of successive
  // rows line up.
  const value = (
    label: string,
    amount: number,
    margin?: readonly [number, number, number, number],
  ): LayoutNode =>
    row(
      [
        cell('fill', text(label, body, { align: 'right' })),
        cell(VALUE_CELL, text(formatCurrency(amount), body, { align: 'right' })),
      ],
      margin,
    );
  // The order of this list is the order on paper. Optional rows are spread in as lists of zero or
  // more nodes, so one that is switched off leaves no blank space. The logo needs both the
  // device's switch and a loaded picture. The date is the current time, so two previews differ in
  // that row. The sample amounts are constants that agree with each other: 234.58 before VAT and
  // 16.42 VAT make 251.00, and 500 in cash gives 249 change. Of the VAT row only the percentage
  // follows the shop.
  const content: LayoutNode[] = [
    ...when(shop?.showQueueOnReceipt === true, centred(`${t('queue')} 1`, big)),
    ...(device?.isPrintShopLogo === true && logo ? [widePicture(logo, format.width)] : []),
    centred(textOr(shop?.shopName), shopStyle, [0, 8, 0, 8]),
    text(`${t('Branch')}: ${textOr(shop?.branchName)}`, body),
    ...[shop?.address1, shop?.address2, shop?.tel]
      .filter(present)
      .map((line) => centred(line, body)),
    ...when(
      present(shop?.taxId) && taxIdAllowed,
      centred(`${t('tax id')}: ${textOr(shop?.taxId)}`, body),
    ),
    ...when(present(device?.posId), centred(`POS ID: ${textOr(device?.posId)}`, body)),
    centred(title, { fontSize: wide ? 12 : 10, bold: true, color: '#000000' }, [0, 8, 0, 8]),
    divider(),
    text(`${t('date')} : ${toStringDate(new Date(), 'dd/MM/yyyy HH:mm:ss')}`, body),
    text('Invoice #: PS001000001', body),
    textEnds('POS #: 001', `${t('cashier')}: Admin`, body),
    divider(),
    row([
      cell(20, text('QTY', body)),
      cell('fill', text(t('detail'), body)),
      cell('auto', text(t('total'), body)),
    ]),
    row(
      [
        cell(20, text('2', body)),
        cell(
          'fill',
          column([
            text('Brown Fish Fillet', body),
            ...when(shop?.showBarcodeReceipt === true, text('PLU899097248', body)),
            text('@130.00', body),
            row([
              cell('auto', text(`${formatAmountOnly(1)}x`, body)),
              cell(2, box(0, 2)),
              cell('fill', text('whipped cream"', body)),
              cell('auto', text(`(+${formatCurrency(10)})`, body)),
            ]),
          ]),
        ),
        cell(
          'auto',
          column([
            text('230.00', body, { align: 'right' }),
            text('-15.00', body, { align: 'right' }),
          ]),
        ),
      ],
      [0, 2, 0, 0],
    ),
    divider(),
    value(t('Bill Discount'), 0),
    ...when(
      vatRows,
      value(t('Total (incl-Tax)'), 0, [0, 2, 0, 2]),
      value(t('Total (Non-Tax)'), 0, [0, 2, 0, 2]),
      value(t('before vat'), 234.58, [0, 2, 0, 2]),
      // A shop without a rate of its own charges the default rate, not 0 %.
      value(`${t('vat')} ${formatCurrencyOnly(shop?.VAT ?? defaultVATRate)}%`, 16.42, [0, 2, 0, 2]),
    ),
    row([
      cell('auto', text(`2 ${t('piece')}  `, body)),
      cell('fill', text(t('total'), body, { align: 'right', maxLines: 1 })),
      cell(wide ? 105.02 : 80.79, text(formatCurrency(251), big, { align: 'right', maxLines: 1 })),
    ]),
    divider(),
    text(t('Payment'), body),
    textEnds(t('Cash'), formatCurrency(500), body),
    textEnds(t('Change'), formatCurrency(249), body, shopStyle),
    divider(),
    ...when(
      shop?.isVATIncluded === true && type === ReceiptType.invoice_abb,
      centred(t('tax included'), body),
    ),
    ...(shop?.promptPayShowOnReceipt === true
      ? [
          paymentBanner(banner, wide ? 180 : 140, 25),
          // A shop without a PromptPay id has no text to encode: the code is left out.
          ...when(present(shop.promptPayId), {
            kind: 'qr',
            text: shop.promptPayId ?? '',
            size: wide ? 160 : 120,
            align: 'center',
            margin: [0, 8, 0, 8],
          }),
          centred(textOr(shop.promptPayAccName), body),
          centred(`${t('amount money')} ${formatCurrency(251)}`, body),
        ]
      : []),
    ...[shop?.footer1, shop?.footer2].filter(present).map((line) => centred(line, body)),
    ...footerPictures([footer1, footer2], format.width),
    ...poweredByEnd(printer, { fontSize: 6 }, [0, 8, 0, 0]),
  ];
  // The whole receipt is one page in the roll format, however many rows the settings switch on.
  return { pages: [{ format, margin: rollMargin(), content }], theme };
}
