import path from 'node:path';
import Database from 'better-sqlite3';
import type { GrantLog } from './grantLog';
import type { PaymentTally } from './soak';
import type { SoakShop } from './shop';

export const CHECK_NAMES = [
  'bills whole',
  'uploaded once',
  'numbers unique',
  'one holder per table',
  'no payment twice',
  'stock moves match sales',
  'queues empty',
] as const;
export type CheckName = (typeof CHECK_NAMES)[number];

export interface CheckOutcome {
  readonly ok: boolean;
  /** What was wrong, when it was. */
  readonly detail: string;
}

/** The receipt numbers' start on each device: its POS number follows the shop's prefix. */
const RECEIPT_PREFIX = { A: 'PS01', B: 'PS02' } as const;

/** A paid or voided bill in a device's own file. */
interface FileBill {
  readonly id: string;
  readonly number: string | null;
  readonly status: string;
  readonly total: number;
  readonly lines: number;
  readonly quantity: number;
  readonly tenders: number;
  readonly tendered: number;
  readonly moved: number;
  readonly dirty: number;
}

function readFile<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

function fileBills(shop: SoakShop, dataFolder: string): FileBill[] {
  return readFile(
    path.join(dataFolder, `${shop.uid}.realm`),
    (db) =>
      db
        .prepare(
          `SELECT r.id AS id, r.receiptNumber AS number, r.receiptStatus AS status,
          r.grandTotal AS total, COALESCE(r.isVRDirty, 0) AS dirty,
          (SELECT COUNT(*) FROM "Receipt.receiptItems" l WHERE l.owner = r."_rowid") AS lines,
          (SELECT COALESCE(SUM(i.quantity), 0) FROM "Receipt.receiptItems" l
             JOIN "ReceiptItem" i ON i."_rowid" = l.value WHERE l.owner = r."_rowid") AS quantity,
          (SELECT COUNT(*) FROM "Payment.paymentItems" l WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment)) AS tenders,
          (SELECT COALESCE(SUM(p.amount), 0) FROM "Payment.paymentItems" l
             JOIN "PaymentItem" p ON p."_rowid" = l.value WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment)) AS tendered,
          (SELECT COALESCE(-SUM(t.quantity), 0) FROM "ProductTransaction" t
             WHERE t.documentNo = r.receiptNumber) AS moved
         FROM "Receipt" r WHERE r.receiptStatus IN ('A', 'V')`,
        )
        .all() as FileBill[],
  );
}

/** A bill as A's back office holds it. */
interface OfficeBill {
  readonly id: string;
  readonly number: string | null;
  readonly status: string;
  readonly lines: number;
  readonly paid: number;
}

/** The bills A's back office holds, and the stock it saw moved per receipt number. */
function backOffice(shop: SoakShop): { bills: OfficeBill[]; moved: Map<string, number> } {
  return readFile(path.join(shop.a.dataFolder, 'backoffice.sqlite'), (db) => {
    const rows = db
      .prepare(`SELECT local_id AS id, body FROM bo_data WHERE collection = 'Receipt'`)
      .all() as { id: string; body: string }[];
    const bills = rows.map((row) => {
      const body = JSON.parse(row.body) as {
        receiptNumber?: string;
        receiptStatus?: string;
        receiptItems?: unknown[];
        payment?: { paid?: number } | null;
      };
      return {
        id: row.id,
        number: body.receiptNumber ?? null,
        status: body.receiptStatus ?? '',
        lines: body.receiptItems?.length ?? 0,
        paid: body.payment?.paid ?? 0,
      };
    });
    const moved = new Map<string, number>();
    const movements = db
      .prepare(`SELECT body FROM bo_data WHERE collection = 'ProductTransaction'`)
      .all() as { body: string }[];
    for (const row of movements) {
      const body = JSON.parse(row.body) as { documentNo?: string; quantity?: number };
      if (body.documentNo === undefined) continue;
      moved.set(body.documentNo, (moved.get(body.documentNo) ?? 0) - (body.quantity ?? 0));
    }
    return { bills, moved };
  });
}

/**
 * Records of a device's file still waiting to go to the back office; with `deleted` false, only
 * those not deleted (a deleted record, such as the draft payment of a cart cleared unpaid, goes
 * with the page's next upload pass).
 */
function dirtyRecords(shop: SoakShop, dataFolder: string, deleted: boolean): string[] {
  return readFile(path.join(dataFolder, `${shop.uid}.realm`), (db) => {
    const tables = db
      .prepare(
        `SELECT m.name AS name FROM sqlite_master m
         WHERE m.type = 'table' AND EXISTS
           (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'isVRDirty')`,
      )
      .all() as { name: string }[];
    const dirty: string[] = [];
    for (const { name } of tables) {
      const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as {
        name: string;
      }[];
      const live =
        deleted || !columns.some((column) => column.name === 'deleted_at')
          ? ''
          : ' AND deleted_at IS NULL';
      const { n } = db
        // The cart is the one bill that is not sent until it is paid.
        .prepare(
          `SELECT COUNT(*) AS n FROM "${name.replace(/"/g, '""')}" WHERE isVRDirty = 1${live}${name === 'Receipt' ? " AND receiptStatus <> 'T'" : ''}`,
        )
        .get() as { n: number };
      if (n > 0) dirty.push(`${name} ${n}`);
    }
    return dirty;
  });
}

function outcome(problems: readonly string[]): CheckOutcome {
  return { ok: problems.length === 0, detail: problems.slice(0, 8).join('; ') };
}

