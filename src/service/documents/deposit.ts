/*
 * Turns a receipt with a deposit into a one-page roll document: shop heading, item lines,
 * discounts and charges, total, deposit payments, balance still owed, customer and footer. One
 * function builds the node tree and the other only passes it to the PDF renderer, so the bill can
 * be examined before it is drawn. The printer decides the paper width, and that one choice drives
 * the font sizes, dividers and column widths.
 */
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import type { DocumentContext } from './documentPorts';
import {
  cashierText,
  formatAmount,
  formatCurrency,
  present,
  textOr,
  toStringDate,
} from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import { cell, row, text, type LayoutNode, type TextStyle } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import {
  addedVATRows,
  billDiscountRows,
  billIncludesVAT,
  centred,
  grandTotalCell,
  itemHeaderRow,
  poweredByEnd,
  promotionRows,
  roundingRows,
  serviceChargeRows,
  textEnds,
} from './receiptRows';
import { footerPictures, shopPictures, widePicture } from './shopPictures';
import { memberName } from '../../data/model/member';

/** The bill of a receipt on which a deposit was taken and part is still owed. */
export async function buildDepositBill(
  context: DocumentContext,
  receipt: Receipt | null,
  device: PosDevice | null,
  printer: Printer | null,
): Promise<Uint8Array> {
  return renderDocument(await depositBillLayout(context, receipt, device, printer));
}

/**
 * Receipt, device and printer may each be null. Absent texts then print empty and absent amounts
 * as 0, and the logo needs both a device that asks for it and a picture that was found.
 */
export async function depositBillLayout(
  context: DocumentContext,
  receipt: Receipt | null,
  device: PosDevice | null,
  printer: Printer | null,
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  // Type sizes below are set per paper width so that lines still fit the narrower roll: the total
  // is 18 on 80 mm paper and 14 otherwise.
  const is80 = is80mm(printer);
  const shop = ShopViewModel.get();
  const theme = await ImageReceipt.instance.init();
  const { logo, footer1, footer2 } = await shopPictures();
  const format = rollFormat(is80);
  const body: TextStyle = { fontSize: is80 ? 10 : 9 };
  const heading: TextStyle = { fontSize: is80 ? 10 : 8 };
  const large: TextStyle = { fontSize: is80 ? 12 : 10 };
  const total: TextStyle = { fontSize: is80 ? 18 : 14 };
  const divider = (): LayoutNode => ImageReceipt.instance.dashedDivider(is80);
  // The receipt counts pieces with and without VAT separately; the bill shows one count, so 2 and
  // 1 print as 3. A missing receipt gives 0.
  const pieces = (receipt?.quantityIncVAT ?? 0) + (receipt?.quantityNonVAT ?? 0);
  const member = receipt?.member ?? null;
  // The order here is the printing order, and optional parts spread an empty list so that they
  // leave no gap. The nodes given to when are built before its condition is looked at, so
  // memberName also runs when there is no member and must accept null.
  const content: LayoutNode[] = [
    ...(device?.isPrintShopLogo === true && logo ? [widePicture(logo, format.width)] : []),
    centred(textOr(shop?.shopName), large),
    centred(t('deposit bill'), heading),
    text(`${t('Branch')}: ${textOr(shop?.branchName)}`, body),
    divider(),
    text(`${t('date')} : ${toStringDate(receipt?.created_at, 'dd/MM/yyyy HH:mm:ss')}`, body),
    text(`${t('deposit no.')} #: ${textOr(receipt?.orderNo)}`, body),
    textEnds(
      `POS #: ${textOr(receipt?.pos?.posNumber)}`,
      `${t('cashier')}: ${cashierText(receipt?.created_by?.username)}`,
      body,
    ),
    divider(),
    itemHeaderRow(t, 'QTY', heading, { centreDetail: true }),
    ...ImageReceipt.instance.createReceiptItemWidget(
      receipt,
      shop?.showBarcodeReceipt ?? false,
      body,
    ),
    divider(),
    ...billDiscountRows(t, receipt, body),
    ...promotionRows(t, receipt, body),
    // The charges the total holds beside the lines, so the bill adds up to what is owed.
    ...serviceChargeRows(t, receipt, body),
    ...addedVATRows(t, receipt, shop, body),
    ...roundingRows(t, receipt, body),
    row([
      cell('auto', text(`${t('count')} ${formatAmount(pieces)} ${t('piece')}  `, body)),
      cell('fill', text(t('total'), body, { align: 'right', maxLines: 1, margin: [0, 0, 8, 0] })),
      grandTotalCell(receipt, total, is80 ? 105.02 : 80.79),
    ]),
    divider(),
    text(t('Payment'), heading),
    ...ImageReceipt.instance.createPaymentItemWidget(context, receipt, body),
    textEnds(t('behindhand'), formatCurrency(receipt?.payment?.balanceAfterDeposit), body, large),
    divider(),
    ...when(billIncludesVAT(receipt, shop), centred(t('tax included'), body)),
    ...when(
      member !== null,
      divider(),
      row([
        cell('auto', text(t('customer'), body)),
        cell('fill', text(textOr(memberName(member)), large, { align: 'right' })),
      ]),
      divider(),
    ),
    ...[shop?.footer1, shop?.footer2].filter(present).map((line) => centred(line, body)),
    ...footerPictures([footer1, footer2], format.width),
    ...poweredByEnd(printer),
  ];
  // The theme comes from ImageReceipt and travels with the page, because the renderer needs it to
  // draw the texts.
  return { pages: [{ format, margin: rollMargin(), content }], theme };
}
