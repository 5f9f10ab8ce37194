/*
 * Turns a receipt, the shop's settings and the printer's paper width into one tree of layout
 * nodes, which is then rendered to the document's bytes. The layout step first gathers the
 * tenders, tax address, pictures and QR text, next settles title, tax block and cashier from the
 * status and the type, and last lists the nodes from the top of the paper to the bottom. Shop, tax
 * address and pictures are looked up here and not passed in, so the same receipt can print
 * differently after the shop's settings change. The full tax invoice leaves this path at the very
 * start.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import { UtilityHelper } from '../../database/helper/utilityHelper';
import { AddressViewModel } from '../../viewmodel/addressViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { printAssets } from '../../platform/document/printAssets';
import type { DocumentContext } from './documentPorts';
import {
  formatCurrency,
  formatCurrencyOnly,
  maskCardNumber,
  present,
  textOr,
  toStringDate,
} from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import { buildInvoiceFullLayout } from './invoiceFull';
import {
  billAddsVAT,
  billIncludesVAT,
  centred,
  invoiceStyles,
  itemHeaderRow,
  PAYMENT_BANNER,
  paymentBanner,
  poweredByEnd,
  roundingRows,
  serviceChargeRows,
  textEnds,
  totalRow,
  valueRow,
} from './receiptRows';
import { footerPictures, shopPictures } from './shopPictures';
import { box, cell, column, row, text, type LayoutNode, type TextStyle } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import {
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
import { ReceiptType } from './receiptType';
import { memberName } from '../../data/model/member';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentType } from '../../struct_model/paymentType';
import { TENDER_LABEL_KEYS } from '../../struct_model/tenderLabelKeys';

/**
 * The receipt and short tax invoice of a sale as one roll page: the plain receipt, the receipt
 * with abbreviated tax invoice, the shop's custom receipt and the voided copy; the full tax
 * invoice is `buildInvoiceFull`'s.
 */
export async function buildInvoice(
  context: DocumentContext,
  receipt: Receipt | null,
  type: ReceiptType,
  printer: Printer | null,
  isShowQRCode: boolean,
): Promise<Uint8Array> {
  // Layout and rendering are kept apart, so a caller can inspect the nodes without producing a
  // PDF.
  return renderDocument(await buildInvoiceLayout(context, receipt, type, printer, isShowQRCode));
}

/**
 * Builds the page without rendering it. Receipt, shop and printer may each be null: optional reads
 * and defaults take the place of missing values, for example a grand total of 0. The order of the
 * nodes in the content list is the order on paper.
 */
