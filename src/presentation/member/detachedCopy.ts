import type { RecordBase } from '../../platform/objectdb';

/**
 * An unstored copy of a record holding every stored field of it, the same key included; linked
 * records stay the stored ones. Editing forms change the copy and store it only on "Save".
 */
export function detachedCopy<T extends RecordBase>(record: T): T {
  const kind = record.constructor as unknown as {
    new (key: string | null, init?: Record<string, unknown>): T;
    schema: { properties: readonly { name: string; isList: boolean; primaryKey: boolean }[] };
  };
  const values: Record<string, unknown> = {};
  let key: string | null = null;
  const fields = record as unknown as Record<string, unknown>;
  for (const property of kind.schema.properties) {
    if (property.primaryKey) {
      key = fields[property.name] as string | null;
    } else if (!property.isList) {
      values[property.name] = fields[property.name];
    }
  }
  return new kind(key, values);
}
