/*
 * Builds the roll-paper receipt of a delivery order and renders it to bytes. The layout step first
 * gathers its data: shop and device from the view models, tenders and campaign names from the
 * receipt, pictures and theme from awaited calls. It then lists the nodes of one page from top to
 * bottom, so array order is print order. Optional rows are spread in through when(), which keeps
 * each condition beside the row it governs. The money section either prints a VAT block or plain
 * discount rows, and both cases end in the same rounding and total rows.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import type { DocumentContext } from './documentPorts';
import {
  cashierText,
  formatCurrency,
  formatCurrencyOnly,
  present,
  textOr,
  toStringDate,
} from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import { box, text, type LayoutNode } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import { campaignNames, documentDate, invoiceNumber, isVoided, liveTenders } from './receiptFacts';
import {
  centred,
  itemHeaderRow,
  poweredByEnd,
  roundingRows,
  serviceChargeRows,
  spacedStyle,
  textEnds,
  totalRow,
  valueRow,
  billAddsVAT,
} from './receiptRows';
import { footerPictures, shopPictures } from './shopPictures';
import type { ReceiptType } from './receiptType';
import { memberName } from '../../data/model/member';
import { PaymentType } from '../../struct_model/paymentType';

/** The customer receipt of an order from a delivery platform. */
export async function buildInvoiceDelivery(
  context: DocumentContext,
  receipt: Receipt | null,
  type: ReceiptType,
  printer: Printer | null,
): Promise<Uint8Array> {
  // Layout and rendering are separate steps, so the node list can be had without producing the
  // document bytes.
  return renderDocument(await invoiceDeliveryLayout(context, receipt, type, printer));
}

/**
 * Accepts a null receipt: its fields are read with optional chaining, and the discounts then count
 * as 0. The type argument is not read, so the content does not depend on it.
 */
