import { HttpRefusal } from '../../backOfficeRequest';

/** The calendar days a report covers, as the device asked for them. */
export interface ReportPeriod {
  /** Local midnight at the start of the first day, in ms. */
  readonly from: number;
  /** Local midnight after the last day, in ms (excluded). */
  readonly until: number;
  /** The dates as asked, "yyyy-MM-dd". */
  readonly startText: string;
  readonly endText: string;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/** The longest range one spreadsheet covers. */
const MAX_DAYS = 366 * 5;

function dayStart(name: string, text: string): Date {
  const match = DAY_TEXT.exec(text);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [];
  const date = year === undefined ? null : new Date(year, (month ?? 1) - 1, day ?? 1, 0, 0, 0, 0);
  if (
    !date ||
    date.getFullYear() !== year ||
    date.getMonth() !== (month ?? 0) - 1 ||
    date.getDate() !== day
  ) {
    throw new HttpRefusal(400, `The query's "${name}" must be a date written yyyy-MM-dd.`);
  }
  return date;
}

/**
 * The days from "startAt" to "endAt", both included, in the host's local time (the shop's).
 * A missing, malformed or reversed range is refused.
 */
export function reportPeriod(params: URLSearchParams): ReportPeriod {
  const startText = params.get('startAt') ?? '';
  const endText = params.get('endAt') ?? '';
  const start = dayStart('startAt', startText);
  const end = dayStart('endAt', endText);
  if (end < start) {
    throw new HttpRefusal(400, 'The report\'s "endAt" is before its "startAt".');
  }
  const after = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  if ((after.getTime() - start.getTime()) / 86_400_000 > MAX_DAYS + 1) {
    throw new HttpRefusal(400, `A report covers at most ${MAX_DAYS} days.`);
  }
  return { from: start.getTime(), until: after.getTime(), startText, endText };
}
