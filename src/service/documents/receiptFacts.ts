import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { cashierText } from './documentFormats';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** A receipt's tenders that are not withdrawn, in stored order. */
export function liveTenders(receipt: Receipt | null): PaymentItem[] {
  return [...(receipt?.payment?.paymentItems ?? [])].filter((item) => !item.deleted_at);
}

export function lastOfType(items: readonly PaymentItem[], type: number): PaymentItem | null {
  return items.findLast((item) => item.paymentType === type) ?? null;
}

/** The device the receipt names, or this device when that one is not stored. */
export function posDeviceOf(receipt: Receipt | null): PosDevice | null {
  return POSDeviceViewModel.getById(receipt?.pos?.id ?? '') ?? POSDeviceViewModel.get();
}

export function isVoided(receipt: Receipt | null): boolean {
  return receipt?.receiptStatus === ReceiptStatus.voided;
}

/** The printed cashier name, "SYSTEM_AUTOMATION" read as "System". */
export function cashierName(cashier: UserCashier | null | undefined): string {
  return cashierText((cashier ?? UserCashierViewModel.getCurrent())?.username);
}

/**
 * Who voided a voided receipt: the cashier the void recorded, else (a bill voided elsewhere or
 * before the void recorded it) its last update's.
 */
export function voidedBy(receipt: Receipt | null): UserCashier | null {
  return receipt?.cancelledBy ?? receipt?.updated_by ?? null;
}

/** The date a receipt is printed with: a voided one's is when it was voided. */
export function documentDate(receipt: Receipt | null): Date | null {
  if (isVoided(receipt)) return receipt?.cancelledDate ?? receipt?.updated_at ?? null;
  return receipt?.payReceiptAt ?? receipt?.payment?.payAt ?? receipt?.created_at ?? null;
}

export function queueText(receipt: Receipt | null): string {
  if (receipt?.queue != null) return receipt.queue;
  return receipt?.queueIndex != null ? String(receipt.queueIndex) : '';
}

/**
 * The campaign names of a receipt. A `campaigns` text that cannot be read prints no campaigns and
 * is logged, so the receipt still prints.
 */
export function campaignNames(receipt: Receipt | null): string[] {
  if (!receipt || receipt.campaigns === null) return [];
  const campaigns = receipt.getCampaigns();
  if (campaigns === null) {
    void LogFileHelper.instance.logWarning(
      `buildReceipt campaigns - receiptId: ${receipt.id} - the campaigns text is not readable; no campaigns are printed`,
    );
    return [];
  }
  return campaigns.map((c) => {
    const name = typeof c === 'object' && c !== null ? (c as { name?: unknown }).name : c;
    return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  });
}

/** The receipt's number, else its order number, else empty. */
export function invoiceNumber(receipt: Receipt | null): string {
  return receipt?.receiptNumber ?? receipt?.orderNo ?? '';
}
