/*
 * Builds the kitchen order slip of a receipt in a normal and a split form, and holds the text
 * styles and name list that the slip in orderKitchen.ts uses too. Both builders run the same
 * layout function and differ in the flags they pass. That function takes its font sizes from the
 * printer, its cashier, number and queue texts from slipFacts, and reads the shop setting and the
 * translations from shared state instead of parameters. The result is one roll page, which the
 * builders render to bytes.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { capitalizeFirstCharacter } from '../../core/text';
import { documentPorts } from './documentPorts';
import { cashierText, present, textOr, toStringDate } from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import { box, text, type LayoutNode, type TextStyle } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import { feedFooterHeight } from './printPictures';
import { posDeviceOf } from './receiptFacts';
import { centred, textEnds } from './receiptRows';
import { memberName } from '../../data/model/member';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/**
 * Inputs listed here print a channel and order number in place of the queue. The match is exact,
 * so 'GRAB_STO' is not among them and gets an ordinary queue number.
 */
const DELIVERY_INPUTS = ['GRAB', 'SHOPEE', 'FOOD_PANDA'];

/** The kitchen slips' text styles from the printer's kitchen font size (16 when unset). */
export function kitchenStyles(
  printer: Printer | null,
  forItemsToKitchen: boolean,
): Record<'title' | 'info' | 'item' | 'option' | 'note', TextStyle> {
  const size = printer?.fontSizeKitchen ?? 16;
  const is80 = is80mm(printer);
  const narrow = is80 ? 0 : 2;
  // For lines sent to the kitchen the info size follows the kitchen font size; for order slips it
  // knows only two steps per paper width, with the limit at 16. Size 20 on 80 mm paper gives 16 in
  // the first case and 12 in the second; on narrow paper it gives 14 and 10.
  const info = forItemsToKitchen
    ? size - 4 - narrow
    : is80
      ? size >= 16
        ? 12
        : 10
      : size >= 16
        ? 10
        : 8;
  // Options are set 2 below the item size and notes 4 below, after the cut of 2 for narrow paper.
  // Size 16 on narrow paper gives 14 for title and item, 12 for options and 10 for notes. The
  // stored size must be above 6 there, or the note size is no longer positive.
  return {
    title: { fontSize: size - narrow, bold: true, lineHeight: 1 },
    info: { fontSize: info, lineHeight: 1.1 },
    item: { fontSize: size - narrow, lineHeight: 1 },
    option: { fontSize: size - 2 - narrow, lineHeight: 1 },
    note: { fontSize: size - 4 - narrow, lineHeight: 1.1 },
  };
}

/** Distinct non-empty `orderBy` values of the lines, in order of first appearance. */
export function orderedByNames(lines: readonly ReceiptItem[]): string {
  // A Set keeps insertion order, so lines ordered by A, B and A give "A, B". Lines without names
  // give an empty string, not a dash.
  return [...new Set(lines.map((l) => l.orderBy).filter(present))].join(', ');
}

/**
 * Here cashierLabel and queueLabel are translation keys that the layout passes through `t`,
 * whereas numberLabel is printed as it stands. A new label has to follow the convention of its
 * field.
 */
interface SlipFacts {
  cashierLabel: string;
  cashier: string;
  numberLabel: string;
  number: string;
  queueLabel: string;
  queue: string;
}

function slipFacts(receipt: Receipt, lines: readonly ReceiptItem[], split: boolean): SlipFacts {
  const inputType = receipt.order?.orderInputType ?? null;
  // A split slip goes straight from orderedBy to the current cashier; the normal slip looks at
  // receiptBy and created_by in between. The first of those records that is not null is final: if
  // it has no username, the next one is not tried.
  const named = split
    ? (receipt.orderedBy ?? UserCashierViewModel.getCurrent()?.username)
    : (receipt.orderedBy ??
      (receipt.receiptBy ?? receipt.created_by ?? UserCashierViewModel.getCurrent())?.username);
  let cashier = cashierText(present(named) ? named : '-');
  let cashierLabel = 'cashier';
  // Buffet self-orders replace both the label and the name, so the '-' fallback above does not
  // apply to them. With no names on the lines, only the trailing space is left.
  if (inputType === 'SELF_ORDER_BUFFET') {
    cashierLabel = 'order by';
    cashier = orderedByNames(lines) + ' ';
  }
  // A voided receipt is shown like a paid one, under its receipt number; any other status shows
  // the order number.
  const paid =
    receipt.receiptStatus === ReceiptStatus.paid || receipt.receiptStatus === ReceiptStatus.voided;
  const delivery = inputType !== null && DELIVERY_INPUTS.includes(inputType);
  // For a delivery, 'GRAB' with order number 12 becomes "Grab/12". Otherwise a stored queue of '0'
  // counts as no queue: queueIndex is used next, and 1 when that is unset too, so queue '0' with
  // index 7 prints 7.
  const queue = delivery
    ? `${capitalizeFirstCharacter(inputType.toLowerCase())}/${receipt.order?.orderNumber ?? receipt.orderNo ?? ''}`
    : present(receipt.queue) && receipt.queue !== '0'
      ? receipt.queue
      : String(receipt.queueIndex ?? 1);
  return {
    cashierLabel,
    cashier,
    numberLabel: paid ? 'Invoice' : 'Order No.',
    number: (paid ? receipt.receiptNumber : receipt.orderNo) ?? '',
    queueLabel: delivery ? 'Delivery:' : 'queue',
    queue,
  };
}

