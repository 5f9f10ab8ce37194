/**
 * Online-order intake benchmark: the delivery platform of the real host sends a Grab order in
 * PREPARE to a till whose order hub is open in Chromium (1280x800) over ORDERS orders of today,
 * with a slip printer on a loopback port; ROUNDS times:
 *
 * - injected until its card is painted on the hub. The intake waits 300 ms for a burst of
 *   notices to end and the hub's refresh 500 ms more, so the budget is 800 ms of waits plus
 *   300 ms; the figure past the waits is printed beside the whole.
 * - injected until its slip (the delivery receipt) has reached the printer whole (budget 1.5 s).
 *
 * Before the page opens, the platform has sent OPEN Grab orders in PREPARE today that the till
 * holds already, each with its entry in the realtime tree, as a busy day leaves them open.
 *
 * A first order, before the rounds, loads the slip's fonts and the print code into the page; its
 * figures are printed apart. Between rounds the new-order alert is closed and the printer left to settle, so each order
 * arrives at a quiet till. The card is timed in the page (the first frame drawn with its
 * headline) against the wall clock the driver read before injecting; both run on this machine.
 *
 *   npm run bench:orderIntake          (ORDERS=300 OPEN=300 ROUNDS=10)
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { Order } from '../../src/database/schemas/order';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { UserProfile } from '../../src/database/schemas/userProfile';
import type { SignedInHost } from '../../e2e/shell/signedInHost';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { addCounterPrinter } from '../../e2e/fixtures/printerRecords';
import { addOnePriceProduct } from '../../e2e/fixtures/productRecords';
import { startSignedInHost } from '../../e2e/shell/signedInHost';
import { addOnlineOrders } from '../shared/onlineOrders';
import { addFoodShop, openTabletTill } from '../shared/onlineOrderTill';
import type { SummaryOptions } from '../shared/figures';
import { summary } from '../shared/figures';

const ORDERS = Number(process.env.ORDERS ?? 300);
const ROUNDS = Number(process.env.ROUNDS ?? 10);
const OPEN = Number(process.env.OPEN ?? 300);
/** The intake's quiet interval for one order's notices and the hub refresh's after it. */
const WAITS_MS = 300 + 500;
/** Each figure in whole milliseconds, with the 95th percentile, the fastest and the slowest. */
const SPREAD: SummaryOptions = { decimals: 0, spread: ['p95', 'min', 'max'] };

/** The wall clock in milliseconds, to the fraction the monotonic clock gives. */
const wallClock = () => performance.timeOrigin + performance.now();

/** The shop with its slip printer, the two dishes the platform orders by code, and the day's orders. */
function shopRecords(db: ObjectDatabase, uid: string): void {
  const { own, food } = addFoodShop(db, '885001');
  db.add(new UserProfile(uid, {}), { update: true });
  addCounterPrinter(db);
  addOnePriceProduct(db, {
    n: '2',
    name: 'Thai Tea',
    price: 45,
    category: food,
    own,
    code: '885002',
  });
  addOnlineOrders(db, ORDERS);
}

/**
 * OPEN Grab orders in PREPARE sent by the platform, each left as an entry in the realtime tree,
 * and the till's own copy of each, as it stored them when they came: its first intake of them
 * at start finds nothing new to announce or print.
 */
async function addOpenGrabOrders(fixture: SignedInHost): Promise<void> {
  const platform = fixture.host.deliveryPlatform;
  if (!platform) throw new Error('The host was started without the delivery test hook.');
  const held: { id: string; objectId: string; orderNumber: string; at: Date }[] = [];
  for (let i = 0; i < OPEN; i += 1) {
    const orderNumber = `GO-${String(i).padStart(3, '0')}`;
    const objectId = platform.injectGrabOrder({
      uid: fixture.uid,
      shopObjectId: 'S1',
      codes: ['885001', '885002'],
      status: 'PREPARE',
      orderNumber,
    });
    const entry = (
      await fixture.cloud.realtime.ref(`activeReceipts/${fixture.uid}/S1/${objectId}`).get()
    ).val() as { id?: unknown; updated_at?: unknown } | null;
    if (typeof entry?.id !== 'string' || typeof entry.updated_at !== 'string') {
      throw new Error(`The platform left no entry for its order ${objectId}.`);
    }
    held.push({ id: entry.id, objectId, orderNumber, at: new Date(entry.updated_at) });
  }
  await fixture.changeAccount((db) => {
    for (const order of held) {
      const receipt = db.add(
        new Receipt(order.id, {
          objectId: order.objectId,
          receiptStatus: 'A',
          source: 'GRAB',
          productPRUTypeId: '101',
          grandTotal: 125,
          created_at: order.at,
          updated_at: order.at,
        }),
      );
      for (const [index, name] of ['Pad Thai', 'Thai Tea'].entries()) {
        receipt.receiptItems.push(
          new ReceiptItem(`${order.id}-${String(index + 1)}`, {
            pluName: name,
            quantity: 1,
            quantitySKU: 1,
            indexSequence: index + 1,
            created_at: order.at,
          }),
        );
      }
      receipt.order = new Order(`ORDER-${order.id}`, {
        receiptId: order.id,
        orderNumber: order.orderNumber,
        orderStatus: 'PREPARE',
        orderInputType: 'GRAB',
        orderedAt: order.at,
        acceptedAt: order.at,
        viewOrderAt: order.at,
      });
    }
  });
}

