/*
 * Keeps two small SQLite databases as lists of SQL statements, next to the kinds that read them,
 * so upgrades can start from layouts the engine no longer writes. A list is meant to run in order
 * on an empty database: tables come before their indexes and rows. Both lists store `owner` as
 * TEXT, the mark by which `upgradeList` knows a list still to be rewritten. The first has no
 * `schema` row in its meta table, so `storedSchema` gives null for it, while the second is
 * compared by its joint value. Editing a row can change what the upgrade has to handle.
 */
import { defineKind, prop } from '../index';

/**
 * A small file as the engine wrote it before it dropped indexes nothing queries: its statements
 * in order (tables and indexes as SQLite keeps them, then every row with its rowid), at schema
 * version 4. Written once by the engine of that time from the kinds below, declared as they were
 * then (every link indexed); kept as text so that the file of that layout can be made again.
 */
export const EARLIER_FILE_STATEMENTS: readonly string[] = [
  'CREATE TABLE "__objectdb_meta" (name TEXT PRIMARY KEY, value TEXT)',
  'CREATE TABLE "Cashier" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "name" TEXT)',
  'CREATE TABLE "Sale" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "number" TEXT, "paidAt" INTEGER, "total" REAL, "paid" INTEGER, "created_by" TEXT, "number~folded" TEXT)',
  'CREATE INDEX "Sale#number~folded" ON "Sale" ("number~folded")',
  'CREATE INDEX "Sale#paidAt" ON "Sale" ("paidAt")',
  'CREATE INDEX "Sale#created_by" ON "Sale" ("created_by")',
  'CREATE TABLE "Sale.lines" (owner TEXT, pos INTEGER NOT NULL, value TEXT)',
  'CREATE INDEX "Sale.lines#owner" ON "Sale.lines" (owner, pos)',
  'CREATE INDEX "Sale.lines#value" ON "Sale.lines" (value)',
  'CREATE TABLE "Sale.tags" (owner TEXT, pos INTEGER NOT NULL, value TEXT)',
  'CREATE INDEX "Sale.tags#owner" ON "Sale.tags" (owner, pos)',
  'CREATE INDEX "Sale.tags#value" ON "Sale.tags" (value)',
  'CREATE TABLE "SaleLine" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "sale" TEXT, "name" TEXT, "amount" REAL)',
  'CREATE INDEX "SaleLine#sale" ON "SaleLine" ("sale")',
  'INSERT INTO "__objectdb_meta" (rowid, "name", "value") VALUES (1, \'schemaVersion\', \'4\')',
  'INSERT INTO "__objectdb_meta" (rowid, "name", "value") VALUES (2, \'layout\', \'7a4729a5ef875\')',
  'INSERT INTO "Cashier" ("_rowid", "id", "name") VALUES (1, \'cashier-1\', \'Anna\')',
  'INSERT INTO "Cashier" ("_rowid", "id", "name") VALUES (2, \'cashier-2\', \'Ben\')',
  'INSERT INTO "Sale" ("_rowid", "id", "number", "paidAt", "total", "paid", "created_by", "number~folded") VALUES (1, \'sale-1\', \'PS-001\', 1767236400000, 45, 1, \'cashier-1\', \'ps-001\')',
  'INSERT INTO "Sale" ("_rowid", "id", "number", "paidAt", "total", "paid", "created_by", "number~folded") VALUES (2, \'sale-2\', \'PS-002\', 1767322800000, 90, 0, NULL, \'ps-002\')',
  'INSERT INTO "Sale" ("_rowid", "id", "number", "paidAt", "total", "paid", "created_by", "number~folded") VALUES (3, \'sale-3\', \'PS-003\', 1767409200000, \'NaN\', 1, \'cashier-1\', \'ps-003\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (1, \'sale-1\', 0, \'line-1-1\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (2, \'sale-1\', 1, \'line-1-2\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (3, \'sale-2\', 0, \'line-2-1\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (4, \'sale-2\', 1, \'line-2-2\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (5, \'sale-3\', 0, \'line-3-1\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (6, \'sale-3\', 1, \'line-3-2\')',
  'INSERT INTO "Sale.tags" (rowid, "owner", "pos", "value") VALUES (1, \'sale-1\', 0, \'takeaway\')',
  'INSERT INTO "Sale.tags" (rowid, "owner", "pos", "value") VALUES (2, \'sale-1\', 1, \'member\')',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (1, \'line-1-1\', \'sale-1\', \'Latte 1\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (2, \'line-1-2\', \'sale-1\', \'Latte 2\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (3, \'line-2-1\', \'sale-2\', \'Latte 1\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (4, \'line-2-2\', \'sale-2\', \'Latte 2\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (5, \'line-3-1\', \'sale-3\', \'Latte 1\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (6, \'line-3-2\', \'sale-3\', \'Latte 2\', 45)',
];

/**
 * A small file as the engine wrote it while its lists named their owners and items by their text
 * keys: its statements in order, as above, at schema version 4. Written once by the engine of
 * that time from the kinds below, with later changes to the lists (items inserted before others,
 * a listed line deleted), so that the order of the list rows differs from the lists' order.
 */
export const TEXT_KEYED_LISTS_FILE_STATEMENTS: readonly string[] = [
  'CREATE TABLE "__objectdb_meta" (name TEXT PRIMARY KEY, value TEXT)',
  'CREATE TABLE "Cashier" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "name" TEXT)',
  'CREATE TABLE "Sale" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "number" TEXT, "paidAt" INTEGER, "total" REAL, "paid" INTEGER, "created_by" TEXT, "number~folded" TEXT)',
  'CREATE INDEX "Sale#number~folded" ON "Sale" ("number~folded")',
  'CREATE INDEX "Sale#paidAt" ON "Sale" ("paidAt")',
  'CREATE TABLE "Sale.lines" (owner TEXT, pos INTEGER NOT NULL, value TEXT)',
  'CREATE INDEX "Sale.lines#owner" ON "Sale.lines" (owner, pos)',
  'CREATE INDEX "Sale.lines#value" ON "Sale.lines" (value)',
  'CREATE TABLE "Sale.tags" (owner TEXT, pos INTEGER NOT NULL, value TEXT)',
  'CREATE INDEX "Sale.tags#owner" ON "Sale.tags" (owner, pos)',
  'CREATE TABLE "SaleLine" ("_rowid" INTEGER PRIMARY KEY, "id" TEXT UNIQUE, "sale" TEXT, "name" TEXT, "amount" REAL)',
  'CREATE INDEX "SaleLine#sale~set" ON "SaleLine" ("sale") WHERE "sale" IS NOT NULL',
  'INSERT INTO "__objectdb_meta" (rowid, "name", "value") VALUES (1, \'schemaVersion\', \'4\')',
  'INSERT INTO "__objectdb_meta" (rowid, "name", "value") VALUES (2, \'layout\', \'d8a7748cd71de\')',
  'INSERT INTO "__objectdb_meta" (rowid, "name", "value") VALUES (3, \'schema\', \'4:d8a7748cd71de\')',
  'INSERT INTO "Cashier" ("_rowid", "id", "name") VALUES (1, \'cashier-1\', \'Anna\')',
  'INSERT INTO "Cashier" ("_rowid", "id", "name") VALUES (2, \'cashier-2\', \'Ben\')',
  'INSERT INTO "Sale" ("_rowid", "id", "number", "paidAt", "total", "paid", "created_by", "number~folded") VALUES (1, \'sale-1\', \'PS-001\', 1767236400000, 45, 1, \'cashier-1\', \'ps-001\')',
  'INSERT INTO "Sale" ("_rowid", "id", "number", "paidAt", "total", "paid", "created_by", "number~folded") VALUES (2, \'sale-2\', \'PS-002\', 1767322800000, 90, 0, NULL, \'ps-002\')',
  'INSERT INTO "Sale" ("_rowid", "id", "number", "paidAt", "total", "paid", "created_by", "number~folded") VALUES (3, \'sale-3\', \'PS-003\', 1767409200000, \'NaN\', 1, \'cashier-1\', \'ps-003\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (1, \'sale-1\', 0, \'line-1-1\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (2, \'sale-1\', 1, \'line-1-2\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (3, \'sale-2\', 1, \'line-2-1\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (4, \'sale-2\', 2, \'line-2-2\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (6, \'sale-3\', 1, \'line-3-2\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (7, \'sale-2\', 0, \'line-2-0\')',
  'INSERT INTO "Sale.lines" (rowid, "owner", "pos", "value") VALUES (8, \'sale-3\', 1, \'line-3-9\')',
  'INSERT INTO "Sale.tags" (rowid, "owner", "pos", "value") VALUES (1, \'sale-1\', 1, \'takeaway\')',
  'INSERT INTO "Sale.tags" (rowid, "owner", "pos", "value") VALUES (2, \'sale-1\', 2, \'member\')',
  'INSERT INTO "Sale.tags" (rowid, "owner", "pos", "value") VALUES (3, \'sale-1\', 0, \'first\')',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (1, \'line-1-1\', \'sale-1\', \'Latte 1\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (2, \'line-1-2\', \'sale-1\', \'Latte 2\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (3, \'line-2-1\', \'sale-2\', \'Latte 1\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (4, \'line-2-2\', \'sale-2\', \'Latte 2\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (6, \'line-3-2\', \'sale-3\', \'Latte 2\', 45)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (7, \'line-2-0\', \'sale-2\', \'Cocoa\', 50)',
  'INSERT INTO "SaleLine" ("_rowid", "id", "sale", "name", "amount") VALUES (8, \'line-3-9\', \'sale-3\', \'Mocha\', 55)',
];

/**
 * Must agree with the `schemaVersion` row of both lists and with the number before the colon in
 * the second list's `schema` row. Opened at 4, the files are at the declared version, so the
 * layout alone decides whether `upgradeFile` touches their tables. A lower number such as 3 makes
 * it throw SchemaError, because the stored 4 is greater. A higher one such as 5 makes the joint
 * value differ whatever the layout is, which would hide whether a changed layout is noticed by
 * itself.
 */
export const EARLIER_FILE_VERSION = 4;

/**
 * The text given to `defineKind` is the name by which the upgrade finds the stored table, and the
 * property names are matched with its columns, so renaming either one here cuts it off from the
 * stored rows. A property without a column is added, and one whose stored type differs is refused
 * with SchemaError; here both are TEXT in the two files, so neither happens. The rows cover a link
 * that is set and one that is not: sale-1 and sale-3 name cashier-1, sale-2 holds NULL, and no
 * sale names cashier-2.
 */
export class Cashier extends defineKind('Cashier', {
  id: prop.primaryKey(),
  name: prop.string(),
}) {}

/** A sale: a folded number, an indexed time, a NaN total, an audit link and two lists. */
export class Sale extends defineKind('Sale', {
  id: prop.primaryKey(),
  number: prop.string({ folded: true }),
  paidAt: prop.timestamp({ indexed: true }),
  total: prop.double(),
  paid: prop.bool(),
  created_by: prop.link<Cashier>('Cashier', { indexed: false }),
  lines: prop.list<SaleLine>('SaleLine'),
  tags: prop.stringList(),
}) {}

/**
 * Closes a cycle with Sale: `sale` points up, `Sale.lines` points down, and each is stored on its
 * own. Kinds are linked by name in a string, so Sale can refer to this class before it is defined.
 * The list rows join to `id` here when keys become rowids. In the second file sale-2 has line-2-0
 * at position 0 though its row comes last, and sale-3 has line-3-2 (row 6) and line-3-9 (row 8)
 * both at position 1; ordered by position, then row, they are numbered 0 and 1.
 */
export class SaleLine extends defineKind('SaleLine', {
  id: prop.primaryKey(),
  sale: prop.link<Sale>('Sale'),
  name: prop.string(),
  amount: prop.double(),
}) {}

/**
 * The three belong together: a schema is refused when a link points to a kind outside it, and
 * `upgradeList` looks up SaleLine among the given kinds to turn the keys in `Sale.lines` into
 * rowids. The order is that of the CREATE TABLE statements above. It matters to `layoutOf`, which
 * joins the statements of the kinds in list order before hashing them, so the same kinds in
 * another order give another fingerprint.
 */
export const earlierFileKinds = [Cashier, Sale, SaleLine];
