import type { CashInOutItem } from '../../../database/schemas/cashInOutItem';
import type { Printer } from '../../../database/schemas/printer';
import { shownCashCategoryName } from '../../../viewmodel/helpers/seedNames';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import type { DocumentContext } from '../documentPorts';
import { formatCurrency } from '../documentFormats';
import { renderDocument, type DocumentLayout } from '../documentLayout';
import { cell, row, text, type LayoutNode, type TextStyle } from '../layout/layoutTree';
import { ImageReceipt } from '../logoImageReceipt';
import { textEnds } from '../receiptRows';
import { divider, footerFeed, rollDocument, roundStyles, timeOr } from './roundLayout';

/** The slip of one amount paid into or out of the drawer, as the PDF bytes of one roll page. */
export async function buildCashItem(
  context: DocumentContext,
  item: CashInOutItem,
  printer: Printer,
): Promise<Uint8Array> {
  return renderDocument(await cashItemLayout(context, item, printer));
}

export async function cashItemLayout(
  context: DocumentContext,
  item: CashInOutItem,
  printer: Printer | null,
  now: Date = new Date(),
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const base = roundStyles(printer);
  const theme = await ImageReceipt.instance.init();
  const normal: TextStyle = { fontSize: base.normal.fontSize };
  const title: TextStyle = { fontSize: base.title.fontSize };
  const paidIn = item.type === 0 || item.type === null || item.type === undefined;
  const content: LayoutNode[] = [
    text(t(paidIn ? 'paid in' : 'paid out'), title, { align: 'center', margin: [0, 1, 0, 8] }),
    row(
      [
        cell(
          'fill',
          textEnds(
            `${t('round')} ${item.cashRound?.roundNo ?? ''}`,
            timeOr(item.created_at, now),
            normal,
          ),
        ),
      ],
      [0, 1, 0, 0],
    ),
    row(
      [
        cell(
          'fill',
          textEnds(
            `POS #: ${POSDeviceViewModel.get()?.posNumber ?? ''}`,
            `${t('created by')} ${item.created_by?.username ?? ''}`,
            normal,
          ),
        ),
      ],
      [0, 1, 0, 0],
    ),
    divider(base),
    row(
      [
        cell('fill', text(shownCashCategoryName(item.cashRoundCategory, t), normal)),
        cell(base.value, text(formatCurrency(item.amount), normal, { align: 'right' })),
      ],
      [0, 1, 0, 2],
    ),
    text(`${t('notation')}: ${item.desc ?? ''}`, normal, { margin: [0, 1, 0, 0] }),
    ...footerFeed(printer),
  ];
  return rollDocument(content, base, theme);
}
