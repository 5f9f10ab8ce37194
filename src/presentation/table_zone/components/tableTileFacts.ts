import { AppColors, textOn } from '../../../core/colors';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { TableItemCategory } from '../../../struct_model/tableItemType';
import { TableStatus, tableStatusFromCode } from '../../../struct_model/tableStatus';
import { calculationDuration, durationToString } from '../../../viewmodel/helpers/tableTime';
import {
  orderStatusBackground,
  orderStatusFromText,
  orderStatusLabelKey,
  orderStatusTextColor,
} from './orderStatusLook';

/** What one floor-plan tile shows, worked out from the item and the moment. */
export interface TableTileFacts {
  isTable: boolean;
  /** The frame colour round the picture; null for none. */
  frame: string | null;
  lockIcon: boolean;
  /** The disc's colour (its opacity is the tile's business) and the label's colour. */
  disc: string;
  labelColor: string;
  /** The status label: a time, "time's up", or a phrase key to translate; null when hidden. */
  label: { text: string; translate: boolean } | null;
  /** The bill's grand total, null without a shown bill. */
  amount: number | null;
  pendingPayment: boolean;
  /** Lines of the shown bill not yet sent to the kitchen. */
  kitchenCount: number;
  pin: string | null;
  /** The clock icon before the label (not for a paid bill). */
  clock: boolean;
}

/** The bill a tile shows: the open one, else the paid one still on the table. */
export function shownReceipt(item: TableLayoutData): Receipt | null {
  return item.currentReceipt ?? item.receiptCompleted ?? null;
}

function frameOf(
  item: TableLayoutData,
  heldHere: boolean,
): { frame: string | null; lock: boolean } {
  const status = tableStatusFromCode(item.tableStatus);
  if (status === null) return { frame: AppColors.border, lock: false };
  if (status === TableStatus.available) return { frame: null, lock: false };
  if (!heldHere) return { frame: AppColors.red, lock: true };
  if (status === TableStatus.unavailable) return { frame: AppColors.green, lock: true };
  return { frame: AppColors.yellow, lock: false };
}

function pinOf(item: TableLayoutData): string | null {
  const pin = item.getLockedBy()?.['pin'];
  return typeof pin === 'string' && pin !== '' ? pin : null;
}

/** The tile's facts for the item, this device and the floor plan's clock. */
export function tableTileFacts(item: TableLayoutData, deviceId: string, now: Date): TableTileFacts {
  const holder = item.uuid ?? '';
  const heldHere = holder === '' || holder === deviceId;
  const { frame, lock } = frameOf(item, heldHere);
  const receipt = shownReceipt(item);
  const facts: TableTileFacts = {
    isTable: item.itemCategory === TableItemCategory.table,
    frame,
    lockIcon: lock,
    disc: AppColors.green,
    labelColor: textOn(AppColors.green),
    label: null,
    amount: receipt ? (receipt.grandTotal ?? 0) : null,
    pendingPayment: false,
    kitchenCount: receipt
      ? receipt.receiptItems.filter((line) => line.isPrintToKitchen === false).length
      : 0,
    pin: pinOf(item),
    clock: !item.receiptCompleted,
  };
  if (!receipt) return facts;
  const start = item.orderStart ?? receipt.order?.orderedAt ?? receipt.created_at ?? null;
  const duration = item.orderDuration ?? 0;
  if (duration >= 1) {
    if (start) {
      const text = durationToString(calculationDuration(start, now, { duration }));
      const over = text === "time's up";
      facts.disc = over ? AppColors.red : AppColors.green;
      facts.labelColor = textOn(facts.disc);
      facts.label = { text, translate: over };
    }
  } else if (!item.orderEnd && start) {
    if (!item.receiptCompleted) {
      const status = orderStatusFromText(receipt.order?.orderStatus);
      const hasTable = (receipt.tableId ?? '') !== '';
      facts.disc = orderStatusBackground(status);
      facts.labelColor = orderStatusTextColor(status);
      facts.label = { text: orderStatusLabelKey(status, hasTable), translate: true };
    } else {
      facts.disc = '#DCF0DF';
      facts.labelColor = '#3A7B34';
      facts.label = { text: 'pay done', translate: true };
    }
  }
  const paymentState = receipt.payment?.paymentStatus ?? receipt.receiptStatus;
  if (paymentState === 'P') {
    facts.pendingPayment = true;
    facts.label = null;
  }
  return facts;
}
