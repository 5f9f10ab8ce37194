import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/**
 * A held bill is claimed by the till that retrieves it: it becomes that till's bill and is
 * stamped as changed after its hold. Uploaded at once, the claim tells the other tills, through
 * the back office's copy, that the bill is in a cart already, so that it is not sold twice.
 * Holding the bill again stamps its hold at its last change and frees it. Runs inside the
 * caller's write transaction.
 */
export function claimHeldBillInWrite(
  receipt: Receipt,
  device: PosDevice | null,
  cashier: UserCashier | null,
  now: Date = new Date(),
): void {
  const heldAt = receipt.holdReceiptAt?.getTime() ?? 0;
  // Never at the instant of the hold itself, which reads as held and free.
  receipt.updated_at = new Date(Math.max(now.getTime(), heldAt + 1));
  receipt.updated_by = cashier;
  if (device) {
    receipt.pos = device;
    receipt.posId = device.id;
  }
  receipt.isVRDirty = true;
}

/**
 * Frees a held bill this till put aside without holding it again (another bill retrieved over
 * it): its hold is stamped at its last change, so that every till may retrieve it. Runs inside
 * the caller's write transaction.
 */
export function releaseHeldBillInWrite(receipt: Receipt, now: Date = new Date()): void {
  receipt.updated_at = now;
  receipt.holdReceiptAt = now;
  receipt.isVRDirty = true;
}

/** Whether the bill is a held one the retrieve dialog lists ("W" or "C"). */
export function isHeldBill(receipt: Receipt): boolean {
  return (
    receipt.receiptStatus === ReceiptStatus.held ||
    receipt.receiptStatus === ReceiptStatus.backOfficeC
  );
}

/**
 * The device that claimed a held bill when the copy shows it taken since its hold by another
 * device than `deviceId`; null when it is free (never retrieved since its hold, or the copy
 * cannot tell: no hold time or no device).
 */
export function claimedElsewhere(copy: Receipt, deviceId: string | null): string | null {
  if (!isHeldBill(copy)) return null;
  const heldAt = copy.holdReceiptAt;
  const changedAt = copy.updated_at;
  if (heldAt === null || changedAt === null || changedAt.getTime() <= heldAt.getTime()) return null;
  const claimant = copy.pos?.id ?? copy.posId;
  if (claimant === null || claimant === '' || claimant === deviceId) return null;
  return claimant;
}