/** The kitchen order slip of a sale, for one kitchen printer; may carry a re-print mark. */
export async function buildOrderReceipt(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  printer: Printer | null,
  isReprint = false,
): Promise<Uint8Array> {
  return renderDocument(await orderSlipLayout(receipt, lines, printer, isReprint, false));
}

/** The one-line kitchen slip of the split-order paths. */
export async function buildOrderReceiptSplit(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  printer: Printer | null,
): Promise<Uint8Array> {
  return renderDocument(await orderSlipLayout(receipt, lines, printer, false, true));
}

/**
 * The split flag changes more than the heading order: it drops the re-print-independent spacer,
 * moves the remark from its own block at the bottom to a reference line above the date, and sets
 * the customer line in the note style. That reference line also needs a take-away order.
 */
export async function orderSlipLayout(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  printer: Printer | null,
  isReprint: boolean,
  split: boolean,
): Promise<DocumentLayout> {
  const t = (key: string): string => documentPorts().context().translate(key);
  const language = printer?.language ?? '';
  const theme = await ImageReceipt.instance.getThemeFont(language);
  const is80 = is80mm(printer);
  const s = kitchenStyles(printer, false);
  const facts = slipFacts(receipt, lines, split);
  const showQueue = ShopViewModel.get()?.showQueueOnReceipt ?? false;
  const divider = (): LayoutNode => ImageReceipt.instance.dashedDivider(is80);
  const takeAway = receipt.typeOfOrder === 2;
  const channel = receipt.productPRUType?.name ?? '';
  // Product type '1' is plain take-away; other types name the channel, so channel X with remark 88
  // reads "X/88". The split form leaves the remark out here because it prints it on the reference
  // line. The text is used only when typeOfOrder is 2.
  const orderLine =
    receipt.productPRUTypeId === '1'
      ? t('take away')
      : split
        ? `${t('delivery')}: ${channel}`
        : `${t('delivery')}: ${channel}/${receipt.remark ?? ''}`;
  // The table and queue lines are built ahead of the content because the two forms place them in
  // opposite order: table first on a normal slip, queue first on a split one.
  const tableLine = when(present(receipt.tableName), centred(textOr(receipt.tableName), s.title));
  const queueLine = when(
    facts.queue !== '' && showQueue,
    centred(`${t(facts.queueLabel)} ${facts.queue}`, s.title),
  );
  // On 80 mm paper the date has a label, and the space at the start of the pattern separates it
  // from the colon. Narrow paper prints the bare date.
  const date = is80
    ? t('date') + ':' + toStringDate(receipt.created_at, ' dd/MM/yyyy HH:mm:ss')
    : toStringDate(receipt.created_at, 'dd/MM/yyyy HH:mm:ss');
  // Unlike the slip for lines sent to the kitchen, this one still prints without a device record,
  // with an empty POS number.
  const posNumber = posDeviceOf(receipt)?.posNumber ?? '';
  const content: LayoutNode[] = [
    ...when(isReprint, centred(t('re-print'), s.title)),
    ...(split ? [...queueLine, ...tableLine] : [...tableLine, ...queueLine]),
    ...when(takeAway, centred(orderLine, s.note, [0, 0, 0, 4])),
    ...when(!split, box(4)),
    ...when(
      split && takeAway && present(receipt.remark),
      text(`${t('order ref.')}: ${receipt.remark ?? ''}`, s.info),
    ),
    text(date, s.info),
    text(`${facts.numberLabel}: ${facts.number}`, s.info),
    textEnds(
      `POS: ${posNumber}`,
      `${t(facts.cashierLabel)}: ${facts.cashier}${split ? ' ' : ''}`,
      s.info,
    ),
    divider(),
    ...ImageReceipt.instance.createReceiptItemKitchenWidget(
      lines,
      receipt.order?.orderInputType ?? null,
      language,
      s.item,
      s.option,
      s.note,
    ),
    ...when(
      receipt.member !== null,
      divider(),
      text(`${t('customer')}: ${memberName(receipt.member)}`, split ? s.note : s.info),
    ),
    ...when(
      !split && present(receipt.remark),
      divider(),
      text(textOr(receipt.remark), s.info),
      divider(),
    ),
    box(feedFooterHeight(printer)),
  ];
  return { pages: [{ format: rollFormat(is80), margin: rollMargin(), content }], theme };
}
