/** Converters of cash rounds (shifts of this device's cash drawer). */

import { toTimeZoneUpload } from '../../core/dates';
import type { CashRound } from '../../database/schemas/cashRound';
import {
  type JsonMap,
  dateOr,
  finite,
  mapId,
  realOf,
  textOf,
  valueOf,
  writeTail,
  readRecordTail,
} from './helpers/uploadForm';

const totals = [
  'totalCashSales',
  'totalCashIn',
  'totalCashOut',
  'initialChange',
  'expectedInDrawer',
  'actualInDrawer',
  'difference',
] as const;

export class CashRoundExtension {
  /** Fills the round from a back-office map; null, touching nothing, without a text "id". */
  static init(round: CashRound, map: JsonMap): CashRound | null {
    const id = mapId(map);
    if (id === null) return null;
    round.id = id;
    round.objectId = textOf(valueOf(map, 'objectId'));
    round.roundNo = textOf(valueOf(map, 'roundNo'));
    for (const key of totals) round[key] = realOf(valueOf(map, key));
    round.status = textOf(valueOf(map, 'status'));
    round.drawerId = textOf(valueOf(map, 'drawerId'));
    round.openAt = dateOr(valueOf(map, 'openAt'), round.openAt);
    round.closeAt = dateOr(valueOf(map, 'closeAt'), round.closeAt);
    readRecordTail(round, map);
    round.isVRDirty = false;
    return round;
  }

  /** The upload form of the round. */
  static toJSON(round: CashRound): JsonMap {
    const form: JsonMap = {
      id: round.id,
      objectId: round.objectId,
      roundNo: round.roundNo,
    };
    for (const key of totals) form[key] = finite(round[key]);
    form['status'] = round.status;
    form['drawerId'] = round.drawerId;
    if (round.openAt) form['openAt'] = toTimeZoneUpload(round.openAt);
    if (round.closeAt) form['closeAt'] = toTimeZoneUpload(round.closeAt);
    return writeTail(form, round, { pos: 'device', uid: 'auth' });
  }

  /** The small form by which payments and cash moves name the round. */
  static toJSONObject(round: CashRound): JsonMap {
    return { id: round.id, objectId: round.objectId, roundNo: round.roundNo };
  }
}
