/*
 * Builds the roll-paper slip that carries a table's QR code, titled as a payment when an amount is
 * given and as an order otherwise. buildQROrder hands its arguments to buildQROrderLayout and
 * renders the pages and theme that come back, so a caller can also take the layout tree without
 * rendering it. The clock and the current cashier are read during the layout, not passed in, so
 * two calls with equal arguments can print different heads.
 */
import type { Printer } from '../../database/schemas/printer';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { documentPorts, type DocumentContext } from './documentPorts';
import { formatAmountOnly, formatCurrency, present, toStringDate } from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import { box, text, type LayoutNode, type TextStyle } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import { feedFooterHeight } from './printPictures';
import { centred, textEnds } from './receiptRows';

const TITLE: TextStyle = { fontSize: 16, lineHeight: 1 };
const BODY: TextStyle = { fontSize: 12, lineHeight: 1 };

/** The slip with a table's ordering (or paying) QR code. */
export async function buildQROrder(
  context: DocumentContext,
  caption: string,
  printer: Printer | null,
  qrText: string,
  guests?: number | null,
  amount?: number | null,
): Promise<Uint8Array> {
  return renderDocument(
    await buildQROrderLayout(context, caption, printer, qrText, guests, amount),
  );
}

export async function buildQROrderLayout(
  context: DocumentContext,
  caption: string,
  printer: Printer | null,
  qrText: string,
  guests?: number | null,
  amount?: number | null,
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const is80 = is80mm(printer);
  const theme = await ImageReceipt.instance.init();
  const now = toStringDate(new Date(), 'dd/MM/yyyy HH:mm:ss');
  const username = UserCashierViewModel.getCurrent()?.username;
  // A dash takes the place of a username that present rejects, or of a cashier who is not there.
  const cashier = present(username) ? username : '-';
  // Zero counts as an amount: it gives the payment title and a grand total row. Just null and
  // undefined mean an order slip.
  const hasAmount = amount !== null && amount !== undefined;
  // The arguments of when are evaluated before it tests its condition, so the guest and amount
  // formatters run even for rows that are left out and have to accept null and undefined.
  const content: LayoutNode[] = [
    centred(t(hasAmount ? 'QR for Payment' : 'QR Order'), TITLE, [0, 0, 0, 8]),
    ...(is80 ? [textEnds(now, cashier, BODY)] : [text(now, BODY), text(cashier, BODY)]),
    ImageReceipt.instance.dashedDivider(is80),
    // A request without a text has nothing to encode: the code is left out.
    ...when(present(qrText), {
      kind: 'qr',
      text: qrText,
      size: is80 ? 190 : 150,
      align: 'center',
      margin: [0, 4, 0, 4],
    }),
    centred(caption, BODY, [0, 0, 0, 2]),
    ...when(
      guests !== null && guests !== undefined,
      centred(`${t('customers')}  ${formatAmountOnly(guests)}  ${t('people')}`, BODY),
    ),
    ...when(
      hasAmount,
      centred(`${t('grandTotal')}  ${formatCurrency(amount)} ${documentPorts().currency()}`, BODY),
    ),
    box(feedFooterHeight(printer)),
  ];
  return { pages: [{ format: rollFormat(is80), margin: rollMargin(), content }], theme };
}
