import path from 'node:path';
import Database from 'better-sqlite3';
import type { Drink } from './cashier';
import type { GrantLog } from './grantLog';
import type { SaveOutcome } from './owner';
import type { DeviceName } from './plan';
import type { PaymentTally } from './soak';
import type { SoakShop } from './shop';
import { STOCK_START } from './shop';

export const CHECK_NAMES = [
  'bills whole',
  'uploaded once',
  'numbers unique',
  'one holder per table',
  'no payment twice',
  'stock moves match sales',
  'stock adds up',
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

/** Stock received by hand on a device, and what became of its save. */
export interface HandMove {
  readonly device: DeviceName;
  readonly drink: Drink;
  readonly quantity: number;
  outcome: SaveOutcome;
}

/** What the plan's cashiers saw, for the checks to hold the files to. */
export interface PlanRecord {
  readonly tally: Readonly<Record<DeviceName, PaymentTally>>;
  readonly handMoves: readonly HandMove[];
  /**
   * A's paid and voided bills as its file held them right before a restore. The restored file
   * need not hold the bills made after its backup, but the back office still must, as they were.
   */
  readonly beforeRestore: ReadonlyMap<string, FileBill>;
}

/** A paid or voided bill in a device's own file. */
export interface FileBill {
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

export function fileBills(shop: SoakShop, dataFolder: string): FileBill[] {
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

/** Per product: what the back office has on hand, received by hand, and sold on paid bills. */
interface OfficeStock {
  onhand: number | null;
  received: number;
  sold: number;
}

/** The stock-in kind of the back office's stock movements. */
const STOCK_IN = 3;

/**
 * The bills A's back office holds, the stock it saw moved per receipt number, and its stock of
 * each product.
 */
function backOffice(shop: SoakShop): {
  bills: OfficeBill[];
  moved: Map<string, number>;
  stock: Map<string, OfficeStock>;
} {
  return readFile(path.join(shop.a.dataFolder, 'backoffice.sqlite'), (db) => {
    const stock = new Map<string, OfficeStock>(
      Object.values(STOCK_START).map(({ product }) => [
        product,
        { onhand: null, received: 0, sold: 0 },
      ]),
    );
    const rows = db
      .prepare(`SELECT local_id AS id, body FROM bo_data WHERE collection = 'Receipt'`)
      .all() as { id: string; body: string }[];
    const bills = rows.map((row) => {
      const body = JSON.parse(row.body) as {
        receiptNumber?: string;
        receiptStatus?: string;
        receiptItems?: { productSKUId?: string; quantitySKU?: number; status?: string }[];
        payment?: { paid?: number } | null;
      };
      // A paid bill's lines leave stock; a voided bill gives them all back.
      for (const item of body.receiptStatus === 'A' ? (body.receiptItems ?? []) : []) {
        const product = stock.get(item.productSKUId ?? '');
        if (product !== undefined && item.status !== 'C') product.sold += item.quantitySKU ?? 0;
      }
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
      const body = JSON.parse(row.body) as {
        documentNo?: string;
        quantity?: number;
        transactionType?: number;
        productSKUId?: string;
      };
      if (body.transactionType === STOCK_IN) {
        const product = stock.get(body.productSKUId ?? '');
        if (product !== undefined) product.received += body.quantity ?? 0;
        continue;
      }
      if (body.documentNo === undefined) continue;
      moved.set(body.documentNo, (moved.get(body.documentNo) ?? 0) - (body.quantity ?? 0));
    }
    const rowsOnhand = db
      .prepare(`SELECT body FROM bo_data WHERE collection = 'ProductSKUStock'`)
      .all() as { body: string }[];
    for (const row of rowsOnhand) {
      const body = JSON.parse(row.body) as { productSKUId?: string; onhandQty?: number };
      const product = stock.get(body.productSKUId ?? '');
      if (product !== undefined) product.onhand = body.onhandQty ?? 0;
    }
    return { bills, moved, stock };
  });
}

/**
 * Per product, the back office's stock is the start, plus what was received by hand, less what
 * paid bills sold; what it received lies between the saves confirmed and those tried.
 */
function stockAddsUp(
  office: ReadonlyMap<string, OfficeStock>,
  moves: readonly HandMove[],
): string[] {
  const problems: string[] = [];
  for (const [drink, { product, qty }] of Object.entries(STOCK_START)) {
    const held = office.get(product);
    if (held === undefined || held.onhand === null) {
      problems.push(`the back office has no stock row of ${drink}`);
      continue;
    }
    const expected = qty + held.received - held.sold;
    if (Math.abs(held.onhand - expected) > 0.0001) {
      problems.push(
        `${drink} is ${held.onhand} in the back office, not ${qty} + ${held.received} received - ${held.sold} sold`,
      );
    }
    const mine = moves.filter((move) => move.drink === drink);
    const saved = mine.filter((move) => move.outcome === 'saved');
    const tried = mine.filter((move) => move.outcome !== 'refused');
    const sum = (list: readonly HandMove[]): number =>
      list.reduce((total, move) => total + move.quantity, 0);
    if (held.received < sum(saved) - 0.0001 || held.received > sum(tried) + 0.0001) {
      problems.push(
        `${drink}: ${held.received} received in the back office, ${sum(saved)} saved by hand (${sum(tried)} tried)`,
      );
    }
  }
  return problems;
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
  record: PlanRecord,
  grants: GrantLog,
  deletedToo = false,
): Record<CheckName, CheckOutcome> {
  const { tally } = record;
  const devices = [shop.a, shop.b] as const;
  const bills = new Map(devices.map((device) => [device.name, fileBills(shop, device.dataFolder)]));
  const aFile = bills.get('A') ?? [];
  const bFile = bills.get('B') ?? [];
  for (const [id, bill] of record.beforeRestore) {
    const index = aFile.findIndex((held) => held.id === id);
    const held = aFile[index];
    if (held !== undefined) {
      if (held.status === 'A' && bill.status === 'V') {
        // A void made after the backup is not in the restored file; the back office keeps it,
        // with the stock it gave back, as A's file held it before the restore.
        aFile[index] = { ...held, status: bill.status, moved: bill.moved };
      } else if (held.status === bill.status && held.moved === 0 && bill.moved !== 0) {
        // A backup taken between a sale's bill and its stock movements restores the bill alone;
        // the movements A's file held before the restore are what the back office must hold.
        // (A bill voided since the restore gave its stock back: it is held to that.)
        aFile[index] = { ...held, moved: bill.moved };
      }
      continue;
    }
    // A bill the restore took from A's file: B's copy tells of a void made there since.
    const copy = bFile.find((held) => held.id === id);
    aFile.push(copy === undefined ? bill : { ...bill, status: copy.status });
  }
  const { bills: office, moved: officeMoved, stock: officeStock } = backOffice(shop);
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
    'stock adds up': outcome(stockAddsUp(officeStock, record.handMoves)),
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
  record: PlanRecord,
  grants: GrantLog,
  reopen: () => Promise<void>,
): Promise<Record<CheckName, CheckOutcome>> {
  const checks = await poll(() => checkOnce(shop, record, grants), 90_000);
  if (!checks['queues empty'].ok) return checks;
  await reopen();
  const after = await poll(() => checkOnce(shop, record, grants, true), 60_000);
  return { ...checks, 'queues empty': after['queues empty'] };
}
