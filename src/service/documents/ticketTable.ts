/*
 * Turns a table, its receipt and a QR text into a printable roll ticket. The layout function
 * gathers its values first: paper width, shop settings, device, logo, times, VAT and names. It
 * then lists nodes top to bottom in the order they print, and the exported builder hands that
 * layout to the renderer. Table, receipt, printer and token may each be null, so values fall back
 * or whole blocks drop out. The current shop and cashier come from view models and the logo from
 * the shared ImageReceipt instance, so the result depends on more than the arguments.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { toStringTime } from '../../core/dates';
import type { DocumentContext } from './documentPorts';
import {
  formatCurrency,
  formatCurrencyOnly,
  present,
  textOr,
  toStringDate,
} from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import { box, cell, column, row, text, type LayoutNode } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import { imageToMemoryImage } from './printPictures';
import { posDeviceOf } from './receiptFacts';
import {
  billDiscountRows,
  centred,
  itemHeaderRow,
  poweredByEnd,
  promotionRows,
  roundingRows,
  serviceChargeRows,
  spacedStyle,
  textEnds,
  totalRow,
  valueRow,
  billAddsVAT,
} from './receiptRows';
import { memberName } from '../../data/model/member';

/** The ticket handed to the guests of a table when their order is opened. */
export async function buildTicketTable(
  context: DocumentContext,
  table: TableLayoutData | null,
  receipt: Receipt | null,
  printer: Printer | null,
  token: string | null,
  qrText: string,
): Promise<Uint8Array> {
  return renderDocument(await ticketTableLayout(context, table, receipt, printer, token, qrText));
}

/**
 * Returns the layout as plain data before any rendering, so the content can be examined without
 * producing bytes.
 */
