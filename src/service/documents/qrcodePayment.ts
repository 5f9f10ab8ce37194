/*
 * Builds the slip a customer scans to pay a receipt electronically: shop and order details, then
 * the payment banner, an optional logo and the QR code, then the account name and the amount.
 * buildQRCodePayment renders what buildQRCodePaymentLayout returns. The layout combines the
 * receipt passed in with the current shop and cashier, and loads the theme and pictures before it
 * assembles the content. Nearly all receipt fields are read with a fallback, so a null receipt
 * still gives a slip.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import { printAssets } from '../../platform/document/printAssets';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { DocumentContext } from './documentPorts';
import { cashierText, formatCurrency, present, textOr, toStringDate } from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import { column, text, type LayoutNode } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import { centred, PAYMENT_BANNER, paymentBanner, poweredByEnd, textEnds } from './receiptRows';

/**
 * Keyed by the `kind` argument. Two kinds share one picture, and a kind without an entry prints
 * the banner alone.
 */
const LOGOS: Readonly<Record<string, string>> = {
  promptPay: 'assets/graphics/logo_promptPay.png',
  qr: 'assets/graphics/logo_promptPay.png',
  creditcard: 'assets/graphics/logo_payment_card.png',
};

/**
 * The slip with the QR code of an electronic payment for a receipt. `amount` is what the QR
 * charges (a tender's part of the bill, or what a deposit leaves); without it the slip names the
 * bill's total.
 */
export async function buildQRCodePayment(
  context: DocumentContext,
  receipt: Receipt | null,
  printer: Printer | null,
  accountName: string,
  qrText: string,
  kind: string,
  amount: number | null = null,
): Promise<Uint8Array> {
  return renderDocument(
    await buildQRCodePaymentLayout(context, receipt, printer, accountName, qrText, kind, amount),
  );
}

export async function buildQRCodePaymentLayout(
  context: DocumentContext,
  receipt: Receipt | null,
  printer: Printer | null,
  accountName: string,
  qrText: string,
  kind: string,
  amount: number | null = null,
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const is80 = is80mm(printer);
  const shop = ShopViewModel.get();
  const theme = await ImageReceipt.instance.init();
  const banner = await printAssets().read(PAYMENT_BANNER);
  const logoPath = LOGOS[kind];
  const logo = logoPath ? await printAssets().read(logoPath) : null;
  const body = { fontSize: is80 ? 10 : 8 };
  // One width for the banner, the logo and the QR code, so that they line up in their column.
  const side = is80 ? 140 : 120;
  // The receipt's creator goes before the cashier now signed in. The fallback depends on
  // created_by being absent, not on its username being empty.
  const cashier = cashierText((receipt?.created_by ?? UserCashierViewModel.getCurrent())?.username);
  const divider = (): LayoutNode => ImageReceipt.instance.dashedDivider(is80);
  // The amount is printed text only and is not compared with qrText, so the caller must pass the
  // amount its code was made for. With 50 on a bill of 140 the slip says 50.00, with null it says
  // 140.00, and 0 stays 0 because `??` replaces only null and undefined. The empty byte array in
  // the logo node satisfies the type: the node is built before when drops it for a null logo.
  const content: LayoutNode[] = [
    centred(textOr(shop?.shopName), { fontSize: is80 ? 14 : 10 }),
    ...when(
      present(shop?.taxId),
      ...(is80
        ? [text(t('tax id') + ': ' + textOr(shop?.taxId), body)]
        : [centred(t('tax id') + ': ', body), centred(textOr(shop?.taxId), body)]),
    ),
    text('', { fontSize: is80 ? 12 : 8 }),
    text(t('Branch') + ': ' + textOr(shop?.branchName), body),
    divider(),
    ...when(
      shop?.showQueueOnReceipt === true,
      text(t('queue') + ' ' + (receipt?.queueIndex != null ? String(receipt.queueIndex) : ''), {
        fontSize: is80 ? 16 : 12,
      }),
    ),
    text(t('date') + ' : ' + toStringDate(receipt?.created_at, 'dd/MM/yyyy HH:mm:ss'), body),
    text(t('order no') + ' : ' + (receipt?.orderNo ?? receipt?.order?.orderNumber ?? ''), body),
    textEnds('POS' + ' #: ' + textOr(receipt?.pos?.posNumber), t('cashier') + ': ' + cashier, body),
    divider(),
    column([
      paymentBanner(banner, side, 20),
      ...when(logo !== null, {
        kind: 'image',
        bytes: logo ?? new Uint8Array(0),
        width: side,
        height: 20,
        align: 'center',
        margin: [0, 4, 0, 0],
      }),
      ...when(present(qrText), {
        kind: 'qr',
        text: qrText,
        size: side,
        align: 'center',
        margin: [0, 8, 0, 8],
      }),
    ]),
    centred(accountName, body),
    centred(t('amount money') + ' ' + formatCurrency(amount ?? receipt?.grandTotal), body),
    divider(),
    ...poweredByEnd(printer),
  ];
  return { pages: [{ format: rollFormat(is80), margin: rollMargin(), content }], theme };
}
