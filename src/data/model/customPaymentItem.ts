import { randomKey } from '../../core/keys';
import { DatabaseManager } from '../../database/databaseManager';
import { RealmApplication } from '../../database/realmApplication';
import { CustomPaymentItem } from '../../database/schemas/customPaymentItem';
import {
  boolOf,
  intOf,
  type JsonMap,
  mapId,
  textOf,
  valueOf,
  writeTail,
  readRecordTail,
} from './helpers/uploadForm';

/** The id of the built-in custom payment method. */
export const HALVES_ID = 'halves';

/** Converters of the shop's own payment methods. */
export class CustomPaymentItemExtension {
  /** The built-in method: a new, unsaved record with the id "halves" and nothing else set. */
  static get halfhalf(): CustomPaymentItem {
    return new CustomPaymentItem(HALVES_ID);
  }

  /** The upload form: seven keys always ("index" before the pictures), then the common tail. */
  static toJSON(method: CustomPaymentItem): JsonMap {
    const form: JsonMap = {
      id: method.id,
      objectId: method.objectId,
      name: method.name,
      index: method.index,
      enabled: method.enabled,
      imageFileName: method.imageFileName,
      remoteImagePath: method.remoteImagePath,
    };
    return writeTail(form, method, { pos: 'device', uid: 'auth' });
  }

  /**
   * Fills the method from a back-office map; null, changing nothing, unless "id" is a text.
   * "enabled" must be a truth value or null.
   */
  static init(method: CustomPaymentItem, map: JsonMap): CustomPaymentItem | null {
    const id = mapId(map);
    if (id === null) return null;
    method.id = id;
    method.objectId = textOf(valueOf(map, 'objectId'));
    method.enabled = boolOf('CustomPaymentItem', 'enabled', valueOf(map, 'enabled'));
    method.name = textOf(valueOf(map, 'name'));
    method.index = intOf(valueOf(map, 'index'));
    method.imageFileName = textOf(valueOf(map, 'imageFileName'));
    method.remoteImagePath = textOf(valueOf(map, 'remoteImagePath'));
    readRecordTail(method, map);
    method.isVRDirty = false;
    return method;
  }
}

/** The shown name of the built-in method. */
const HALVES_NAME = 'คนละครึ่งพลัส';

/**
 * Stores the built-in method after a full download when no method with its id is stored yet:
 * a fresh server id, made now, enabled, named, first in the list and dirty so that it is
 * uploaded. A stored "halves" method, made here or downloaded, is left as it is. True when added.
 */
export async function addBuiltInHalves(): Promise<boolean> {
  if (DatabaseManager.findObject(CustomPaymentItem, HALVES_ID) !== null) return false;
  const method = CustomPaymentItemExtension.halfhalf;
  method.objectId = randomKey();
  method.created_at = new Date();
  method.isVRDirty = true;
  method.enabled = true;
  method.name = HALVES_NAME;
  method.index = 0;
  await RealmApplication.instance.writeAsync(() => {
    RealmApplication.instance.add(method, { update: true });
  });
  return true;
}