export async function invoiceDeliveryLayout(
  context: DocumentContext,
  receipt: Receipt | null,
  _type: ReceiptType,
  printer: Printer | null,
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  // Paper width decides the font sizes, the page format, the divider and the shape of the tax id:
  // on 80 mm its label and number take two centred lines, otherwise they share one.
  const is80 = is80mm(printer);
  const shop = ShopViewModel.get();
  const device = POSDeviceViewModel.get();
  // Deposits are left out of the payment section. A receipt with a live deposit and a live cash
  // tender passes only the cash on to the payment rows.
  const payments = liveTenders(receipt).filter((item) => item.paymentType !== PaymentType.deposit);
  const campaigns = campaignNames(receipt);
  // Awaited ahead of the other uses of the shared ImageReceipt instance in this function; the
  // result is handed back beside the page as its theme.
  const theme = await ImageReceipt.instance.init();
  const small = spacedStyle(is80 ? 8 : 6);
  const body = spacedStyle(is80 ? 9 : 8);
  // On narrow paper this has the same size as body, 8, so only the second argument sets the item
  // header apart from the rows below it.
  const heading = spacedStyle(is80 ? 10 : 8, true);
  // This picture heads the receipt without a condition, unlike the shop logo, which needs both the
  // device setting and a loaded picture.
  const grabLogo = await ImageReceipt.instance.buildImageGrabLogo();
  const vatBase = receipt?.vatBase ?? 0;
  // A base of 7 gives the label, the formatted 7 and a percent sign. A base of 0 or null leaves
  // the label with no rate.
  const vatTitle = `${t('vat')} ${vatBase > 0 ? formatCurrencyOnly(vatBase) + '%' : ''}`;
  // Works together with vatShown below. When vatShown is true the full VAT block prints, whatever
  // this value is. When it is false, a single VAT row prints if this is true, and no VAT row
  // otherwise.
  const vatAdded = billAddsVAT(receipt, shop);
  const vatShown = shop?.showVATOnReceipt ?? false;
  // Null becomes 0 in these three, which hides the matching row. In the VAT block one non-zero
  // value is enough for the total after discount: with 0, 20 and 0 it prints one Bill Discount row
  // and then that total.
  const lineDiscount = receipt?.discountItem ?? 0;
  const discount = receipt?.discountAmount ?? 0;
  const promotion = receipt?.promotionDiscountAmount ?? 0;
  // The logo can be null. Arguments of when() are evaluated even if its condition is false, so the
  // image node below needs the empty byte array as a fallback.
  const { logo, footer1, footer2 } = await shopPictures();
  const member = receipt?.member ?? null;
  const customer = memberName(member);
  const format = rollFormat(is80);
  // A function rather than one stored node, so that each place in the list asks for its own
  // divider.
  const divider = (): LayoutNode => ImageReceipt.instance.dashedDivider(is80);
  // The heading takes the order's own number first and the receipt's orderNo only if that is null
  // or undefined. The cutlery test is != null on purpose of its three states: true and false each
  // print their message, while a missing value prints neither message nor divider.
  const content: LayoutNode[] = [
    { kind: 'image', bytes: grabLogo, width: 80, height: 20, align: 'left' },
    text(receipt?.order?.orderNumber ?? receipt?.orderNo ?? '', spacedStyle(is80 ? 22 : 16, true)),
    ...when(device?.isPrintShopLogo === true && logo !== null, {
      kind: 'image',
      bytes: logo ?? new Uint8Array(0),
      width: format.width,
      height: 50,
      align: 'center',
    }),
    centred(textOr(shop?.shopName), spacedStyle(is80 ? 12 : 10), [0, 4, 0, 4]),
    text(`${t('Branch')}: ${textOr(shop?.branchName)}`, body),
    box(2),
    ...[shop?.address1, shop?.address2, shop?.tel]
      .filter(present)
      .map((line) => centred(line, body)),
    ...when(
      present(shop?.taxId),
      ...(is80
        ? [centred(`${t('tax id')}: `, body), centred(textOr(shop?.taxId), body)]
        : [centred(`${t('tax id')}: ${textOr(shop?.taxId)}`, body, [0, 0, 0, 2])]),
    ),
    ...when(
      present(device?.posId),
      centred(`POS ID: ${textOr(device?.posId)}`, body, [0, 0, 0, 2]),
    ),
    centred(
      `${t('receipt')}/${t('invoice_abb')}`,
      { fontSize: is80 ? 12 : 10, bold: true, color: '#000000' },
      [0, 8, 0, 8],
    ),
    ...when(member !== null, text(`${t('customer')}: ${customer}`, body)),
    divider(),
    text(`${t('date')} : ${toStringDate(documentDate(receipt), 'dd/MM/yyyy HH:mm')}`, body),
    text(`Invoice #: ${invoiceNumber(receipt)}`, body),
    textEnds(
      `POS #: ${textOr(receipt?.pos?.posNumber)}`,
      `${t('cashier')}: ${cashierText(receipt?.created_by?.username)}`,
      body,
    ),
    divider(),
    itemHeaderRow(t, 'Qty', heading, { centreDetail: true }),
    ...ImageReceipt.instance.createReceiptItemWidget(
      receipt,
      shop?.showBarcodeReceipt ?? false,
      body,
      { isShowNote: true },
    ),
    divider(),
    // Without the VAT block the bill's own discounts still come off the lines printed above,
    // so the rows add up to the total.
    ...when(
      !vatShown && discount !== 0,
      valueRow(t('Bill Discount'), formatCurrency(discount), body),
    ),
    ...when(
      !vatShown && promotion !== 0,
      valueRow(t('Promotional discount'), formatCurrency(promotion), body),
    ),
    ...serviceChargeRows(t, receipt, body),
    ...when(vatAdded && !vatShown, valueRow(vatTitle, formatCurrency(receipt?.vatAmount), body)),
    ...when(
      vatShown,
      valueRow(t('total money'), formatCurrency(receipt?.netAmount), body),
      // The total money is the lines before their own discounts, which come off it here too.
      ...when(
        lineDiscount !== 0,
        valueRow(t('Total Discount Items'), formatCurrency(lineDiscount), body),
      ),
      ...when(discount !== 0, valueRow(t('Bill Discount'), formatCurrency(discount), body)),
      ...when(
        promotion !== 0,
        valueRow(t('Promotional discount'), formatCurrency(promotion), body),
      ),
      ...when(
        lineDiscount !== 0 || discount !== 0 || promotion !== 0,
        valueRow(t('total after discount'), formatCurrency(receipt?.netTotal), body),
      ),
      valueRow(t('before vat'), formatCurrency(receipt?.netAmountVATTotal), body),
      valueRow(vatTitle, formatCurrency(receipt?.vatAmount), body),
    ),
    ...roundingRows(t, receipt, body),
    totalRow(t, receipt, { body, grand: spacedStyle(is80 ? 14 : 12, true) }, is80),
    divider(),
    text(t('Payment'), body),
    ...ImageReceipt.instance.createPaymentItemOtherWidget(
      context,
      payments,
      isVoided(receipt),
      body,
      small,
    ),
    divider(),
    ...when(present(receipt?.remark), text(textOr(receipt?.remark), body)),
    ...when(campaigns.length > 0, text(campaigns.join('\n'), body)),
    ...when(
      receipt?.order?.cutlery != null,
      divider(),
      text(
        t(receipt?.order?.cutlery === true ? 'cutlery message 2' : 'cutlery false message 2'),
        body,
      ),
    ),
    divider(),
    ...when(vatShown, centred(t('tax included'), body)),
    ...[shop?.footer1, shop?.footer2]
      .filter(present)
      .map((line) => centred(line, body, [0, 2, 0, 0])),
    ...footerPictures([footer1, footer2], format.width, [0, 0, 0, 2]),
    ...poweredByEnd(printer, small, [0, 8, 0, 0]),
  ];
  // Page format, picture widths and dividers all derive from the same is80 value and must stay in
  // step, or content would be sized for another roll than the page.
  return { pages: [{ format, margin: rollMargin(), content }], theme };
}