export async function buildInvoiceLayout(
  context: DocumentContext,
  receipt: Receipt | null,
  type: ReceiptType,
  printer: Printer | null,
  isShowQRCode: boolean,
): Promise<DocumentLayout> {
  // Has to come before the roll layout's lookups, none of which the full invoice needs from here.
  // The QR flag isn't passed on, so it has no effect for this type.
  if (type === ReceiptType.invoice) return buildInvoiceFullLayout(context, receipt, printer);
  const t = (key: string): string => context.translate(key);
  const is80 = is80mm(printer);
  const shop = ShopViewModel.get();
  const device = posDeviceOf(receipt);
  const tenders = liveTenders(receipt);
  // Deposits are kept out of the payment lines because they get a block of their own further down.
  // They still count in the tender list, so a deposit of 40 plus one cash tender makes two and
  // brings out the 'total payment' row.
  const printed = tenders.filter((item) => item.paymentType !== PaymentType.deposit);
  const deposit = lastOfType(tenders, PaymentType.deposit);
  // Just the last terminal tender gets the block with trace and approval code; terminal tenders
  // also stay among the ordinary payment lines.
  const terminal = lastOfType(tenders, PaymentType.edc);
  const member = receipt?.member ?? null;
  const withTaxAddress = type === ReceiptType.invoice_abb || type === ReceiptType.custom;
  // Looked up for the short tax invoice and the custom receipt alone. When it is null, a member's
  // own name, tax id and address are printed instead, and without a member the whole customer
  // block is dropped.
  const taxAddress =
    member && withTaxAddress
      ? (AddressViewModel.getByMemberId(member.id, { isTax: true }).first ?? null)
      : null;

  const theme = await ImageReceipt.instance.init();
  const banner = await printAssets().read(PAYMENT_BANNER);
  const vatBase = receipt?.vatBase ?? 0;
  // A base of 7 gives 'vat (7%)'. A base of zero or below leaves out the percentage, and the label
  // then ends in a space.
  const vatLabel = t('vat') + ' ' + (vatBase > 0 ? '(' + formatCurrencyOnly(vatBase) + '%)' : '');
  const grandTotal = receipt?.grandTotal ?? 0;
  // The code is made for the grand total even if it won't be printed, since the empty-text check
  // below needs the result.
  const qrText = await UtilityHelper.generateQRCode(grandTotal, shop?.promptPayId ?? null);
  // The caller's flag, the shop's setting, a non-empty code and the paid status must all hold. A
  // voided receipt therefore carries no payment code, even when the caller asks for one.
  const showQr =
    isShowQRCode &&
    shop?.promptPayShowOnReceipt === true &&
    present(qrText) &&
    receipt?.receiptStatus === ReceiptStatus.paid;

  const voided = isVoided(receipt);
  // Tells whether VAT was put on top of the prices. It matters for receipts without the tax block,
  // where it brings out a single VAT row; the tax block has its own, so the two are never printed
  // together.
  const vatAdded = billAddsVAT(receipt, shop);
  let title: string;
  let vatBlock = false;
  let showTaxNumber = true;
  // The person who took the payment comes first, then the creator of the receipt. A voided copy
  // replaces this with the one who voided it.
  let cashier = receipt?.receiptBy ?? receipt?.created_by ?? null;
  // Voiding is tested before the type, so a voided short tax invoice gets the title 'voided bill'
  // and no tax block, and its tax number stays on. The tax address and the 'tax included' note go
  // by the type and are not affected.
  if (voided) {
    title = t('voided bill');
    cashier = voidedBy(receipt);
  } else if (type === ReceiptType.invoice_abb) {
    title = t('receipt') + '/ ' + t('invoice_abb');
    vatBlock = true;
  } else if (type === ReceiptType.receipt) {
    title = t('receipt');
  } else {
    // The shop's own header wins. Without one, the custom receipt falls back to the plain title,
    // and a remaining type prints an empty title.
    title = present(shop?.header) ? shop.header : type === ReceiptType.custom ? t('receipt') : '';
    // Here the shop decides about the tax block and the tax number. Left unset, the block is off
    // and the number is on.
    vatBlock = shop?.showVATOnReceipt ?? false;
    showTaxNumber = shop?.showTaxNumberOnReceipt ?? true;
  }
  const cashierLabel = cashierName(cashier);
  const s = invoiceStyles(is80);
  const format = rollFormat(is80);
  const margin = rollMargin();
  const { logo, footer1, footer2 } = await shopPictures();
  const customerName = memberName(member);
  // Item, bill and promotion discounts are held apart because each has a row of its own, left out
  // when it is zero. They are stored as positive amounts, and the minus is put in front when
  // printing.
  const lineDiscount = receipt?.discountItem ?? 0;
  const billDiscount = receipt?.discountAmount ?? 0;
  // Promotions on the bill and on single items share one row, so 5 on the bill and 3 on items
  // print as -8.00 in a currency with two decimals.
  const promotionDiscount =
    (receipt?.promotionDiscountAmount ?? 0) + (receipt?.promotionDiscountItem ?? 0);
  // A function and not a shared node, so each place in the content gets a divider made for it.
  const divider = (): LayoutNode => ImageReceipt.instance.dashedDivider(is80);
  const pageWidth = format.width;

  // Prints the item lines unless the shop has turned details off; an unset setting counts as on.
  // Otherwise one line with quantity 1 stands for the whole sale. It starts from the net amount:
  // with 140 and an item discount of 10 it shows 140.00 and -10.00, and the total row then gives
  // 130.00. Starting from the grand total would make the discounts appear to be taken off twice,
  // so that is just the fallback when no net amount is stored.
  const lines: LayoutNode[] =
    (shop?.showDetailOnReceipt ?? true)
      ? ImageReceipt.instance.createReceiptItemWidget(
          receipt,
          shop?.showBarcodeReceipt ?? false,
          s.body,
          {
            textStyleDiscount: s.small,
            isShowNote: shop?.showNoteOnReceipt ?? true,
          },
        )
      : [
          row(
            [
              cell(20, text('1', s.body)),
              cell(1, box(0, 1)),
              cell(
                'fill',
                text(textOr(shop?.wordingToReplace, 'FOOD & BEVERAGE'), s.body, {
                  margin: [0, 0, 0, 2],
                }),
              ),
              cell(1, box(0, 1)),
              cell(
                'auto',
                column([
                  // The lines as one, before the discounts the rows below take off, as the
                  // lines themselves print.
                  centred(formatCurrency(receipt?.netAmount ?? grandTotal), s.body),
                  ...when(lineDiscount !== 0, centred('-' + formatCurrency(lineDiscount), s.small)),
                  ...when(
                    (receipt?.promotionDiscountItem ?? 0) !== 0,
                    centred('-' + formatCurrency(receipt?.promotionDiscountItem), s.small),
                  ),
                ]),
              ),
            ],
            [0, 2, 0, 0],
          ),
        ];
  // Gets the tenders without deposits, along with the voided flag, which the page also uses to
  // leave out the paid total and the change.
  const paymentLines = ImageReceipt.instance.createPaymentItemOtherWidget(
    context,
    printed,
    voided,
    s.body,
    s.small,
  );

  // The arguments of each conditional entry are evaluated even if its condition fails, which is
  // why they read optional values and why a missing logo becomes an empty byte array. Blocks that
  // need a real object, such as the terminal and customer blocks, use a plain choice with an empty
  // list instead. A divider that belongs to an optional block is placed inside its condition, so
  // dropping the block doesn't leave two dividers in a row.
  const content: LayoutNode[] = [
    ...when(
      shop?.showQueueOnReceipt === true,
      centred(t('queue') + ' ' + queueText(receipt), s.large),
    ),
    ...when(present(receipt?.tableName), centred(receipt?.tableName ?? '', s.large)),
    ...when(device?.isPrintShopLogo === true && logo !== null, {
      kind: 'image',
      bytes: logo ?? new Uint8Array(0),
      width: pageWidth,
      height: 60,
      align: 'center',
    }),
    centred(textOr(shop?.shopName), s.medium, [0, 8, 0, 8]),
    text(t('Branch') + ': ' + textOr(shop?.branchName), s.body),
    box(2),
    ...[shop?.address1, shop?.address2, shop?.tel]
      .filter(present)
      .map((line) => centred(line, s.body)),
    ...when(
      present(shop?.taxId) && showTaxNumber,
      ...(is80
        ? [centred(t('tax id') + ': ' + textOr(shop?.taxId), s.body, [0, 0, 0, 2])]
        : [centred(t('tax id') + ': ', s.body), centred(textOr(shop?.taxId), s.body)]),
    ),
    ...when(
      present(device?.posId),
      centred('POS ID: ' + textOr(device?.posId), s.body, [0, 0, 0, 2]),
    ),
    centred(title, s.title, [0, 8, 0, 8]),
    divider(),
    text(t('date') + ' : ' + toStringDate(documentDate(receipt), 'dd/MM/yyyy HH:mm:ss'), s.body),
    text('Invoice' + ' #: ' + invoiceNumber(receipt), s.body),
    textEnds(
      'POS' + ' #: ' + textOr(receipt?.pos?.posNumber),
      t('cashier') + ': ' + cashierLabel,
      s.body,
    ),
    divider(),
    itemHeaderRow(t, 'Qty', s.header),
    ...lines,
    divider(),
    ...when(
      lineDiscount !== 0,
      valueRow(t('Total Discount Items'), '-' + formatCurrency(lineDiscount), s.body),
    ),
    ...when(
      billDiscount !== 0,
      valueRow(t('Bill Discount'), '-' + formatCurrency(billDiscount), s.body),
    ),
    ...when(
      promotionDiscount !== 0,
      valueRow(t('Promotion Discount'), '-' + formatCurrency(promotionDiscount), s.body),
    ),
    ...serviceChargeRows(t, receipt, s.body),
    ...when(vatAdded && !vatBlock, valueRow(vatLabel, formatCurrency(receipt?.vatAmount), s.body)),
    ...when(
      vatBlock,
      valueRow(t('Total (incl-Tax)'), formatCurrency(receipt?.netTotalIncVAT), s.body),
      valueRow(t('Total (Non-Tax)'), formatCurrency(receipt?.netTotalNonVAT), s.body),
      valueRow(t('before vat'), formatCurrency(receipt?.netAmountVATTotal), s.body),
      valueRow(vatLabel, formatCurrency(receipt?.vatAmount), s.body),
    ),
    ...roundingRows(t, receipt, s.body),
    totalRow(t, receipt, s, is80),
    divider(),
    ...when(
      deposit !== null,
      textEnds(t('deposit'), formatCurrency(deposit?.cashDeposit), s.body),
      textEnds(t('behindhand'), formatCurrency(receipt?.payment?.balanceAfterDeposit), s.body),
      divider(),
    ),
    ...when(
      present(receipt?.remark),
      text(t('remark') + ': ' + textOr(receipt?.remark), s.body),
      divider(),
    ),
    text(t('Payment'), s.body),
    ...paymentLines,
    ...(terminal ? terminalBlock(t, terminal, s.body) : []),
    ...when(tenders.length >= 2, divider()),
    ...when(
      tenders.length >= 2 && !voided,
      textEnds(t('total payment'), formatCurrency(receipt?.payment?.paid), s.body, s.medium),
    ),
    ...when(
      !voided,
      textEnds(t('Change'), formatCurrency(receipt?.payment?.change), s.body, s.medium),
    ),
    divider(),
    ...(member
      ? taxAddress
        ? [
            text(
              `${t('customer')}: ${textOr(taxAddress.firstname)}  ${textOr(taxAddress.lastname)}`,
              s.body,
            ),
            text(`${t('phone')}: ${textOr(taxAddress.phoneNumber)}`, s.body),
            ...when(
              taxAddress.taxId !== null,
              text(`${t('tax id')}: ${textOr(taxAddress.taxId)}`, s.body),
            ),
            text(`${textOr(taxAddress.address)} ${placeName(taxAddress.getSubDistrict())}`, s.body),
            text(
              `${placeName(taxAddress.getDistrict())} ${placeName(taxAddress.getProvince())}`,
              s.body,
            ),
            text(textOr(taxAddress.postalCode), s.body),
            divider(),
          ]
        : [
            text(`${t('customer')}: ${customerName}`, s.body),
            ...when(member.taxID !== null, text(`${t('tax id')}: ${textOr(member.taxID)}`, s.body)),
            text(`${textOr(member.address)} ${textOr(member.postalCode)}`, s.body),
            divider(),
          ]
      : []),
    ...(showQr
      ? [
          paymentBanner(banner, 120, 20),
          {
            kind: 'qr' as const,
            text: qrText ?? '',
            size: 120,
            align: 'center' as const,
            margin: [0, 8, 0, 8] as const,
          },
          centred(textOr(shop?.promptPayAccName), s.body),
          centred(t('amount money') + ' ' + formatCurrency(grandTotal), s.body),
          divider(),
        ]
      : []),
    ...when(billIncludesVAT(receipt, shop) && withTaxAddress, centred(t('tax included'), s.body)),
    ...[shop?.footer1, shop?.footer2]
      .filter(present)
      .map((line) => centred(line, s.body, [0, 2, 0, 0])),
    ...footerPictures([footer1, footer2], pageWidth, [0, 0, 0, 2]),
    ...poweredByEnd(printer, s.footer, [0, 8, 0, 0]),
  ];
  // Everything goes onto a single page in the roll format, together with the theme loaded above.
  return { pages: [{ format, margin, content }], theme };
}

