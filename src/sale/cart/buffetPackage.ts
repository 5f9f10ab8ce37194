import { database, queryOf } from '../../database/helper/recordQueries';
import type { ProductPackage } from '../../database/schemas/productPackage';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ProductPackageViewModel } from '../../viewmodel/productPackageViewModel';
import { ReceiptPrintCounterViewModel } from '../../viewmodel/receiptPrintCounterViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';

/** Gives the bill its print counter (no pre-receipt printed yet) when it has none. */
export async function ensurePrintCounter(receipt: Receipt): Promise<void> {
  if (ReceiptPrintCounterViewModel.getByReceiptId(receipt.id)) return;
  const counter = await ReceiptPrintCounterViewModel.init(receipt.id);
  if (counter) {
    await database().writeAsync(() => {
      counter.preReceiptCount = 0;
    });
  }
}

/**
 * A buffet table changes its package: in one commit the bill takes the new package, its
 * package lines are marked deleted by the cashier and leave the bill, the bill's other live
 * lines stay, and its totals are worked out again; then the bill gets its print counter when
 * it has none.
 */
export async function changeBuffetPackage(
  receipt: Receipt,
  tapped: ProductPackage | null,
  cashier: UserCashier | null,
): Promise<void> {
  const now = new Date();
  await ReceiptViewModel.changeAndRecalculate(receipt, () => {
    receipt.package = tapped;
    markPackageLinesDeletedInWrite(receipt, cashier, now);
    if (receipt.receiptItems.length === 0) return;
    // The list is rebuilt from the bill's stored live lines, which the deletions above leave out.
    const live = queryOf(
      ReceiptItem,
      'receipt.id == $0 AND deleted_at == null',
      receipt.id,
    ).toArray();
    receipt.receiptItems.clear();
    for (const line of live) receipt.receiptItems.push(line);
  });
  await ensurePrintCounter(receipt);
}

/** Marks the bill's buffet-package lines deleted by the cashier; runs inside a write. */
function markPackageLinesDeletedInWrite(
  receipt: Receipt,
  cashier: UserCashier | null,
  now: Date,
): void {
  for (const line of receipt.receiptItems.toArray()) {
    const lineSku = line.productPLU?.productSKU?.id;
    if (lineSku && ProductPackageViewModel.getByProductSDKId(lineSku)) {
      line.deleted_at = now;
      line.deleted_by = cashier;
      line.status = 'D';
    }
  }
}

/**
 * A table keeps its bill: its buffet package and the package's lines go, the bill is stored and
 * worked out again without them, in one commit; then the bill gets its print counter when it
 * has none.
 */
export async function dropBuffetPackage(
  receipt: Receipt,
  cashier: UserCashier | null,
): Promise<void> {
  const db = database();
  await ReceiptViewModel.changeAndRecalculate(receipt, () => {
    markPackageLinesDeletedInWrite(receipt, cashier, new Date());
    receipt.package = null;
    db.add(receipt, { update: true });
  });
  await ensurePrintCounter(receipt);
}
