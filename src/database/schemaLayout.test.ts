import { describe, expect, it } from 'vitest';
import { schemasOf } from '../platform/objectdb/engine/kindRegistry';
import { layoutOf } from '../platform/objectdb/upgrade';
import { SCHEMA_LAYOUT } from './schemaLayout';
import { allRecordKinds } from './schemas';

describe('the kept schema layout', () => {
  it('is the fingerprint of the declared kinds', () => {
    const declared = layoutOf(schemasOf(allRecordKinds));
    // A stale value would open a file of the old layout as up to date, without its new
    // tables, columns or indexes.
    expect(
      SCHEMA_LAYOUT,
      `The record kinds' layout changed: set SCHEMA_LAYOUT in src/database/schemaLayout.ts to '${declared}'.`,
    ).toBe(declared);
  });
});
