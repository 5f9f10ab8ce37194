/**
 * Floor plan benchmark: two devices of one shop (hosts A and B on loopback, one embedded cloud
 * and back office on A). The shop's floor plan holds 100 tables in 5 zones; B's floor plan is
 * open in Chromium at 1280x800 on the first zone.
 *
 * - 200 changes to tables of that zone written on A's cloud as A's till writes them: a table
 *   opened (held by A), a bill placed on it (freed, with its total), held again (locked by A),
 *   in turn. Each is timed from the write until B has drawn the frame that shows it: median
 *   and 95th percentile, overall and by kind (the budget is 500 ms median, 300 ms of which is
 *   the floor plan's wait for the end of a burst of changes).
 *
 *   npm run bench:floorPlan
 */
import type { Page } from 'playwright-core';
import { fieldDelete } from '../../src/platform/cloud/documentValues';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addDrinksCategory, addIcedTeaAndLatte } from '../../e2e/fixtures/productRecords';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import type { DeviceName, TwoDevices } from '../../e2e/fixtures/twoDevices';
import { startTwoDevices } from '../../e2e/fixtures/twoDevices';
import { summary } from '../shared/figures';

const ZONES = 5;
const TABLES_PER_ZONE = 20;
const CHANGES = 200;
const DEVICE_IDS: Record<DeviceName, string> = { A: 'bench-device-a', B: 'bench-device-b' };
/** Stored `y` values carry the board's top offset. */
const BOARD_TOP = 128;

type Kind = 'open' | 'bill' | 'lock';
const KINDS: readonly Kind[] = ['open', 'bill', 'lock'];