/**
 * Arms the page to note the wall clock of the first frame drawn with a card headed `headline`.
 * Given as text, so the page runs exactly this.
 */
function watchForCard(page: Page, headline: string): Promise<unknown> {
  return page.evaluate(`window.benchCard = new Promise((resolve) => {
    requestAnimationFrame(function frame() {
      const shown = [...document.querySelectorAll('[data-testid="order-card-headline"]')]
        .some((element) => element.textContent === ${JSON.stringify(headline)});
      if (!shown) {
        requestAnimationFrame(frame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
      channel.port2.postMessage(null);
    });
  }); undefined`);
}

/** The wall clock at which the printer's next job, after the `before` it had, was closed whole. */
async function nextSlip(printer: LoopbackPrinter, before: number): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (printer.jobs.length <= before) {
    if (Date.now() > deadline) throw new Error('No slip reached the printer in 30 s.');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await printer.jobs[before]?.closed;
  return wallClock();
}

/** Waits until the printer has had no new job for `quietMs`. */
async function printerSettled(printer: LoopbackPrinter, quietMs: number): Promise<void> {
  let count = printer.jobs.length;
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (printer.jobs.length !== count) {
      count = printer.jobs.length;
      since = Date.now();
    }
  }
}

async function main(): Promise<void> {
  process.env.VPOS_DELIVERY_TEST_HOOK = '1';
  const printer = await startLoopbackPrinter();
  const fixture = await startSignedInHost({
    prefix: 'bench-order-intake-',
    account: shopRecords,
    backOfficeSession: true,
    printerPort: printer.port,
  });
  try {
    const platform = fixture.host.deliveryPlatform;
    if (!platform) throw new Error('The host was started without the delivery test hook.');
    await addOpenGrabOrders(fixture);
    const { context, page } = await openTabletTill(fixture);
    await page.getByTestId('order-hub').click();
    await page.getByTestId('order-status-count').first().waitFor({ timeout: 60_000 });
    // The till takes the open orders' entries in at start, without slips.
    await printerSettled(printer, OPEN > 0 ? 8000 : 3000);
    console.log(
      `the hub open over ${String(ORDERS)} online orders of today and ${String(OPEN)} open Grab orders`,
    );

    const cards: number[] = [];
    const slips: number[] = [];
    // Round 0, the page's first order, also loads the slip's fonts and the print code.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const orderNumber = `GB-${String(round).padStart(3, '0')}`;
      await watchForCard(page, orderNumber);
      const jobsBefore = printer.jobs.length;
      const injected = wallClock();
      platform.injectGrabOrder({
        uid: fixture.uid,
        shopObjectId: 'S1',
        codes: ['885001', '885002'],
        status: 'PREPARE',
        orderNumber,
      });
      const slip = nextSlip(printer, jobsBefore);
      const card = page.evaluate(
        () => (window as unknown as { benchCard: Promise<number> }).benchCard,
      );
      const slipTime = (await slip) - injected;
      const cardTime = (await card) - injected;
      if (round === 0) {
        console.log(
          `the page's first order (its print code and fonts loaded then): card ${cardTime.toFixed(0)} ms, slip ${slipTime.toFixed(0)} ms`,
        );
      } else {
        slips.push(slipTime);
        cards.push(cardTime);
        if (process.env.EACH)
          console.log(`  card ${cardTime.toFixed(0)} ms, slip ${slipTime.toFixed(0)} ms`);
      }
      // The alert, 3 s after the intake, is closed; the kitchen order, 3 s after, printed.
      const alert = page.getByRole('dialog').filter({ hasText: orderNumber });
      await alert.getByRole('button', { name: 'Close' }).click({ timeout: 30_000 });
      await alert.waitFor({ state: 'detached' });
      await printerSettled(printer, 4000);
    }
    console.log(
      summary('injected → its card painted', cards, {
        ...SPREAD,
        budget: `${String(WAITS_MS + 300)} ms`,
      }),
    );
    console.log(
      summary(
        `  the same past the ${String(WAITS_MS)} ms of waits`,
        cards.map((time) => time - WAITS_MS),
        { ...SPREAD, budget: '300 ms' },
      ),
    );
    console.log(
      summary('injected → its slip at the printer', slips, { ...SPREAD, budget: '1500 ms' }),
    );
    await context.close();
  } finally {
    await fixture.close();
    await printer.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
