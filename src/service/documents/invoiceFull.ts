/*
 * Lays out the full tax invoice for a paper roll, together with the signature blocks near its end.
 * The layout step reads the receipt into tenders, title, cashier name and ready-made item and
 * payment rows, then places them in one list whose order is the print order. A voided receipt
 * takes the same path, but changes the title, the name beside the cashier label and the flag given
 * to the payment rows. The result describes one page and its theme; turning it into bytes is left
 * to the caller.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import { MemberViewModel } from '../../viewmodel/memberViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import type { DocumentContext } from './documentPorts';
import {
  formatCurrency,
  formatCurrencyOnly,
  present,
  textOr,
  toStringDate,
} from './documentFormats';
import { when, type DocumentLayout } from './documentLayout';
import {
  centred,
  itemHeaderRow,
  poweredByEnd,
  roundingRows,
  serviceChargeRows,
  textEnds,
  totalRow,
  valueRow,
} from './receiptRows';
import { box, cell, column, row, text, type LayoutNode, type TextStyle } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import { imageToMemoryImage } from './printPictures';
import {
  campaignNames,
  cashierName,
  documentDate,
  invoiceNumber,
  isVoided,
  lastOfType,
  liveTenders,
  posDeviceOf,
  queueText,
  voidedBy,
} from './receiptFacts';
import { memberName } from '../../data/model/member';
import { PaymentType } from '../../struct_model/paymentType';
import { TENDER_LABEL_KEYS } from '../../struct_model/tenderLabelKeys';

/**
 * Keeps the sizes for both paper widths in one place, and the Record type turns a missing or
 * misspelt style name into a compile error. The small and closing styles stay at 8 and 6 on either
 * roll, while the others shrink on narrow paper, as total does from 18 to 14.
 */
function fullStyles(
  is80: boolean,
): Record<'small' | 'heading' | 'body' | 'shop' | 'large' | 'total' | 'closing', TextStyle> {
  return {
    small: { fontSize: 8 },
    heading: { fontSize: is80 ? 10 : 8 },
    body: { fontSize: is80 ? 10 : 8 },
    shop: { fontSize: is80 ? 14 : 12 },
    large: { fontSize: is80 ? 16 : 12 },
    total: { fontSize: is80 ? 18 : 14 },
    closing: { fontSize: 6 },
  };
}

/** The consignee and payee signature blocks. */
export function buildSignature(context: DocumentContext, is80: boolean): LayoutNode[] {
  // Only the label changes size with the paper. The signature rule stays at size 8 and is
  // shortened instead, from 20 underscores to 17 on narrow paper.
  const label: TextStyle = { fontSize: is80 ? 10 : 8, lineHeight: 1.2 };
  const line: TextStyle = { fontSize: 8, lineHeight: 1 };
  // Each key yields one column and is also the translation key of the caption under its rule. The
  // fill cells at both ends of the date row take up the spare width, which keeps the label, the
  // gap and the blanks together in the middle.
  return ['consignee', 'payee'].map((key) =>
    column(
      [
        box(10),
        centred(is80 ? '_'.repeat(20) : '_'.repeat(17), line),
        box(4),
        row([
          cell('fill', box(0)),
          cell('auto', text(context.translate('date'), label)),
          cell(4, box(0, 4)),
          cell('auto', text('____/______/____', line)),
          cell('fill', box(0)),
        ]),
        centred(context.translate(key), label),
      ],
      [4, 4, 4, 4],
    ),
  );
}

/**
 * Shop, device, member and receipt may each be missing: fields are read with optional chaining,
 * and rows guarded by present() drop out when their value is absent.
 */
