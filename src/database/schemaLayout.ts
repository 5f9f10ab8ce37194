/**
 * The fingerprint of the tables and indexes `allRecordKinds` declare, kept here so that a start
 * need not hash every kind's SQL to learn it (the larger part of opening an up-to-date file).
 * `schemaLayout.test.ts` keeps it equal to the declarations: after changing a schema, write the
 * value that test prints here.
 */
export const SCHEMA_LAYOUT = '1d3fde3714c78e';