/** Every check on what the plan left, once; `settled` says whether the queues have drained. */
export function checkOnce(
  shop: SoakShop,
  tally: Readonly<Record<'A' | 'B', PaymentTally>>,
  grants: GrantLog,
  deletedToo = false,
): Record<CheckName, CheckOutcome> {
  const devices = [shop.a, shop.b] as const;
  const bills = new Map(devices.map((device) => [device.name, fileBills(shop, device.dataFolder)]));
  const { bills: office, moved: officeMoved } = backOffice(shop);
  const whole: string[] = [];
  const uploaded: string[] = [];
  const twice: string[] = [];
  const stock: string[] = [];
  const queues: string[] = [];
  const numbers = new Map<string, string>();
  const unique: string[] = [];
  const noteNumber = (number: string | null, id: string, where: string): void => {
    if (number === null) return;
    const other = numbers.get(number);
    if (other !== undefined && other !== id)
      unique.push(`${number} on ${other} and ${id} (${where})`);
    numbers.set(number, id);
  };
  for (const device of devices) {
    // A table's bill paid on one device reaches the other's file too: each counts its own.
    const prefix = RECEIPT_PREFIX[device.name];
    const own = (bills.get(device.name) ?? []).filter(
      (bill) => bill.number === null || bill.number.startsWith(prefix),
    );
    const paid = own.length;
    const { attempts, confirmed, unknown } = tally[device.name];
    if (paid < confirmed)
      whole.push(`${device.name} confirmed ${confirmed} bills, its file has ${paid}`);
    if (paid > attempts) {
      twice.push(
        `${device.name} paid ${attempts} times, its file has ${paid} paid bills (${unknown} unsure)`,
      );
    }
    for (const bill of own) {
      const name = `${device.name}:${bill.number ?? bill.id}`;
      if (bill.number === null || bill.lines === 0 || bill.tenders === 0) {
        whole.push(
          `${name} has ${bill.lines} lines, ${bill.tenders} tenders, number ${bill.number}`,
        );
      }
      if (bill.tenders > 1 || bill.tendered > bill.total + 0.005) {
        twice.push(`${name} of ${bill.total} has ${bill.tenders} tenders of ${bill.tendered}`);
      }
      // A paid bill takes its quantity from stock; a voided one gives it all back.
      const owed = bill.status === 'A' ? bill.quantity : 0;
      if (Math.abs(bill.moved - owed) > 0.0001) {
        stock.push(`${name} (${bill.status}) sold ${bill.quantity}, moved stock by ${bill.moved}`);
      }
      noteNumber(bill.number, bill.id, `${device.name}'s file`);
      const held = office.filter((row) => row.id === bill.id);
      const [there] = held;
      if (held.length !== 1 || there === undefined) {
        uploaded.push(`${name} is in the back office ${held.length} times`);
      } else if (there.number !== bill.number || there.lines !== bill.lines) {
        uploaded.push(`${name} of ${bill.lines} lines is ${there.number} of ${there.lines} there`);
      } else if (there.status !== bill.status) {
        uploaded.push(`${name} is "${bill.status}" here, "${there.status}" in the back office`);
      } else if (bill.status === 'A' && Math.abs(there.paid - bill.tendered) > 0.005) {
        uploaded.push(`${name} paid ${bill.tendered} is paid ${there.paid} in the back office`);
      }
      const officeStock = bill.number === null ? 0 : (officeMoved.get(bill.number) ?? 0);
      if (Math.abs(officeStock - bill.moved) > 0.0001) {
        stock.push(`${name} moved stock by ${bill.moved}, the back office by ${officeStock}`);
      }
    }
    const dirty = dirtyRecords(shop, device.dataFolder, deletedToo);
    if (dirty.length > 0) queues.push(`${device.name}: ${dirty.join(', ')}`);
  }
  const officeNumbers = new Map<string, number>();
  for (const row of office) {
    if (row.number === null || !['A', 'V'].includes(row.status)) continue;
    officeNumbers.set(row.number, (officeNumbers.get(row.number) ?? 0) + 1);
  }
  for (const [number, count] of officeNumbers) {
    if (count > 1) unique.push(`${number} is on ${count} bills of the back office`);
  }
  return {
    'bills whole': outcome(whole),
    'uploaded once': outcome(uploaded),
    'numbers unique': outcome(unique),
    'one holder per table': outcome(
      grants.doubles.map((grant) => `${grant.table} went from ${grant.from} to ${grant.to}`),
    ),
    'no payment twice': outcome(twice),
    'stock moves match sales': outcome(stock),
    'queues empty': outcome(queues),
  };
}

async function poll(
  check: () => Record<CheckName, CheckOutcome>,
  ms: number,
): Promise<Record<CheckName, CheckOutcome>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const checks = check();
    if (Object.values(checks).every((each) => each.ok) || Date.now() > deadline) return checks;
    await new Promise((resolve) => setTimeout(resolve, 1_000));
  }
}

/**
 * Checks the plan once both hosts are up: the uploads are given until they drain (a minute and
 * a half, polled on the files), with no page reloaded, then every check is made on what is
 * there. Then `reopen` starts both pages again, and the queues, deleted records too, are to
 * drain with their start's upload pass.
 */
export async function checkPlan(
  shop: SoakShop,
  tally: Readonly<Record<'A' | 'B', PaymentTally>>,
  grants: GrantLog,
  reopen: () => Promise<void>,
): Promise<Record<CheckName, CheckOutcome>> {
  const checks = await poll(() => checkOnce(shop, tally, grants), 90_000);
  if (!checks['queues empty'].ok) return checks;
  await reopen();
  const after = await poll(() => checkOnce(shop, tally, grants, true), 60_000);
  return { ...checks, 'queues empty': after['queues empty'] };
}
