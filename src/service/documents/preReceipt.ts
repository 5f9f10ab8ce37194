/*
 * Builds the bill shown before payment: heading, item lines, charges, total and, when a QR text is
 * given, a payment block. The layout function loads the theme and images, settles styles and
 * cashier name, and then lists the content in print order for the builder to render. The amount
 * under the QR code is computed separately from the printed grand total, because deposits lower
 * only the former. The receipt may be null, so its fields are read with optional access and
 * fallbacks.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import { printAssets } from '../../platform/document/printAssets';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { roundMoney } from '../../core/money';
import { PaymentType } from '../../struct_model/paymentType';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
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
import { liveTenders, queueText } from './receiptFacts';
import {
  addedVATRows,
  billDiscountRows,
  centred,
  grandTotalCell,
  itemHeaderRow,
  PAYMENT_BANNER,
  paymentBanner,
  poweredByEnd,
  promotionRows,
  roundingRows,
  serviceChargeRows,
  textEnds,
} from './receiptRows';

/**
 * What the bill leaves to pay, as its payment QR charges it: the total less the deposits its
 * payment keeps that the customer handed over.
 */
function amountDue(receipt: Receipt | null): number {
  // A deposit counts only when its inputAmount is neither null nor zero; tenders of other types do
  // not lower the amount. The field inputAmount merely decides whether a deposit takes part, while
  // the sum below adds up `amount`, with null as 0.
  const deposits = liveTenders(receipt).filter(
    (item) =>
      item.paymentType === PaymentType.deposit &&
      item.inputAmount !== null &&
      item.inputAmount !== 0,
  );
  const paid = deposits.reduce((sum, item) => sum + (item.amount ?? 0), 0);
  // A total of 500 with one counted deposit of 120 leaves 380. Rounding to 2 places removes
  // floating-point residue, such as 0.3 - 0.1 giving 0.19999999999999998.
  return roundMoney((receipt?.grandTotal ?? 0) - paid, 2);
}

const PROMPTPAY_LOGO = 'assets/graphics/logo_promptPay.png';
const CARD_LOGO = 'assets/graphics/logo_payment_card.png';

/** The bill handed to guests before they pay, with an optional payment QR block. */
export async function buildPrintPreReceipt(
  context: DocumentContext,
  receipt: Receipt | null,
  printer: Printer | null,
  accountName: string | null,
  qrText: string | null,
  qrKind: string,
): Promise<Uint8Array> {
  return renderDocument(
    await preReceiptLayout(context, receipt, printer, accountName, qrText, qrKind),
  );
}

