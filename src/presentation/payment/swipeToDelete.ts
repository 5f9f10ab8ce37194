import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { PaymentType } from '../../struct_model/paymentType';
import { isPaidDeposit, kindOf } from '../../sale/payment/tenderAmounts';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** The delete action behind a row is this share of the row's width. */
export const ACTION_SHARE = 0.2;

/** A pointer must travel this far (px) before the gesture counts as a swipe or a scroll. */
export const SLOP = 8;

/**
 * A tender row can be swiped away, except the deposit of a deposit bill being settled: also
 * once an electronic tender stored the bill going to payment ("P"), its deposit handed over
 * is money taken.
 */
export function canSwipeDelete(receipt: Receipt | null, item: PaymentItem): boolean {
  if (isPaidDeposit(item)) return false;
  return !(
    receipt?.receiptStatus === ReceiptStatus.deposit && kindOf(item) === PaymentType.deposit
  );
}

/**
 * Whether a gesture that has moved (dx, dy) is sideways, downwards or not yet decided: a
 * swipe only once it has left the slop and more sideways than up or down.
 */
export function gestureOf(dx: number, dy: number): 'swipe' | 'scroll' | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'scroll';
}

/** Where the row sits while dragged: moved by dx from where it began, never past the action. */
export function dragOffset(from: number, dx: number, actionWidth: number): number {
  return Math.min(0, Math.max(-actionWidth, from + dx));
}

/** Where a released row comes to rest: open once it shows half the action or more, else shut. */
export function restingOffset(offset: number, actionWidth: number): number {
  return actionWidth > 0 && offset <= -actionWidth / 2 ? -actionWidth : 0;
}