export async function buildInvoiceFullLayout(
  context: DocumentContext,
  receipt: Receipt | null,
  printer: Printer | null,
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const is80 = is80mm(printer);
  const shop = ShopViewModel.get();
  // Found through the receipt, so the logo setting, the POS ID and the choice of title follow the
  // device this returns.
  const device = posDeviceOf(receipt);
  // The receipt's member serves only for its id here; name, tax id, address and phone come from
  // the record found. Without a record the whole customer block is left out.
  const member = MemberViewModel.getById(receipt?.member?.id ?? '');
  // Kept whole because the deposit is picked from it after paymentItems has left deposits out.
  // With one deposit, one cash and one card tender, paymentItems holds two, which is just enough
  // for the total payment row.
  const tenders = liveTenders(receipt);
  const paymentItems = tenders.filter((item) => item.paymentType !== PaymentType.deposit);
  // Null drops the deposit row, the remaining balance row and their divider together.
  const deposit = lastOfType(tenders, PaymentType.deposit);
  // Only its presence matters: it adds one label under the payment rows, and none of its fields
  // are read here.
  const terminal = lastOfType(tenders, PaymentType.edc);
  const campaigns = campaignNames(receipt);
  const voided = isVoided(receipt);
  // On a voided bill the name beside the cashier label is that of whoever voided it, not of
  // whoever created it.
  const cashier = cashierName(voided ? voidedBy(receipt) : receipt?.created_by);
  // Voiding is tested first, so it wins over the device setting. Otherwise receiptType 2 prints
  // the shop's own header text, and another type or a missing device gives the translated receipt
  // and tax invoice title.
  const title = voided
    ? t('voided bill')
    : device?.receiptType === 2
      ? textOr(shop?.header)
      : t('receipt') + '/ ' + t('tax invoice');

  const theme = await ImageReceipt.instance.init();
  const s = fullStyles(is80);
  // The conversion can give null, and the logo is then left out even if the device asks for it.
  const logo = await imageToMemoryImage(await ImageReceipt.instance.buildImageShopLogo());
  const vatBase = receipt?.vatBase ?? 0;
  // A base of 7 gives the formatted 7 with a percent sign in brackets; 0 or null leaves the VAT
  // label without a rate.
  const vatRate = vatBase > 0 ? '(' + formatCurrencyOnly(vatBase) + '%)' : '';
  const format = rollFormat(is80);
  const divider = (): LayoutNode => ImageReceipt.instance.dashedDivider(is80);
  const items = ImageReceipt.instance.createReceiptItemWidget(
    receipt,
    shop?.showBarcodeReceipt ?? false,
    s.body,
    { textStyleDiscount: s.small },
  );
  // Receives the list without deposits, since the deposit has its own rows above the payment
  // heading.
  const payments = ImageReceipt.instance.createPaymentItemOtherWidget(
    context,
    paymentItems,
    voided,
    s.body,
    s.small,
  );
  // Bill and item promotions share one row: 15 and 5 print as a single discount of 20. The row is
  // skipped only when the sum is 0.
  const promotion = (receipt?.promotionDiscountAmount ?? 0) + (receipt?.promotionDiscountItem ?? 0);

  // Discount amounts get their minus sign here as text, so a bill discount of 20 is formatted as
  // 20 and then prefixed. The array fallback for the logo is needed because the image node is
  // built before when() looks at its condition.
  const content: LayoutNode[] = [
    ...when(device?.isPrintShopLogo === true && logo !== null, {
      kind: 'image',
      bytes: logo ?? new Uint8Array(0),
      width: format.width,
      height: 60,
      align: 'center',
    }),
    column([
      centred(textOr(shop?.shopName), s.shop),
      box(8),
      text(t('Branch') + ': ' + textOr(shop?.branchName), s.body),
      ...[shop?.address1, shop?.address2, shop?.tel].filter(present).map((l) => centred(l, s.body)),
      ...when(
        present(shop?.taxId),
        centred(t('tax id') + ': ' + textOr(shop?.taxId), s.body, [0, 0, 0, 2]),
      ),
      ...when(
        present(device?.posId),
        centred('POS ID: ' + textOr(device?.posId), s.body, [0, 0, 0, 2]),
      ),
    ]),
    centred(title, s.body, [0, 8, 0, 8]),
    ...(member
      ? [
          text(t('customer'), s.body),
          text(t('tax id') + ' ' + textOr(member.taxID), s.body),
          text(textOr(memberName(member)), s.body),
          text(textOr(member.address), s.body),
          text(textOr(member.phone), s.body),
        ]
      : []),
    divider(),
    ...when(
      shop?.showQueueOnReceipt === true,
      text(t('queue') + ' ' + queueText(receipt), s.large),
    ),
    ...when(present(receipt?.tableName), text(textOr(receipt?.tableName), s.large)),
    text(t('date') + ' : ' + toStringDate(documentDate(receipt), 'dd/MM/yyyy HH:mm:ss'), s.body),
    text('Invoice' + ' #: ' + invoiceNumber(receipt), s.body),
    textEnds(
      'POS' + ' #: ' + textOr(receipt?.pos?.posNumber),
      t('cashier') + ': ' + cashier,
      s.body,
    ),
    divider(),
    itemHeaderRow(t, 'Qty', s.heading, { centreDetail: true }),
    ...items,
    divider(),
    ...when(
      (receipt?.discountItem ?? 0) !== 0,
      valueRow(t('Total Discount Items'), '-' + formatCurrency(receipt?.discountItem), s.body),
    ),
    ...when(
      (receipt?.discountAmount ?? 0) !== 0,
      valueRow(t('Bill Discount'), '-' + formatCurrency(receipt?.discountAmount), s.body),
    ),
    ...when(
      promotion !== 0,
      valueRow(t('Promotion Discount'), '-' + formatCurrency(promotion), s.body),
    ),
    ...serviceChargeRows(t, receipt, s.body),
    valueRow(t('Total (incl-Tax)'), formatCurrency(receipt?.netTotalIncVAT), s.body),
    ...when(
      receipt?.netTotalNonVAT !== 0,
      valueRow(t('Total (Non-Tax)'), formatCurrency(receipt?.netTotalNonVAT), s.body),
    ),
    valueRow(t('before vat'), formatCurrency(receipt?.netAmountVATTotal), s.body),
    valueRow(t('vat') + ' ' + vatRate, formatCurrency(receipt?.vatAmount), s.body),
    ...roundingRows(t, receipt, s.body),
    totalRow(t, receipt, { body: s.body, grand: s.total }, is80),
    divider(),
    ...when(
      deposit !== null,
      textEnds(t('deposit'), formatCurrency(deposit?.cashDeposit), s.body),
      textEnds(t('behindhand'), formatCurrency(receipt?.payment?.balanceAfterDeposit), s.body),
      divider(),
    ),
    text(t('Payment'), s.body),
    ...payments,
    ...when(terminal !== null, text(t(TENDER_LABEL_KEYS[PaymentType.edc]), s.small)),
    ...when(
      paymentItems.length >= 2,
      divider(),
      textEnds(t('total payment'), formatCurrency(receipt?.payment?.paid), s.body, s.shop),
    ),
    ...when(
      receipt?.payment?.change !== 0,
      textEnds(t('Change'), formatCurrency(receipt?.payment?.change), s.body, s.shop),
    ),
    ...when(present(receipt?.remark), divider(), text(textOr(receipt?.remark), s.body)),
    ...when(campaigns.length > 0, text(campaigns.join('\n'), s.body)),
    ...when(
      receipt?.order?.cutlery != null,
      divider(),
      text(
        t(receipt?.order?.cutlery === true ? 'cutlery message 2' : 'cutlery false message 2'),
        s.body,
      ),
    ),
    divider(),
    ...buildSignature(context, is80),
    ...[shop?.footer1, shop?.footer2].filter(present).map((l) => centred(l, s.body, [0, 2, 0, 0])),
    ...poweredByEnd(printer, s.closing, [0, 8, 0, 0]),
  ];
  // The format and the rows above share one is80 value, so the sizes chosen for the content match
  // the roll.
  return { pages: [{ format, margin: rollMargin(), content }], theme };
}