export async function preReceiptLayout(
  context: DocumentContext,
  receipt: Receipt | null,
  printer: Printer | null,
  accountName: string | null,
  qrText: string | null,
  qrKind: string,
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const is80 = is80mm(printer);
  const shop = ShopViewModel.get();
  // This theme is loaded without the printer's language, which the kitchen slips and stickers pass
  // to getThemeFont.
  const theme = await ImageReceipt.instance.init();
  // The three images are read before the QR text is looked at, so they must be readable for a bill
  // without a payment block too.
  const banner = await printAssets().read(PAYMENT_BANNER);
  const promptPayLogo = await printAssets().read(PROMPTPAY_LOGO);
  const cardLogo = await printAssets().read(CARD_LOGO);
  const body: TextStyle = { fontSize: is80 ? 10 : 9, color: '#424242' };
  const head: TextStyle = { fontSize: is80 ? 10 : 8 };
  const big: TextStyle = { fontSize: is80 ? 16 : 12 };
  const total: TextStyle = { fontSize: is80 ? 18 : 14 };
  // The receipt's own orderedBy is already a name. The candidates after it are records, and the
  // first that is not null supplies its username, even if that is unset.
  const named =
    receipt?.orderedBy ??
    (receipt?.order?.orderedBy ?? receipt?.created_by ?? UserCashierViewModel.getCurrent())
      ?.username;
  const cashier = cashierText(named);
  const queue = queueText(receipt);
  const divider = (): LayoutNode => ImageReceipt.instance.dashedDivider(is80);
  // Pieces with and without VAT are stored apart and only together make up the printed count: 3
  // and 2 print as 5, and a missing value adds 0.
  const pieces = (receipt?.quantityIncVAT ?? 0) + (receipt?.quantityNonVAT ?? 0);
  // Banner, code, account name and amount due appear or disappear together on this flag. The logo
  // additionally needs a non-empty qrKind: 'qr' picks the PromptPay logo, and any other value the
  // card logo.
  const withQr = present(qrText);
  // The queue prints whenever there is one, without the showQueueOnReceipt check of the kitchen
  // slips. With no shop or an unset option, barcodes are off and notes are on. Banner and logo
  // widths of 180 and 140 have to stay within the roll widths of 226.77 and 161.57, less the right
  // margin. Footer lines that are not present are filtered out, so they leave no gap.
  const content: LayoutNode[] = [
    ...when(present(receipt?.tableName), centred(textOr(receipt?.tableName), big)),
    ...when(present(queue), centred(`${t('queue')} ${queue}`, big)),
    centred(t('bill'), head, [0, 0, 0, 1]),
    text(`${t('Branch')}: ${textOr(shop?.branchName)}`, body),
    divider(),
    text(`${t('date')} : ${toStringDate(receipt?.created_at, 'dd/MM/yyyy HH:mm:ss')}`, body, {
      margin: [0, 0, 0, 1],
    }),
    text(`${t('Order No.')}: ${textOr(receipt?.orderNo)}`, body),
    textEnds(`POS: ${textOr(receipt?.pos?.posNumber)}`, `${t('cashier')}: ${cashier}`, body),
    divider(),
    itemHeaderRow(t, 'QTY', head, { margin: [0, 1, 0, 1] }),
    ...ImageReceipt.instance.createReceiptItemWidget(
      receipt,
      shop?.showBarcodeReceipt ?? false,
      body,
      {
        isShowNote: shop?.showNoteOnReceipt ?? true,
      },
    ),
    divider(),
    ...billDiscountRows(t, receipt, body),
    ...promotionRows(t, receipt, body),
    // The charges the total holds beside the lines, so the bill adds up to what is asked.
    ...serviceChargeRows(t, receipt, body),
    ...addedVATRows(t, receipt, shop, body),
    ...roundingRows(t, receipt, body),
    row(
      [
        cell('fill', text(`${t('count')} ${formatAmount(pieces)} ${t('piece')}  `, body)),
        grandTotalCell(receipt, total, is80 ? 105.02 : 72.71),
      ],
      [0, 1, 0, 0],
    ),
    ...(withQr
      ? [
          paymentBanner(banner, is80 ? 180 : 140, 25),
          ...when(qrKind !== '', {
            kind: 'image',
            bytes: qrKind === 'qr' ? promptPayLogo : cardLogo,
            width: is80 ? 180 : 140,
            height: 20,
            align: 'center',
            margin: [0, 8, 0, 0],
          }),
          {
            kind: 'qr' as const,
            text: qrText ?? '',
            size: 120,
            align: 'center' as const,
            margin: [0, 8, 0, 8] as const,
          },
          centred(textOr(accountName), body),
          centred(`${t('amount money')} ${formatCurrency(amountDue(receipt))}`, body),
        ]
      : []),
    divider(),
    ...[shop?.footer1, shop?.footer2]
      .filter(present)
      .map((line) => centred(line, body, [0, 1, 0, 0])),
    ...poweredByEnd(printer, { fontSize: 6 }, [0, 8, 0, 0]),
  ];
  // The page width must come from the same is80 flag as the font sizes and cell widths above, or
  // the rows no longer match the paper.
  return { pages: [{ format: rollFormat(is80), margin: rollMargin(), content }], theme };
}
