import type { DataStore } from '../dataStore';
import { reportPeriod } from './reportPeriod';
import type { ReportName } from './reportSheets';
import { buildReportSheet, isDatedReport } from './reportSheets';
import type { Form } from './reportValues';
import { textAt } from './reportValues';
import { reportFileName, reportWorkbook } from './reportWorkbook';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface ReportFile {
  readonly file: Buffer;
  readonly type: string;
  readonly fileName: string;
}

/** Whether a stored form belongs to the shop asked for (every shop when none is named). */
function ofShop(form: Form, collection: string, shopObjectId: string): boolean {
  if (shopObjectId === '') return true;
  if (collection === 'Shop') return textAt(form, 'objectId') === shopObjectId;
  return textAt(form, 'shop', 'objectId') === shopObjectId;
}

/**
 * The spreadsheet of a report for the account's shop named by "shopObjectId", over the days of
 * "startAt" to "endAt" for the dated reports. A malformed range is refused with a 400.
 */
export async function exportReportFile(
  data: DataStore,
  uid: string,
  name: ReportName,
  params: URLSearchParams,
  now: number,
): Promise<ReportFile> {
  const period = isDatedReport(name) ? reportPeriod(params) : null;
  const shopObjectId = params.get('shopObjectId') ?? '';
  const cache = new Map<string, Form[]>();
  const sheet = buildReportSheet(name, {
    period,
    forms(collection) {
      let forms = cache.get(collection);
      if (!forms) {
        forms = data.all(uid, collection).filter((form) => ofShop(form, collection, shopObjectId));
        cache.set(collection, forms);
      }
      return forms;
    },
  });
  return {
    file: await reportWorkbook(sheet, period, now),
    type: XLSX_TYPE,
    fileName: reportFileName(name, period),
  };
}
