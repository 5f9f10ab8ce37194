/** Converters of time sheets (a cashier's clock-in and clock-out). */

import { toTimeZoneUpload } from '../../core/dates';
import type { TimeSheet } from '../../database/schemas/timeSheet';
import { cashierFromLink } from './helpers/stockValues';
import { UserCashierExtension } from './userCashier';
import { type JsonMap, dateOr, mapId, textOf, valueOf, writeContext } from './helpers/uploadForm';
import { writeLink } from './helpers/recordLinks';

export class TimeSheetExtension {
  /**
   * Fills the sheet from a back-office map; null, touching nothing, without a text "objectId".
   * The employee is read from an id text or from the small user map this writer sends.
   */
  static init(sheet: TimeSheet, map: JsonMap): TimeSheet | null {
    const objectId = mapId(map, 'objectId');
    if (objectId === null) return null;
    sheet.objectId = objectId;
    sheet.id = textOf(valueOf(map, 'id'));
    sheet.timeIn = dateOr(valueOf(map, 'timeIn'), sheet.timeIn);
    sheet.timeOut = dateOr(valueOf(map, 'timeOut'), sheet.timeOut);
    const employee = valueOf(map, 'employee');
    if (employee != null) sheet.employee = cashierFromLink(employee);
    sheet.isVRDirty = false;
    return sheet;
  }

  /** The upload form of the sheet. */
  static toJSON(sheet: TimeSheet): JsonMap {
    const form: JsonMap = {
      id: sheet.id === '' ? null : sheet.id,
      objectId: sheet.objectId,
    };
    if (sheet.timeIn) form['timeIn'] = toTimeZoneUpload(sheet.timeIn);
    if (sheet.timeOut) form['timeOut'] = toTimeZoneUpload(sheet.timeOut);
    writeLink(form, 'employee', sheet.employee, UserCashierExtension.toJSONObject);
    return writeContext(form, { pos: 'device', uid: 'auth' });
  }
}
