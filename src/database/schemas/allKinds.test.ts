/*
 * Round-trips one record of every kind through a database file and checks the list of kinds
 * itself. The test builds all records in memory, fills each property from its schema, takes a
 * snapshot, writes and closes the file, then reopens it and compares what it reads with the
 * snapshots. Since values and comparison both follow the schema, a property added to a kind is
 * covered without a change here. The database file lives in a temporary folder that is removed
 * after the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openFileDatabase } from '../../platform/objectdb/drivers/node';
import type { PropertySchema, RecordBase, RecordClass } from '../../platform/objectdb';
import { allRecordKinds } from './index';

const folder = mkdtempSync(path.join(os.tmpdir(), 'all-kinds-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const keyOf = (recordClass: RecordClass): string => `key-${recordClass.schema.name}`;

/** A value for every single-valued property, different per kind and property. */
function sampleValue(kind: string, property: PropertySchema, position: number): unknown {
  // The position is the property's index in its schema, so neighbours of one type get different
  // values: a double at 9 becomes 9.25, whose fraction would be lost in an integer column.
  switch (property.type) {
    case 'string':
      return `${kind}.${property.name}`;
    case 'int':
      return position + 1;
    case 'double':
      return position + 0.25;
    case 'bool':
      return position % 2 === 0;
    case 'timestamp':
      // The position becomes the minute and 123 the milliseconds, so position 7 gives
      // 2026-01-01T00:07:00.123Z and a store that cuts times to seconds fails.
      return new Date(Date.UTC(2026, 0, 1, 0, position, 0, 123));
    default:
      // Links and both list types are filled by the caller and do not reach this branch.
      return null;
  }
}

/** Comparable form of a record: scalars as they are, links and lists by key. */
function snapshot(record: RecordBase): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const property of record.objectSchema.properties) {
    const value = record.getProperty(property.name);
    // Reducing links to keys ends the walk after one step; records refer to each other in circles,
    // as a receipt and its lines do.
    if (property.type === 'link') {
      const linked = value as RecordBase | null;
      out[property.name] = linked?.getProperty(linked.objectSchema.primaryKey.name) ?? null;
    } else if (property.type === 'list') {
      out[property.name] = [...(value as Iterable<RecordBase>)].map((item) =>
        item.getProperty(item.objectSchema.primaryKey.name),
      );
    } else if (property.type === 'stringList') {
      out[property.name] = [...(value as Iterable<string>)];
    } else {
      out[property.name] = value instanceof Date ? value.toISOString() : value;
    }
  }
  return out;
}

describe('the 60 record kinds', () => {
  it('are listed once each, in their fixed order', () => {
    const names = allRecordKinds.map((kind) => kind.schema.name);
    expect(names).toHaveLength(60);
    // A kind listed twice would leave 59 names in the set.
    expect(new Set(names).size).toBe(60);
    expect(names.slice(0, 5)).toEqual([
      'ActiveOptionGroup',
      'Address',
      'AdjustStockDocument',
      'AdjustStockDocumentItem',
      'AdvancedPricing',
    ]);
    expect(names.slice(-4)).toEqual([
      'UserProfile',
      'MessageBox',
      'Promotion',
      'PromotionTransaction',
    ]);
  });

  it('store a record of every kind with every property set and read it back equal', () => {
    const file = path.join(folder, 'all.db');
    let db = openFileDatabase(file, { kinds: allRecordKinds, schemaVersion: 169 });
    expect(db.schema.map((kind) => kind.name)).toEqual(allRecordKinds.map((k) => k.schema.name));

    // All records must exist before links are set, because a kind may link to one that comes later
    // in the list or back to itself.
    const byKind = new Map<string, RecordBase>();
    for (const recordClass of allRecordKinds) {
      const Kind = recordClass as unknown as new (key: string) => RecordBase;
      byKind.set(recordClass.schema.name, new Kind(keyOf(recordClass)));
    }
    for (const recordClass of allRecordKinds) {
      const record = byKind.get(recordClass.schema.name) as RecordBase;
      recordClass.schema.properties.forEach((property, position) => {
        if (property.primaryKey) return;
        if (property.type === 'link') {
          record.setProperty(property.name, byKind.get(property.target ?? ''));
        } else if (property.type === 'list') {
          (record.getProperty(property.name) as { push(item: unknown): void }).push(
            byKind.get(property.target ?? ''),
          );
        } else if (property.type === 'stringList') {
          (record.getProperty(property.name) as { push(...items: string[]): void }).push('a', 'b');
        } else {
          record.setProperty(
            property.name,
            sampleValue(recordClass.schema.name, property, position),
          );
        }
      });
    }
    // Taken before the records are added, so the expected values come from memory and not from the
    // database under test.
    const expected = new Map([...byKind].map(([name, record]) => [name, snapshot(record)]));
    db.write(() => db.addAll(byKind.values()));
    db.close();

    // A second open makes the comparison read what the file holds, not the objects that were just
    // written.
    db = openFileDatabase(file, { kinds: allRecordKinds, schemaVersion: 169 });
    for (const recordClass of allRecordKinds) {
      const stored = db.find(recordClass, keyOf(recordClass));
      expect(stored, recordClass.schema.name).not.toBeNull();
      expect(snapshot(stored as RecordBase), recordClass.schema.name).toEqual(
        expected.get(recordClass.schema.name),
      );
    }
    db.close();
  });
});
