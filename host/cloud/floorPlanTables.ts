import type Database from 'better-sqlite3';
import type { DocumentData } from '../../src/platform/cloud/documentMerge';
import { decodeData } from '../../src/platform/wire/documentWire';

/** A floor-plan table of an account, with the shop whose floor plan holds it. */
export interface FloorPlanTable {
  readonly shopObjectId: string;
  readonly fields: DocumentData;
}

/**
 * Ids as the cloud's paths hold them: no path syntax and none of GLOB's wildcards ("*", "?",
 * "["), so an id stands for itself in a GLOB pattern, which matches case and all.
 */
const ID = /^[A-Za-z0-9._~:@-]{1,200}$/;

/**
 * Finds a floor-plan table ("shop-database" / account / "FloorPlan" / shop / "TableLayout" /
 * id) of an account by its id alone, whichever of the account's shops it belongs to. Ids that
 * are not ids find nothing.
 */
export function floorPlanTableReader(
  database: Database.Database,
): (account: string, tableObjectId: string) => FloorPlanTable | null {
  // Prepared at the first look-up: the document service makes the table when it opens.
  let select: Database.Statement<[string, string], { path: string; data: string }> | null = null;
  return (account, tableObjectId) => {
    if (!ID.test(account) || !ID.test(tableObjectId)) return null;
    select ??= database.prepare(
      'SELECT path, data FROM documents_entries WHERE account = ? AND path GLOB ? ORDER BY path',
    );
    const pattern = `shop-database/${account}/FloorPlan/*/TableLayout/${tableObjectId}`;
    for (const row of select.all(account, pattern)) {
      const parts = row.path.split('/');
      // "*" may have matched more than one segment: only the exact shape names a table.
      if (parts.length !== 6 || parts[3] === undefined || parts[5] !== tableObjectId) continue;
      return {
        shopObjectId: parts[3],
        fields: decodeData(JSON.parse(row.data), (path) => path),
      };
    }
    return null;
  };
}

/**
 * Lists the floor-plan tables of one shop of an account ("shop-database" / account /
 * "FloorPlan" / shop / "TableLayout" / id), in the order of their ids. Ids that are not ids list
 * nothing.
 */
export function floorPlanTablesReader(
  database: Database.Database,
): (account: string, shopObjectId: string) => (FloorPlanTable & { objectId: string })[] {
  let select: Database.Statement<[string, string], { path: string; data: string }> | null = null;
  return (account, shopObjectId) => {
    if (!ID.test(account) || !ID.test(shopObjectId)) return [];
    select ??= database.prepare(
      'SELECT path, data FROM documents_entries WHERE account = ? AND path GLOB ? ORDER BY path',
    );
    const pattern = `shop-database/${account}/FloorPlan/${shopObjectId}/TableLayout/*`;
    return select.all(account, pattern).flatMap((row) => {
      const parts = row.path.split('/');
      const objectId = parts[5];
      // "*" may have matched more than one segment: only the exact shape names a table.
      if (parts.length !== 6 || objectId === undefined) return [];
      return [{ objectId, shopObjectId, fields: decodeData(JSON.parse(row.data), (path) => path) }];
    });
  };
}
