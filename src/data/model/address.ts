import { Json } from '../../core/json';
import { DatabaseManager } from '../../database/databaseManager';
import { Address } from '../../database/schemas/address';
import { Member } from '../../database/schemas/member';
import { MemberExtension } from './member';
import { linkedId } from './memberPRUGroup';
import {
  asBool,
  isJsonMap,
  type JsonMap,
  mapId,
  readDates,
  textForm,
  valueOf,
  writeDates,
} from './helpers/shopMapValues';
import { writeTrailer } from './helpers/uploadTrailer';
import { readUserLinks, writeUserLinks } from './userCashier';

const placeKeys = ['province', 'district', 'subDistrict'] as const;
const emptyPlace = '{}';

/**
 * A place value from a map as stored text: a JSON text or a map is stored as the compact JSON
 * of the map; a text that is not JSON, or the JSON null, stores nothing; any other value
 * stores the JSON of an empty map.
 */
function placeText(value: unknown): string | null {
  if (typeof value === 'string') {
    const decoded = Json.tryDecode(value);
    if (decoded === null) return null;
    return isJsonMap(decoded) ? (Json.tryEncode(decoded) ?? emptyPlace) : emptyPlace;
  }
  return isJsonMap(value) ? (Json.tryEncode(value) ?? emptyPlace) : emptyPlace;
}

/** Converters of member addresses. */
export class AddressExtension {
  /** Reads a back-office map; null, changing nothing, unless "id" is a text. */
  static init(address: Address, map: JsonMap): Address | null {
    const id = mapId(map);
    if (id === null) return null;
    const get = (key: string): unknown => valueOf(map, key);
    address.id = id;
    address.objectId = textForm(get('objectId'));
    const memberId = linkedId(get('member'));
    if (memberId !== undefined) address.member = DatabaseManager.findObject(Member, memberId);
    address.firstname = textForm(get('firstname'));
    address.lastname = textForm(get('lastname'));
    address.address = textForm(get('address'));
    address.postalCode = textForm(get('postalCode'));
    address.phoneNumber = textForm(get('phoneNumber'));
    address.taxId = textForm(get('taxId'));
    for (const key of placeKeys) {
      if (get(key) != null) address[key] = placeText(get(key));
    }
    address.isDefault = asBool('Address', 'isDefault', get('isDefault'));
    address.isDeliveryAddress = asBool('Address', 'isDeliveryAddress', get('isDeliveryAddress'));
    address.isTaxAddress = asBool('Address', 'isTaxAddress', get('isTaxAddress'));
    readDates(address, map);
    readUserLinks(address, map);
    address.isVRDirty = false;
    return address;
  }

  /** The back-office map; the three places go out as maps. */
  static toJSON(address: Address): JsonMap {
    const form: JsonMap = {
      id: address.id,
      objectId: address.objectId,
      taxId: address.taxId,
      address: address.address,
      postalCode: address.postalCode,
      phoneNumber: address.phoneNumber,
      province: address.getProvince(),
      district: address.getDistrict(),
      subDistrict: address.getSubDistrict(),
    };
    if (address.member) form['member'] = MemberExtension.toJSONObject(address.member);
    form['firstname'] = address.firstname;
    form['lastname'] = address.lastname;
    form['isDefault'] = address.isDefault;
    form['isDeliveryAddress'] = address.isDeliveryAddress;
    form['isTaxAddress'] = address.isTaxAddress;
    writeDates(form, address);
    writeUserLinks(form, address);
    writeTrailer(form, { pos: true });
    return form;
  }

  /** The edit copy of the address form: its map read back into a new record. */
  static toModel(address: Address): Address {
    const copy = AddressExtension.init(new Address(''), AddressExtension.toJSON(address));
    if (copy === null) throw new Error('An address map always carries its id.');
    return copy;
  }
}
