import type { Category } from '../../../database/schemas/category';
import type { CashRound } from '../../../database/schemas/cashRound';
import type { Printer } from '../../../database/schemas/printer';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { CategoryViewModel } from '../../../viewmodel/categoryViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { DocumentContext } from '../documentPorts';
import { formatCurrency, formatOptionQuantity } from '../documentFormats';
import { renderDocument, type DocumentLayout } from '../documentLayout';
import { cell, row, text, type LayoutNode } from '../layout/layoutTree';
import { ImageReceipt } from '../logoImageReceipt';
import { rollFormat } from '../pageFormats';
import {
  centredTitle,
  divider,
  footerLines,
  headerLine,
  nameOr,
  rollDocument,
  roundStyles,
  timeOr,
} from './roundLayout';

/** The heading of a group whose category is gone (deleted, or none was stored). */
export const UNKNOWN_CATEGORY_HEADING = '-';

/** The items sold in a round by sale unit, grouped by category, as one roll page's PDF bytes. */
export async function buildDrawerReport(
  context: DocumentContext,
  round: CashRound,
  printer: Printer,
): Promise<Uint8Array> {
  return renderDocument(await drawerReportLayout(context, round, printer));
}

/** The sale-unit totals of the bills, in the order the units were first sold. */
export function saleUnitTotals(items: Iterable<ReceiptItem>): ReceiptItem[] {
  const totals = new Map<string, ReceiptItem>();
  for (const item of items) {
    const key = item.productPLUId ?? item.productPLU?.id ?? '';
    let total = totals.get(key);
    if (!total) {
      const unit = item.productPLU;
      total = new ReceiptItem('', {
        productPLUId: key,
        pluName: item.pluName ?? unit?.name ?? unit?.productSKU?.SKUName ?? unit?.PLUCode ?? '',
        category: item.category,
        categoryId: item.category?.id ?? item.categoryId,
        netAmount: 0,
        totalAmount: 0,
        quantity: 0,
        quantitySKU: 0,
      });
      totals.set(key, total);
    }
    total.netAmount = (total.netAmount ?? 0) + (item.netAmount ?? 0);
    total.totalAmount = (total.totalAmount ?? 0) + (item.totalAmount ?? 0);
    total.quantity = (total.quantity ?? 0) + (item.quantity ?? 0);
    total.quantitySKU = (total.quantitySKU ?? 0) + (item.quantitySKU ?? 0);
  }
  return [...totals.values()];
}

/** The totals by category ("0" without one), groups in order of first sale, largest first. */
export function groupByCategory(totals: readonly ReceiptItem[]): Map<string, ReceiptItem[]> {
  const groups = new Map<string, ReceiptItem[]>();
  for (const total of totals) {
    const key = total.categoryId ?? '0';
    const group = groups.get(key) ?? [];
    group.push(total);
    groups.set(key, group);
  }
  for (const group of groups.values()) {
    group.sort((a, b) => (b.quantity ?? 0) - (a.quantity ?? 0));
  }
  return groups;
}

export async function drawerReportLayout(
  context: DocumentContext,
  round: CashRound,
  printer: Printer | null,
  now: Date = new Date(),
): Promise<DocumentLayout> {
  const t = (key: string): string => context.translate(key);
  const s = roundStyles(printer);
  const theme = await ImageReceipt.instance.init();
  const receipts = ReceiptViewModel.getReceiptInRound(round.openAt, round.closeAt);
  const items: ReceiptItem[] = [];
  // A line cancelled off a bill stays on it, deleted; it was not sold.
  for (const receipt of receipts) {
    for (const item of receipt.receiptItems) if (!item.deleted_at) items.push(item);
  }
  const groups = groupByCategory(saleUnitTotals(items));
  const categories = new Map<string, Category>();
  for (const category of CategoryViewModel.getAll()) categories.set(category.id ?? '', category);
  const width = rollFormat(s.is80).width;
  const share = (part: number) => Math.round(width * part * 100) / 100;
  const blocks: LayoutNode[] = [];
  for (const [key, group] of groups) {
    const category = categories.get(key);
    blocks.push(
      centredTitle(category ? (category.name ?? '') : UNKNOWN_CATEGORY_HEADING, s.bold),
      divider(s),
      ...group.map((total, index) =>
        row([
          cell(share(0.05), text(String(index + 1), s.small, { maxLines: 1 })),
          cell(share(0.58), text(total.pluName ?? '', s.small, { maxLines: 2 })),
          cell(
            share(0.1),
            text(formatOptionQuantity(total.quantitySKU), s.normal, {
              align: 'right',
              maxLines: 2,
            }),
          ),
          cell(
            'fill',
            text(formatCurrency(total.netAmount), s.normal, { align: 'right', maxLines: 2 }),
          ),
        ]),
      ),
      divider(s),
    );
  }
  const content: LayoutNode[] = [
    text(t('report by drawer'), s.title, { align: 'center', margin: [0, 2, 0, 8] }),
    headerLine(`${t('round')} ${round.roundNo ?? ''}`, s),
    headerLine(`${t('shift opened')} ${timeOr(round.openAt, now)}`, s),
    headerLine(`${t('shift opened by')} ${nameOr(round.created_by?.username)}`, s),
    headerLine(`${t('shift closed')} ${timeOr(round.closeAt, now)}`, s),
    headerLine(`${t('shift closed by')} ${nameOr(round.updated_by?.username)}`, s),
    headerLine(`POS #: ${POSDeviceViewModel.get()?.posNumber ?? ''}`, s),
    divider(s),
    ...blocks,
    ...footerLines(t, printer, s, now),
  ];
  return rollDocument(content, s, theme);
}
