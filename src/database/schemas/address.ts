import { defineKind, prop } from '../../platform/objectdb';
import { Json } from '../../core/json';
import type { Member } from './member';
import type { UserCashier } from './userCashier';

/** A place map (province, district or sub-district), usually with `id` and `name`. */
export type AddressPlaceMap = Record<string, unknown>;

/** An address of a member; province, district and sub-district are kept as JSON text. */
export class Address extends defineKind('Address', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  member: prop.link<Member>('Member'),
  firstname: prop.string(),
  lastname: prop.string(),
  taxId: prop.string(),
  phoneNumber: prop.string(),
  province: prop.string(),
  district: prop.string(),
  subDistrict: prop.string(),
  postalCode: prop.string(),
  address: prop.string(),
  isDefault: prop.bool(),
  isDeliveryAddress: prop.bool(),
  isTaxAddress: prop.bool(),
}) {
  /** The province map, or null when none is kept. */
  getProvince(): AddressPlaceMap | null {
    return decodeMap('province', this.province);
  }

  /** Keeps the province map as JSON text; null clears it. */
  setProvince(map: Readonly<AddressPlaceMap> | null | undefined): void {
    this.province = encodeMap('province', map);
  }

  /** The district map, or null when none is kept. */
  getDistrict(): AddressPlaceMap | null {
    return decodeMap('district', this.district);
  }

  /** Keeps the district map as JSON text; null clears it. */
  setDistrict(map: Readonly<AddressPlaceMap> | null | undefined): void {
    this.district = encodeMap('district', map);
  }

  /** The sub-district map, or null when none is kept. */
  getSubDistrict(): AddressPlaceMap | null {
    return decodeMap('subDistrict', this.subDistrict);
  }

  /** Keeps the sub-district map as JSON text; null clears it. */
  setSubDistrict(map: Readonly<AddressPlaceMap> | null | undefined): void {
    this.subDistrict = encodeMap('subDistrict', map);
  }
}

/**
 * A new map decoded from a place text. Null, "", "null" hold nothing; a text that is not the
 * JSON of a map also reads as nothing (with a warning), so a bad text never blocks the address.
 */
function decodeMap(property: string, text: string | null): AddressPlaceMap | null {
  if (text == null || text === '' || text === 'null') return null;
  const value = Json.tryDecode(text);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as AddressPlaceMap;
  }
  console.warn(`Address.${property} does not hold the JSON of a map; it reads as absent.`);
  return null;
}

/** The JSON text of a place map; throws (before anything is stored) when it has none. */
function encodeMap(property: string, map: Readonly<AddressPlaceMap> | null | undefined) {
  if (map == null) return null;
  const text = Json.tryEncode(map);
  if (text === null) throw new TypeError(`Address.${property}: the map has no JSON form.`);
  return text;
}
