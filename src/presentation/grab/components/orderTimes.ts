import { timeAgoFormat } from '../../../core/language_time/timeAgo';
import { toMapDateTime, toStringDate } from '../../../core/dates';
import type { Order } from '../../../database/schemas/order';
import type { Receipt } from '../../../database/schemas/receipt';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { OrderStatus } from '../../../struct_model/orderStatus';

/** The texts an online order's screens need of the shop's language. */
export type Translate = (key: string) => string;

/** The order's stored status text, "" when the receipt has no order or no status. */
export function statusText(receipt: Receipt | null | undefined): string {
  return receipt?.order?.orderStatus ?? '';
}

/** The order's stored source text, "" when the receipt has no order or no source. */
export function sourceText(receipt: Receipt | null | undefined): string {
  return receipt?.order?.orderInputType ?? '';
}

/** The tracking entries of a platform order, each read as a map; unreadable entries drop out. */
function trackingEntries(order: Order): Record<string, unknown>[] {
  return (order.getTracking() ?? []).filter(
    (entry): entry is Record<string, unknown> =>
      entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
}

/** The last tracking entry of the order, or null when it has none. */
export function lastTracking(order: Order | null | undefined): Record<string, unknown> | null {
  if (!order) return null;
  return trackingEntries(order).at(-1) ?? null;
}

function readDate(value: unknown): Date | null {
  try {
    return toMapDateTime(value);
  } catch {
    // A tracking date the platform wrote in a form we cannot read is treated as absent.
    return null;
  }
}

/** A Grab order's reference time: its estimated ready time, else its last tracked date. */
function grabReferenceTime(order: Order): Date | null {
  if (order.estimatedReadyTime) return order.estimatedReadyTime;
  const dated = trackingEntries(order).filter((entry) => entry['date'] != null);
  const last = dated.at(-1);
  return last ? readDate(last['date']) : null;
}

/** The milestone of the order's status, or undefined for a status without one. */
function milestone(order: Order, status: string): Date | null | undefined {
  switch (status) {
    case OrderStatus.newOrder:
      return order.orderedAt;
    case OrderStatus.prepare:
    case OrderStatus.accept:
      return order.acceptedAt;
    case OrderStatus.ready:
      return order.finishedAt;
    case OrderStatus.finish:
    case OrderStatus.shipping:
      return order.shippedAt;
    case OrderStatus.cancel:
      return order.canceledAt;
    case OrderStatus.reject:
      return order.rejectedAt;
    default:
      return undefined;
  }
}

/**
 * The time a card counts from or to. Grab orders use their ready time; the others the milestone
 * of their status, falling back to the receipt's own change or creation time.
 */
export function cardReferenceTime(receipt: Receipt): Date | null {
  const order = receipt.order;
  if (!order) return null;
  if (order.orderInputType === OrderInputType.grab) return grabReferenceTime(order);
  const time = milestone(order, order.orderStatus ?? '');
  if (time === undefined) return null;
  return time ?? receipt.updated_at ?? receipt.created_at ?? null;
}

/** The banner's reference time: as the card's, without falling back to the receipt's dates. */
export function bannerReferenceTime(receipt: Receipt): Date | null {
  const order = receipt.order;
  if (!order) return null;
  if (order.orderInputType === OrderInputType.grab) return grabReferenceTime(order);
  return milestone(order, order.orderStatus ?? '') ?? null;
}

/** "past due" and the whole minutes, hours or days since the reference time. */
export function pastDueText(reference: Date | null, now: Date, t: Translate): string {
  if (!reference) return '';
  const minutes = Math.trunc((now.getTime() - reference.getTime()) / 60_000);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  // Shown only once the time has passed by a whole minute.
  if (minutes < 1) return '';
  if (minutes < 60) return `${t('past due')} ${String(minutes)} ${t('minutes ago')}`;
  if (hours > 23) return `${t('past due')} ${String(days)} ${t('day ago')}`;
  return `${t('past due')} ${String(hours)} ${t('hour ago')}`;
}

/**
 * The count-down "M:S" to the reference time, or null once a whole minute has passed. In the
 * first minute past the time the seconds run on from 59, as the minutes are truncated to 0.
 */
export function countDown(reference: Date, now: Date): string | null {
  const ms = reference.getTime() - now.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 0) return null;
  const seconds = ((Math.trunc(ms / 1000) % 60) + 60) % 60;
  return `${String(minutes)}:${String(seconds)}`;
}

/** The driver or pick-up text of an order that is ready or cooking. */
function driverText(receipt: Receipt, t: Translate): string {
  if (receipt.typeOfOrder === 3) return t('Customer is coming');
  const last = lastTracking(receipt.order);
  if (!last) return t('waiting for a driver');
  return t(String(last['status']));
}

/** The relative time of a reference time, in the shop's language. */
export function relativeTime(reference: Date, now: Date, locale?: string): string {
  return timeAgoFormat(reference, { clock: now, locale });
}

/** The card's time or driver text. */
export function cardTimeTitle(receipt: Receipt, now: Date, t: Translate, locale?: string): string {
  const status = statusText(receipt);
  const reference = cardReferenceTime(receipt);
  const tracking = lastTracking(receipt.order);
  if (status === OrderStatus.prepare && !tracking) return pastDueText(reference, now, t);
  if (status === OrderStatus.prepare || status === OrderStatus.ready) return driverText(receipt, t);
  if (reference && status !== OrderStatus.finish) return relativeTime(reference, now, locale);
  return reference ? toStringDate(reference, { format: 'HH:mm' }) : '';
}

/** The banner's time or driver text. */
export function bannerTimeTitle(
  receipt: Receipt,
  now: Date,
  t: Translate,
  locale?: string,
): string {
  const status = statusText(receipt);
  if (status === OrderStatus.prepare || status === OrderStatus.accept) return '';
  if (status === OrderStatus.ready) return driverText(receipt, t);
  const reference = bannerReferenceTime(receipt);
  if (!reference) return '';
  if (status === OrderStatus.finish || status === OrderStatus.reject) {
    return toStringDate(reference, { format: 'HH:mm' });
  }
  return relativeTime(reference, now, locale);
}