export async function ticketTableLayout(
  context: DocumentContext,
  table: TableLayoutData | null,
  receipt: Receipt | null,
  printer: Printer | null,
  token: string | null,
  qrText: string,
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const is80 = is80mm(printer);
  const shop = ShopViewModel.get();
  const device = posDeviceOf(receipt);
  const theme = await ImageReceipt.instance.init();
  const logo = await imageToMemoryImage(await ImageReceipt.instance.buildImageShopLogo());
  const format = rollFormat(is80);
  const body = spacedStyle(is80 ? 9 : 8);
  const head = spacedStyle(is80 ? 10 : 8, true);
  const time = spacedStyle(is80 ? 11 : 9, true);
  const divider = (): LayoutNode => ImageReceipt.instance.dashedDivider(is80);
  // The start falls back from the table's own time to the order's, then to the receipt's creation.
  // The end has no fallback, so an open-ended table still shows its start beside a placeholder.
  const start = toStringTime(table?.orderStart ?? receipt?.order?.orderedAt ?? receipt?.created_at);
  const end = toStringTime(table?.orderEnd);
  const vatBase = receipt?.vatBase ?? 0;
  // The rate joins the label only when it is above zero; a missing or zero base leaves the bare
  // word.
  const vatLabel = `${t('vat')} ${vatBase > 0 ? `(${formatCurrencyOnly(vatBase)}%)` : ''}`;
  // Together these two flags choose the VAT rows. With showVat on, the net amount and the VAT
  // print; with it off, an added VAT prints one row; with both off, none. The VAT amount therefore
  // can't appear twice.
  const vatAdded = billAddsVAT(receipt, shop);
  const showVat = shop?.showVATOnReceipt ?? false;
  // A missing receipt would give undefined, which passes the later "!== null" test and would print
  // a member row for nobody; hence the explicit null.
  const member = receipt?.member ?? null;
  const customerName = memberName(member);
  // The fallback picks a whole user, not a name: if the receipt's last editor exists but has no
  // username, the cashier stays blank instead of showing the current user.
  const cashier = (receipt?.updated_by ?? UserCashierViewModel.getCurrent())?.username ?? '';
  const timeColumn = (label: string, value: string): LayoutNode =>
    column([
      text(t(label), time, { align: 'center' }),
      box(4),
      text(value, time, { align: 'center' }),
    ]);
  // Array order is print order. Nodes passed to "when" are ordinary arguments, built even if their
  // condition is false, so they must tolerate missing values; this is why the logo and the token
  // carry fallbacks inside blocks that already test for null. The QR block needs both a token and
  // a QR text: the picture encodes the text, and the token is printed readable beneath it.
  const content: LayoutNode[] = [
    ...when(
      shop?.showQueueOnReceipt === true,
      centred(
        `${t('queue')} ${receipt?.queueIndex != null ? String(receipt.queueIndex) : ''}`,
        spacedStyle(is80 ? 22 : 16, true),
      ),
    ),
    ...when(
      present(receipt?.tableId),
      centred(textOr(receipt?.tableName), spacedStyle(is80 ? 22 : 16, true)),
    ),
    ...when(device?.isPrintShopLogo === true && logo !== null, {
      kind: 'image',
      bytes: logo ?? new Uint8Array(0),
      width: format.width,
      height: 60,
      align: 'center',
    }),
    centred(textOr(shop?.shopName), spacedStyle(is80 ? 12 : 10), [0, 8, 0, 8]),
    text(`${t('Branch')}: ${textOr(shop?.branchName)}`, body),
    centred(
      t('table opening ticket'),
      { fontSize: is80 ? 12 : 10, bold: true, color: '#000000' },
      [0, 8, 0, 8],
    ),
    ...when(
      start !== '--:--' || end !== '--:--',
      row(
        [
          cell('fill', box(0)),
          cell('auto', {
            kind: 'frame',
            borders: [1, 1, 1, 1],
            lineColor: '#424242',
            child: row(
              [
                cell('auto', timeColumn('start', start)),
                cell(16, box(0, 16)),
                cell('auto', timeColumn('end', end)),
              ],
              [8, 4, 8, 4],
            ),
          }),
          cell('fill', box(0)),
        ],
        [8, 8, 8, 8],
      ),
    ),
    divider(),
    text(
      `${t('date')} : ${toStringDate(receipt?.created_at ?? new Date(), 'dd/MM/yyyy HH:mm:ss')}`,
      body,
    ),
    text(`${t('table')} #: ${receipt?.tableName ?? table?.name ?? ''}`, body),
    textEnds(
      `POS #: ${receipt?.pos?.posNumber ?? device?.posNumber ?? ''}`,
      `${t('cashier')}: ${cashier}`,
      body,
    ),
    divider(),
    itemHeaderRow(t, 'Qty', head, { centreDetail: true }),
    ...ImageReceipt.instance.createReceiptItemWidget(
      receipt,
      shop?.showBarcodeReceipt ?? false,
      body,
    ),
    divider(),
    ...billDiscountRows(t, receipt, body),
    ...promotionRows(t, receipt, body),
    ...serviceChargeRows(t, receipt, body),
    ...when(vatAdded && !showVat, valueRow(vatLabel, formatCurrency(receipt?.vatAmount), body)),
    ...when(
      showVat,
      valueRow(t('before vat'), formatCurrency(receipt?.netAmountVATTotal), body),
      valueRow(vatLabel, formatCurrency(receipt?.vatAmount), body),
    ),
    ...roundingRows(t, receipt, body),
    totalRow(t, receipt, { body, grand: spacedStyle(is80 ? 14 : 12, true) }, is80),
    ...when(
      present(receipt?.remark),
      divider(),
      text(`${t('remark')}: ${textOr(receipt?.remark)}`, body),
    ),
    ...when(
      member !== null,
      divider(),
      row([
        cell('auto', text(t('member'), body)),
        cell(8, box(0, 8)),
        cell('fill', text(customerName, body, { align: 'right' })),
      ]),
    ),
    divider(),
    ...when(
      token !== null && present(qrText),
      { kind: 'qr', text: qrText, size: is80 ? 120 : 80, align: 'center', margin: [0, 4, 0, 4] },
      centred(token ?? '', body),
    ),
    ...poweredByEnd(printer),
  ];
  // One page holds the whole ticket, using the same roll format whose width sized the logo.
  return { pages: [{ format, margin: rollMargin(), content }], theme };
}
