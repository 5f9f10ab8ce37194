import { isNotNullEmpty } from '../../../core/text';
import { DatabaseManager } from '../../../database/databaseManager';
import type { RecordBase, RecordClass } from '../../../platform/objectdb';
import type { JsonMap } from './jsonMapValues';
import { isJsonMap, textForm, valueOf } from './jsonMapValues';

/** How the converters read and write the links between records: small maps with an "id". */

/** The text form of a nested map's "id" when it names a record (not null, "" or "null"). */
export function usableLinkId(value: unknown): string | null {
  if (!isJsonMap(value)) return null;
  const id = textForm(valueOf(value, 'id'));
  return isNotNullEmpty(id) ? id : null;
}

/** The outcome of reading a link: `undefined` leaves the link as it was. */
export type LinkRead<T> = T | null | undefined;

/**
 * A link from a nested small map: when its "id" names a record, the stored record of the kind
 * (null when none is stored); `undefined` (leave the link alone) for any other value.
 */
export function readLink<T extends RecordBase>(kind: RecordClass<T>, value: unknown): LinkRead<T> {
  const id = usableLinkId(value);
  return id === null ? undefined : DatabaseManager.findObject(kind, id);
}

/** Sets the record's link under the key from the map's value there; no value keeps the link. */
export function readLinkInto<T extends RecordBase, K extends string>(
  record: Record<K, T | null>,
  key: K,
  kind: RecordClass<T>,
  map: JsonMap,
): void {
  const linked = readLink(kind, valueOf(map, key));
  if (linked !== undefined) record[key] = linked;
}

/** Writes a set link as its small form under the key, then its id under the key plus "Id". */
export function writeLink<T extends { id: string }>(
  form: JsonMap,
  key: string,
  linked: T | null,
  smallForm: (record: T) => JsonMap,
): void {
  if (!linked) return;
  form[key] = smallForm(linked);
  form[`${key}Id`] = linked.id;
}