function account(db: ObjectDatabase, _uid: string, device: DeviceName): void {
  const own = addSellingShop(db, {
    shop: { businessType: 1 },
    device: device === 'A' ? { uuid: DEVICE_IDS.A } : { objectId: 'P2', uuid: DEVICE_IDS.B },
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

const tablePath = (shop: TwoDevices, objectId: string) =>
  `shop-database/${shop.uid}/FloorPlan/S1/TableLayout/${objectId}`;

/** Five zones of twenty tables each, in rows of five. */
async function layFloorPlan(shop: TwoDevices): Promise<void> {
  const base = `shop-database/${shop.uid}/FloorPlan/S1`;
  const created = Date.UTC(2026, 0, 1, 3);
  for (let zone = 0; zone < ZONES; zone++) {
    await shop.cloud.documents.set(`${base}/TableZone/Z${String(zone + 1)}`, {
      objectId: `Z${String(zone + 1)}`,
      name: `Zone ${String(zone + 1)}`,
      orderIndex: zone,
    });
    for (let index = 0; index < TABLES_PER_ZONE; index++) {
      const number = zone * TABLES_PER_ZONE + index + 1;
      await shop.cloud.documents.set(tablePath(shop, `T${String(number)}`), {
        objectId: `T${String(number)}`,
        name: `T${String(number)}`,
        itemType: 'square_4',
        itemCategory: 'TABLE',
        zoneObjectId: `Z${String(zone + 1)}`,
        x: 20 + (index % 5) * 200,
        y: BOARD_TOP + 10 + Math.floor(index / 5) * 135,
        width: 120,
        height: 120,
        tableStatus: 0,
        created_at: new Date(created + number * 1000),
      });
    }
  }
}

/** The document change of one kind, and what B's tile shows once it is drawn. */
function change(
  kind: Kind,
  round: number,
): { data: Record<string, unknown>; status: string; amount: string | null } {
  switch (kind) {
    case 'open':
      return {
        data: {
          tableStatus: 1,
          uuid: DEVICE_IDS.A,
          currentReceipt: fieldDelete,
          currentReceiptId: fieldDelete,
        },
        status: '1',
        amount: null,
      };
    case 'bill': {
      const total = 100 + round;
      const id = `bench-bill-${String(round)}`;
      return {
        data: {
          tableStatus: 0,
          uuid: '',
          currentReceiptId: id,
          currentReceipt: {
            id,
            objectId: `OBJ-${id}`,
            orderNo: String(round),
            grandTotal: total,
            netAmount: total,
            netTotal: total,
          },
        },
        status: '0',
        amount: `${String(total)}.00`,
      };
    }
    case 'lock':
      return { data: { tableStatus: 1, uuid: DEVICE_IDS.A }, status: '1', amount: 'any' };
  }
}

/**
 * Arms B's page to time the next change: each frame, before it is drawn, looks at the tile; a
 * message posted once it shows the change is handled after that frame is on the screen, and
 * the wall clock then is the paint's time. Given as text, so that the page runs exactly this.
 */
function paintTimer(name: string, status: string, amount: string | null): string {
  return `window.floorPlanPaint = new Promise((resolve) => {
  const shows = () => {
    const tile = document.querySelector('[data-testid="table-zone-tile"][aria-label=${JSON.stringify(name)}]');
    if (!tile || tile.getAttribute('data-table-status') !== ${JSON.stringify(status)}) return false;
    const amount = tile.querySelector('[data-testid="table-zone-amount"]');
    const wanted = ${JSON.stringify(amount)};
    if (wanted === null) return amount === null;
    if (wanted === 'any') return amount !== null;
    return amount !== null && amount.textContent.includes(wanted);
  };
  requestAnimationFrame(function frame() {
    if (!shows()) {
      requestAnimationFrame(frame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(Date.now());
    channel.port2.postMessage(null);
  });
}); undefined`;
}

async function openFloorPlan(shop: TwoDevices): Promise<Page> {
  const context = await shop.b.context(
    { viewport: { width: 1280, height: 800 } },
    {
      'varnoPOS.tabletMode': 'true',
      'varno.shopConfig': JSON.stringify({ tableLayout: { enabled: true, tableTimeLimit: 0 } }),
      [shop.uid]: DEVICE_IDS.B,
    },
  );
  const page = await context.newPage();
  await page.goto(shop.b.host.url);
  await page.locator('[data-category-id="DRINK"]').click({ timeout: 60_000 });
  await page.getByTestId('cart-table-row').getByTestId('button-select-tables').click();
  await page.getByTestId('table-zone-page').waitFor();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="table-zone-tile"]').length === count,
    TABLES_PER_ZONE,
    { timeout: 60_000 },
  );
  // Every zone's tables are in B's floor plan, not only the zone shown.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="table-zone-tabs"] [role="tab"]').length === 5 &&
      document.querySelector('[data-testid="legend-available"] [data-testid="legend-count"]')
        ?.textContent === '100',
    undefined,
    { timeout: 60_000 },
  );
  return page;
}

async function main(): Promise<void> {
  const shop = await startTwoDevices({
    prefix: 'bench-floor-plan-',
    account,
    backOfficeSession: true,
  });
  try {
    await layFloorPlan(shop);
    const b = await openFloorPlan(shop);
    const byKind: Record<Kind, number[]> = { open: [], bill: [], lock: [] };
    const all: number[] = [];
    for (let round = 0; round < CHANGES; round++) {
      const index = round % TABLES_PER_ZONE;
      const kind = KINDS[Math.floor(round / TABLES_PER_ZONE) % KINDS.length] ?? 'open';
      const next = change(kind, round);
      const name = `T${String(index + 1)}`;
      await b.evaluate(paintTimer(name, next.status, next.amount));
      const started = Date.now();
      await shop.cloud.documents.set(tablePath(shop, name), next.data, { merge: true });
      const painted = (await b.evaluate('window.floorPlanPaint')) as number;
      byKind[kind].push(painted - started);
      all.push(painted - started);
    }
    console.log(summary("A table's change on A to B's tile painted", all, { budget: 500 }));
    for (const kind of KINDS) console.log(summary(`  ${kind}`, byKind[kind]));
    await b.context().close();
  } finally {
    await shop.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
