import { defineKind, prop } from '../../platform/objectdb';
import { Json } from '../../core/json';
import type { UserCashier } from './userCashier';

/**
 * A promotion as the back office defines it, keyed by the back office's id. Its condition,
 * display texts and quotas are kept as the JSON text of a map each.
 */
export class Promotion extends defineKind('Promotion', {
  objectId: prop.primaryKey(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  startDate: prop.timestamp(),
  endDate: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  eaterType: prop.string(),
  hasRef: prop.string(),
  isActive: prop.bool({ default: false }),
  isAutoApply: prop.bool({ default: false }),
  isSpecificDay: prop.string(),
  isStackable: prop.bool({ default: false }),
  priority: prop.int({ default: 0 }),
  scopes: prop.stringList(),
  type: prop.string(),
  condition: prop.string(),
  details: prop.string(),
  quotas: prop.string(),
  itemSequence: prop.int(),
  itemIndex: prop.int(),
  results: prop.stringList(),
}) {
  /** Stores the map as compact JSON text in `condition`; null unsets it. */
  setCondition(map: Readonly<Record<string, unknown>> | null | undefined): void {
    this.condition = encodeMap(map, 'condition');
  }

  /** Stores the map as compact JSON text in `details`; null unsets it. */
  setDetails(map: Readonly<Record<string, unknown>> | null | undefined): void {
    this.details = encodeMap(map, 'details');
  }

  /** Stores the map as compact JSON text in `quotas`; null unsets it. */
  setQuotas(map: Readonly<Record<string, unknown>> | null | undefined): void {
    this.quotas = encodeMap(map, 'quotas');
  }

  /**
   * The display texts decoded from `details` ("title", "description", "remoteImagePath"); null
   * when unset, empty or the text "null".
   */
  getDetails(): Record<string, unknown> | null {
    const text = this.details;
    if (text === null || text === '' || text === 'null') return null;
    const value = Json.tryDecode(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
    console.warn('Promotion.details is not the JSON text of a map; it reads as unset.');
    return null;
  }
}

/** Compact JSON text of a map; refuses a map without a JSON form rather than lose it. */
function encodeMap(
  map: Readonly<Record<string, unknown>> | null | undefined,
  property: string,
): string | null {
  if (map == null) return null;
  const text = Json.tryEncode(map);
  if (text === null) throw new TypeError(`Promotion.${property}: the map has no JSON form.`);
  return text;
}