function placeName(place: Record<string, unknown> | null): string {
  // A missing place or a name that isn't a string becomes empty text, so an address line never
  // prints 'null' or 'undefined'.
  const name = place?.name;
  return typeof name === 'string' ? name : '';
}

/** The card terminal's sub-type with the masked card number, its trace and approval codes. */
function terminalBlock(
  t: (key: string) => string,
  terminal: NonNullable<ReturnType<typeof lastOfType>>,
  style: TextStyle,
): LayoutNode[] {
  // The terminal's data may be null; each lookup then gives empty text, and the trace and approval
  // lines are printed with their labels alone.
  const fields = terminal.getEDCFieldData();
  const field = (code: string): string => {
    const value = fields?.get(code);
    // Text is kept as it is, so a trace of '000123' keeps its leading zeros. Null and undefined
    // become empty, and another value is turned into a string.
    return typeof value === 'string' ? value : value == null ? '' : String(value as number);
  };
  // The tender's own name, as the bill screen shows it; the sub-type is the terminal's code.
  const subType = terminal.EDCSubPaymentType;
  let first = t(TENDER_LABEL_KEYS[PaymentType.edc]);
  const card = field('30');
  // The number is added for the credit card sub-type and a non-empty card field, and must go
  // through the mask first: '5500112233445566' prints as '(550011******5566)' right after the
  // tender's name. Other sub-types show the name alone.
  if (subType === 'CREDIT_CARD' && fields !== null && card !== '') {
    first += '(' + maskCardNumber(card) + ')';
  }
  return [
    text(first, style),
    text('TRACE: ' + field('65'), style),
    text('APR Code: ' + field('01'), style),
  ];
}
