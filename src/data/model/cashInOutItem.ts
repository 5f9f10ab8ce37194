/** Converters of cash paid into or out of the drawer outside a sale. */

import { CashInOutCategory } from '../../database/schemas/cashInOutCategory';
import type { CashInOutItem } from '../../database/schemas/cashInOutItem';
import { CashRound } from '../../database/schemas/cashRound';
import { CashInOutCategoryExtension } from './cashInOutCategory';
import { CashRoundExtension } from './cashRound';
import {
  type JsonMap,
  finite,
  intOf,
  mapId,
  realOf,
  textOf,
  valueOf,
  writeTail,
  readRecordTail,
} from './helpers/uploadForm';
import { readLinkInto } from './helpers/recordLinks';

export class CashInOutItemExtension {
  /**
   * Fills the item from a back-office map; null, touching nothing, without a text "id". The
   * round and category are linked through the small maps, their id texts only copied.
   */
  static init(item: CashInOutItem, map: JsonMap): CashInOutItem | null {
    const id = mapId(map);
    if (id === null) return null;
    item.id = id;
    item.objectId = textOf(valueOf(map, 'objectId'));
    item.type = intOf(valueOf(map, 'type'));
    item.cashRoundId = textOf(valueOf(map, 'cashRoundId'));
    item.cashRoundCategoryId = textOf(valueOf(map, 'cashRoundCategoryId'));
    item.desc = textOf(valueOf(map, 'desc'));
    item.amount = realOf(valueOf(map, 'amount'));
    readLinkInto(item, 'cashRound', CashRound, map);
    readLinkInto(item, 'cashRoundCategory', CashInOutCategory, map);
    readRecordTail(item, map);
    item.isVRDirty = false;
    return item;
  }

  /** The upload form of the item. */
  static toJSON(item: CashInOutItem): JsonMap {
    const form: JsonMap = {
      id: item.id,
      objectId: item.objectId,
      type: item.type,
      cashRoundId: item.cashRoundId,
      cashRoundCategoryId: item.cashRoundCategoryId,
      desc: item.desc,
      amount: finite(item.amount),
    };
    if (item.cashRound) form['cashRound'] = CashRoundExtension.toJSONObject(item.cashRound);
    if (item.cashRoundCategory) {
      form['cashRoundCategory'] = CashInOutCategoryExtension.toJSONObject(item.cashRoundCategory);
    }
    return writeTail(form, item, { pos: 'device', uid: 'auth' });
  }
}
