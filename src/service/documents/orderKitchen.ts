/*
 * Produces the document bytes of a kitchen slip for a chosen set of lines, or of a cancellation of
 * them. The layout function gathers the facts from receipt, printer, current shop and current
 * cashier and returns one roll page with its theme; the builder passes that layout to
 * renderDocument. Paper width, font sizes and the feed at the bottom follow the printer record,
 * while translations come from the context passed in. The shared ImageReceipt instance supplies
 * the theme font, which is awaited before the content is put together.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { DocumentContext } from './documentPorts';
import { cashierText, present, textOr, toStringDate } from './documentFormats';
import { renderDocument, when, type DocumentLayout } from './documentLayout';
import { box, text, type LayoutNode } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { kitchenStyles, orderedByNames } from './orderReceipt';
import { is80mm, rollFormat, rollMargin } from './pageFormats';
import { feedFooterHeight } from './printPictures';
import { posDeviceOf, queueText } from './receiptFacts';
import { centred, textEnds } from './receiptRows';
import { memberName } from '../../data/model/member';

/** The slip of lines sent to the kitchen from the cart or a table, or of cancelled lines. */
export async function buildPrintItemToKitchen(
  context: DocumentContext,
  lines: readonly ReceiptItem[],
  receipt: Receipt,
  printer: Printer | null,
  isCancel: boolean,
): Promise<Uint8Array> {
  return renderDocument(await printItemToKitchenLayout(context, lines, receipt, printer, isCancel));
}

export async function printItemToKitchenLayout(
  context: DocumentContext,
  lines: readonly ReceiptItem[],
  receipt: Receipt,
  printer: Printer | null,
  isCancel: boolean,
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const device = posDeviceOf(receipt);
  // Without a device record the promise rejects here, before the theme is loaded. A record whose
  // posNumber is null still passes and leaves the text after "POS: " empty.
  if (!device) throw new Error('The kitchen slip needs a POS device record, and none is stored.');
  const language = printer?.language ?? '';
  const theme = await ImageReceipt.instance.getThemeFont(language);
  const is80 = is80mm(printer);
  const s = kitchenStyles(printer, true);
  const inputType = receipt.order?.orderInputType ?? null;
  const buffet = inputType === 'SELF_ORDER_BUFFET';
  // The current cashier is asked only when orderedBy is null or undefined. An empty string stays
  // as it is and is left to the present check below, which puts '-' in place of a name it rejects.
  const named = receipt.orderedBy ?? UserCashierViewModel.getCurrent()?.username;
  const cashier = buffet ? orderedByNames(lines) : cashierText(present(named) ? named : '-');
  // The two Grab inputs take their number from the remark and do not fall back to an order number,
  // so a null remark prints nothing after the label. Other inputs try the order's own number
  // first, then the receipt's orderNo.
  const orderNumber =
    inputType === 'GRAB' || inputType === 'GRAB_STO'
      ? (receipt.remark ?? '')
      : (receipt.order?.orderNumber ?? receipt.orderNo ?? '');
  const queue = queueText(receipt);
  const showQueue = ShopViewModel.get()?.showQueueOnReceipt ?? false;
  // Nodes print from top to bottom in this order. The arguments of `when` are evaluated whether or
  // not its condition holds, so each must cope with absent data: memberName is called even when
  // the member is null.
  const content: LayoutNode[] = [
    ...when(isCancel, centred(t('Cancel order'), s.title)),
    ...when(present(receipt.tableName), centred(textOr(receipt.tableName), s.title)),
    ...when(present(queue) && showQueue, centred(`${t('queue')} ${queue}`, s.title)),
    text(
      `${t('date')}: ${toStringDate(receipt.created_at ?? new Date(), 'dd/MM/yyyy HH:mm:ss')}`,
      s.info,
    ),
    text(`${t('order no')}: ${orderNumber}`, s.info),
    textEnds(
      `POS: ${device.posNumber ?? ''}`,
      `${t(buffet ? 'order by' : 'cashier')}: ${cashier} `,
      s.info,
    ),
    ImageReceipt.instance.dashedDivider(is80),
    ...ImageReceipt.instance.createReceiptItemKitchenWidget(
      lines,
      inputType,
      language,
      s.item,
      s.option,
      s.note,
    ),
    ...when(
      receipt.member !== null,
      ImageReceipt.instance.dashedDivider(is80),
      text(`${t('customer')}: ${memberName(receipt.member)}`, s.info),
    ),
    box(feedFooterHeight(printer)),
  ];
  // Roll formats have a null height, so the format fixes only the width.
  return { pages: [{ format: rollFormat(is80), margin: rollMargin(), content }], theme };
}
