import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { Receipt } from '../../../database/schemas/receipt';
import { createDateFormatter, type DateFormatter } from '../../../core/dates';
import { inDeviceTimeZone, localDateTime } from '../../../core/deviceTimeZone';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

/** One bar of the sales chart: its bucket label and the bills' summed grand total. */
export interface ChartData {
  label: string;
  total: number;
}

/** The sales chart of one period: its points in display order. */
export interface Dashboard {
  chartData: ChartData[];
}

/** The commission figures of one sales channel over a period. */
export class DetailGPModel {
  productPRUType: ProductPRUType | null = null;
  count = 0;
  beforeGP = 0;
  gpTotal = 0;
  afterGP = 0;
  constructor(readonly pruTypeId: string) {}
}

/** Local midnight of the calendar day `days` after the date's day (clock changes keep the day). */
export function addCalendarDays(date: Date, days: number): Date {
  const local = inDeviceTimeZone(date);
  return localDateTime(local.getFullYear(), local.getMonth(), local.getDate() + days);
}

/** The same wall-clock time `days` calendar days later. */
export function shiftCalendarDays(date: Date, days: number): Date {
  const local = inDeviceTimeZone(date);
  return localDateTime(
    local.getFullYear(),
    local.getMonth(),
    local.getDate() + days,
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
  );
}

function points(labels: readonly string[]): ChartData[] {
  return labels.map((label) => ({ label, total: 0 }));
}

function dayLabels(start: Date, count: number, format: DateFormatter): string[] {
  return Array.from({ length: count }, (_, k) => format.format(addCalendarDays(start, k)));
}

/** Whole calendar days from the start's day to the end's day; negative when the end is before. */
function calendarDaysBetween(start: Date, end: Date): number {
  const a = inDeviceTimeZone(start);
  const b = inDeviceTimeZone(end);
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((utcB - utcA) / 86_400_000);
}

/**
 * The empty buckets of a period: 24 hours, 7 weekdays (Monday first), the days of the period's
 * month, the 12 months of its year, or one per day of a custom range. The month and the year are
 * the start's (now without one), so a dashboard left open past a month's end still charts the
 * month it asked for. A period index outside 0..4 fails.
 */
export function chartBuckets(
  periodIndex: number,
  languageCode: string,
  start: Date | null | undefined,
  end: Date | null | undefined,
  now: Date = new Date(),
): ChartData[] {
  const dayMonth = createDateFormatter('d MMM', languageCode);
  const month = createDateFormatter('MMM', languageCode);
  const reference = inDeviceTimeZone(start ?? now);
  switch (periodIndex) {
    case 0:
      return points(Array.from({ length: 24 }, (_, hour) => String(hour)));
    case 1:
      return points(Array.from({ length: 7 }, (_, day) => String(day)));
    case 2: {
      const first = localDateTime(reference.getFullYear(), reference.getMonth(), 1);
      const length = new Date(
        Date.UTC(reference.getFullYear(), reference.getMonth() + 1, 0),
      ).getUTCDate();
      return points(dayLabels(first, length, dayMonth));
    }
    case 3:
      return points(
        Array.from({ length: 12 }, (_, m) =>
          month.format(localDateTime(reference.getFullYear(), m, 1)),
        ),
      );
    case 4: {
      const from = start ?? now;
      const days = calendarDaysBetween(from, end ?? now);
      return days < 0 ? [] : points(dayLabels(from, days + 1, dayMonth));
    }
    default:
      throw new RangeError(`Unknown dashboard period ${String(periodIndex)}`);
  }
}

const QUARTER_HOUR = 15 * 60 * 1000;

/** The bucket label of a payment time in a period. */
function labelOf(
  periodIndex: number,
  paidAt: Date,
  dayMonth: DateFormatter,
  month: DateFormatter,
): string {
  const local = inDeviceTimeZone(paidAt);
  if (periodIndex === 0) return String(local.getHours());
  // The week runs Sunday to Saturday, as the period's dates do: bucket 0 is Sunday.
  if (periodIndex === 1) return String(local.getDay());
  if (periodIndex === 3) return month.format(paidAt);
  return dayMonth.format(paidAt);
}

/**
 * The sales chart of a period: each paid bill's grand total (0 when it has none) added to the
 * bucket of its payment time in device time; a bill outside every bucket gets a bucket of its
 * own at the end.
 */
export function createChartData(
  periodIndex: number,
  languageCode: string,
  receipts: Iterable<Receipt>,
  start: Date | null | undefined,
  end: Date | null | undefined,
  now: Date = new Date(),
): Dashboard {
  const chartData = chartBuckets(periodIndex, languageCode, start, end, now);
  const dayMonth = createDateFormatter('d MMM', languageCode);
  const month = createDateFormatter('MMM', languageCode);
  // Every zone's offset is a whole number of quarter hours, so all instants of one quarter
  // hour share their local hour, day and month: a month of bills needs a few thousand labels.
  const labels = new Map<number, string>();
  for (const receipt of receipts) {
    if (receipt.receiptStatus !== ReceiptStatus.paid || !receipt.payReceiptAt) continue;
    const slot = Math.floor(receipt.payReceiptAt.getTime() / QUARTER_HOUR);
    let label = labels.get(slot);
    if (label === undefined) {
      label = labelOf(periodIndex, receipt.payReceiptAt, dayMonth, month);
      labels.set(slot, label);
    }
    const total = receipt.grandTotal ?? 0;
    const point = chartData.find((item) => item.label === label);
    if (point) point.total += total;
    else chartData.push({ label, total });
  }
  return { chartData };
}

/**
 * The commission per sales channel, in the order of each channel's first bill; a bill without
 * a channel is left out.
 */
export function detailGPOf(
  receipts: Iterable<Receipt>,
  channelById: (id: string) => ProductPRUType | null,
): DetailGPModel[] {
  const models: DetailGPModel[] = [];
  for (const receipt of receipts) {
    const id = receipt.productPRUTypeId ?? receipt.productPRUType?.id;
    if (id === null || id === undefined) continue;
    let model = models.find((item) => item.pruTypeId === id);
    if (!model) {
      model = new DetailGPModel(id);
      model.productPRUType = receipt.productPRUType ?? channelById(id);
      models.push(model);
    }
    const before = receipt.beforeGP ?? 0;
    const gp = receipt.gpTotal ?? 0;
    model.count += 1;
    model.beforeGP += before;
    model.gpTotal += gp;
    model.afterGP += before - gp;
  }
  return models;
}
