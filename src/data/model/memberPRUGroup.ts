import { isNotNullEmpty } from '../../core/text';
import { DatabaseManager } from '../../database/databaseManager';
import { MemberPRUGroup } from '../../database/schemas/memberPRUGroup';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductPRUTypeExtension } from './productPRUType';
import {
  finite,
  isJsonMap,
  type JsonMap,
  mapId,
  numberByText,
  readDates,
  textForm,
  valueOf,
  writeDates,
} from './helpers/shopMapValues';
import { writeTrailer } from './helpers/uploadTrailer';
import { readUserLinks, writeUserLinks } from './userCashier';

/**
 * The id of a linked record as a map names it: only a map's "id", in text form, when that is
 * neither empty nor "null"; undefined when the link is to be left as it is.
 */
export function linkedId(value: unknown): string | undefined {
  if (!isJsonMap(value)) return undefined;
  const id = textForm(valueOf(value, 'id'));
  return isNotNullEmpty(id) ? id : undefined;
}

/** Converters of member groups. */
export class MemberPRUGroupExtension {
  /** The small form: "id", "objectId", "name". */
  static toJSONObject(group: MemberPRUGroup): JsonMap {
    return { id: group.id, objectId: group.objectId, name: group.name };
  }

  /** Reads a back-office map; null, changing nothing, unless "id" is a text. */
  static init(group: MemberPRUGroup, map: JsonMap): MemberPRUGroup | null {
    const id = mapId(map);
    if (id === null) return null;
    group.id = id;
    group.objectId = textForm(valueOf(map, 'objectId'));
    group.amtperpoint = numberByText(valueOf(map, 'amtperpoint'));
    group.discstr = numberByText(valueOf(map, 'discstr'));
    group.name = textForm(valueOf(map, 'name'));
    group.minsaleamt = numberByText(valueOf(map, 'minsaleamt'));
    const priceListId = linkedId(valueOf(map, 'productPRUType'));
    if (priceListId !== undefined) {
      group.productPRUType = DatabaseManager.findObject(ProductPRUType, priceListId);
    }
    readDates(group, map);
    readUserLinks(group, map);
    group.isVRDirty = false;
    return group;
  }

  /** The back-office map. */
  static toJSON(group: MemberPRUGroup): JsonMap {
    const form: JsonMap = {
      id: group.id,
      objectId: group.objectId,
      amtperpoint: finite(group.amtperpoint),
      discstr: finite(group.discstr),
      name: group.name,
      minsaleamt: finite(group.minsaleamt),
    };
    const priceList = group.productPRUType;
    if (priceList) {
      form['productPRUTypeId'] = priceList.id;
      form['productPRUType'] = ProductPRUTypeExtension.toJSONObject(priceList);
    }
    writeDates(form, group);
    writeUserLinks(form, group);
    writeTrailer(form, { pos: true });
    return form;
  }

  /** The edit copy of the member group form: its map read back into a new record. */
  static toModel(group: MemberPRUGroup): MemberPRUGroup {
    const copy = MemberPRUGroupExtension.init(
      new MemberPRUGroup(''),
      MemberPRUGroupExtension.toJSON(group),
    );
    if (copy === null) throw new Error('A member group map always carries its id.');
    return copy;
  }
}
