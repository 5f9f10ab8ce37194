/**
 * Customer-display benchmark: a bill of 100 lines, each with two options, as in the receipt
 * benchmark. Prints the median and the slowest of
 * - building and encoding the receipt message (it runs inside every recalculation of the cart),
 * - the recalculation with the display's message and without it (what the message costs),
 * - the display window applying the message to its store (`formatData`).
 * BENCH_SPLIT=1 also prints the message's largest parts.
 *
 *   npm run bench:customerDisplay
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_DATABASE_FILE, RealmApplication } from '../../src/database/realmApplication';
import { OrderedOption } from '../../src/database/schemas/orderedOption';
import { PosDevice } from '../../src/database/schemas/posDevice';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { Shop } from '../../src/database/schemas/shop';
import type { Receipt } from '../../src/database/schemas/receipt';
import { useDatabaseFiles } from '../../src/platform/files/databaseFiles';
import { nodeDatabaseFiles } from '../../src/platform/objectdb/drivers/nodeDatabaseFiles';
import type { SecondaryDisplay } from '../../src/platform/display/secondaryDisplay';
import { noSecondaryDisplay } from '../../src/platform/display/secondaryDisplay';
import { CustomerDisplayViewStore } from '../../src/presentation/customerDisplay/customerDisplayViewStore';
import { formatData } from '../../src/presentation/customerDisplay/formatData';
import { ActionCustomerDisplayManagePage } from '../../src/presentation/home/action/actionCustomerDisplayManagePage';
import { OrderInputType } from '../../src/struct_model/orderInputType';
import { ReceiptItemViewModel } from '../../src/viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../src/viewmodel/receiptViewModel';
import { installMemoryServices } from '../../src/testing/installMemoryServices';
import { homeViewStore } from '../../src/store/homeViewStore';
import { useSaleState } from '../../src/viewmodel/helpers/saleState';
import { useReceiptDisplay } from '../../src/viewmodel/helpers/receiptDisplay';
import type { SummaryOptions } from '../shared/figures';
import { summary } from '../shared/figures';

/**
 * With 20 products, each one appears on five of the 100 lines. ROUNDS applies in full to building
 * and applying the message; the recalculation is measured in a quarter as many pairs.
 */
const LINES = 100;
const PRODUCTS = 20;
const ROUNDS = 200;
/** Each figure to the microsecond: the median (of an even run, the mean of its middles) and the slowest. */
const FIGURES: SummaryOptions = { decimals: 3, spread: ['max'], meanOfMiddles: true };

/**
 * Stores a shop, a device and the products, then a receipt whose lines are attached one by one,
 * and calculates it once at the end. The database must be open and the sale state installed before
 * this is called.
 */
async function bill(db: typeof RealmApplication.instance): Promise<Receipt> {
  const products = db.write(() => {
    db.add(
      new Shop('SHOP', { shopName: 'Moon', VAT: 7, enabledServiceCharge: true, serviceCharge: 10 }),
    );
    db.add(new PosDevice('POS', { posNumber: '001' }));
    const channel = db.add(new ProductPRUType('1', { name: 'Shop' }));
    return Array.from({ length: PRODUCTS }, (_, index) => {
      const n = String(index);
      // The order follows the links: the PLU needs the stored SKU and its id, and the price row
      // needs the channel and goes into the list of the stored PLU.
      const sku = db.add(
        new ProductSKU('SKU' + n, { itemSequence: index, vatType: 'V', stdCost: 12, skuType: 'P' }),
      );
      const plu = db.add(
        new ProductPLU('PLU' + n, {
          name: 'Drink ' + n,
          SKURatio: 1,
          isProductPLU1: true,
          productSKUId: sku.id,
          productSKU: sku,
        }),
      );
      plu.productPRU.push(
        new ProductPRU(`PRU${n}`, {
          PRUType: channel,
          packQty: 1,
          exceedUc: 45,
          productSKUId: sku.id,
        }),
      );
      return { sku, plu };
    });
  });
  // The lines are attached to the stored receipt that save returns, not to the initial one handed
  // in. A null result stops the benchmark, as there would be nothing to attach them to.
  const stored = await ReceiptViewModel.save(ReceiptViewModel.initial(OrderInputType.varnoPOS));
  if (stored === null) throw new Error('The benchmark receipt was not stored.');
  for (let index = 0; index < LINES; index += 1) {
    const { sku, plu } = products[index % PRODUCTS] as (typeof products)[number];
    const line = ReceiptItemViewModel.fromProductSKU(sku, plu, null);
    // The options go on while the line is not yet part of the stored receipt, which is why this
    // needs no write. Their ids contain the line index, so lines that share a product still have
    // distinct options.
    line.orderedOptions.push(
      new OrderedOption(`OPT${String(index)}-1`, { price: 10, cost: 3, quantity: 1 }),
      new OrderedOption(`OPT${String(index)}-2`, { price: 5, cost: 1, quantity: 2 }),
    );
    // Sets both directions of the link in one write, so the receipt never lists a line that does
    // not point back to it.
    await db.writeAsync(() => {
      line.receipt = stored;
      stored.receiptItems.push(line);
    });
  }
  // Calculating after the last line rather than after each one keeps the filling short and leaves
  // the receipt with figures for all 100 lines.
  await ReceiptViewModel.performCalculateReceiptOne({ receipt: stored });
  return stored;
}

async function main(): Promise<void> {
  installMemoryServices();
  useSaleState(homeViewStore);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-customer-display-'));
  writeFileSync(path.join(folder, DEFAULT_DATABASE_FILE), new Uint8Array(0));
  useDatabaseFiles(nodeDatabaseFiles(folder));
  await RealmApplication.init();
  const db = RealmApplication.instance;
  try {
    const receipt = await bill(db);
    // The second screen is shown, so every message is carried to it; the last one is kept.
    let last: string | null = null;
    const display: SecondaryDisplay = {
      ...noSecondaryDisplay,
      getDisplays: () =>
        Promise.resolve([
          { id: 0, flags: 1, name: 'Built-in Screen', rotation: 0 },
          { id: 1, flags: 0, name: 'HDMI Screen', rotation: 0 },
        ]),
      showSecondaryDisplay: () => Promise.resolve(true),
      // Stands in for the transfer to the second screen and keeps just the newest text. The later
      // measurement with formatData uses that text, so it works on a message the service really
      // produced.
      transferDataToPresentation: (text) => {
        last = text;
        return Promise.resolve();
      },
    };
    // The receipt is always the same bill, there are no images, and wait resolves at once, so no
    // pause made through wait enters the timings.
    const service = ActionCustomerDisplayManagePage.install({
      display,
      receiptCurrent: () => receipt,
      imageNames: () => Promise.resolve([]),
      wait: () => Promise.resolve(),
    });
    await service.showCustomerDisplay();

    const build: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const start = performance.now();
      // The message is built inside a write, as it is during a recalculation, so each sample also
      // carries the cost of one otherwise empty write.
      db.write(() => service.sendReceiptToCustomerDisplay());
      build.push(performance.now() - start);
      // Lets promise callbacks that are already queued run between two samples instead of during
      // the next one.
      await Promise.resolve();
    }
    // Gives pending deliveries a full turn of the event loop before the last message is read.
    await new Promise((resolve) => setImmediate(resolve));
    // If nothing was transferred, the check that follows fails and the benchmark stops, rather
    // than timing formatData on an empty message.
    const message: string = last ?? '';
    if (!message.includes('receiptItem'))
      throw new Error('No receipt message reached the display.');

    const withMessage: number[] = [];
    const without: number[] = [];
    // Makes 50 pairs, each with the display and then without it. Alternating spreads warm-up and
    // other drift over both lists, so their difference shows the cost of the message. The display
    // is switched before the clock starts and is not part of either figure.
    for (let round = 0; round < ROUNDS / 4; round += 1) {
      useReceiptDisplay(service);
      let start = performance.now();
      await ReceiptViewModel.performCalculateReceiptOne({ receipt });
      withMessage.push(performance.now() - start);
      useReceiptDisplay(null);
      start = performance.now();
      await ReceiptViewModel.performCalculateReceiptOne({ receipt });
      without.push(performance.now() - start);
    }

    const store = new CustomerDisplayViewStore();
    // formatData wants a page to call back; these three do nothing, so the samples cover decoding
    // and the store but no drawing.
    const page = {
      setShop: () => undefined,
      setImages: () => undefined,
      popToRoot: () => undefined,
    };
    const apply: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const start = performance.now();
      // The same message goes into the same store 200 times, so every round after the first meets
      // a store that already holds the bill.
      formatData(store, page, message);
      apply.push(performance.now() - start);
    }
    // Also proves that applying replaces the lines: if each round appended them, the store would
    // hold 200 x 100 = 20,000 instead of 100.
    if (store.receiptItem.length !== LINES) throw new Error('The display did not show the bill.');

    // Any non-empty value turns this on, even 0. Parts of the receipt are listed when their JSON
    // exceeds 2,000 characters; the line list is printed whatever its size. Lengths are in
    // characters, not bytes.
    if (process.env.BENCH_SPLIT) {
      const decoded = JSON.parse(message) as Record<string, unknown>;
      const receiptPart = decoded.receipt as Record<string, unknown>;
      for (const [key, value] of Object.entries(receiptPart))
        if (JSON.stringify(value).length > 2000)
          console.log(`receipt.${key}: ${String(JSON.stringify(value).length)}`);
      console.log(`receiptItem: ${String(JSON.stringify(decoded.receiptItem).length)}`);
    }
    console.log(
      `lines: ${String(LINES)}, options per line: 2, message: ${String(message.length)} characters`,
    );
    console.log(
      summary('receipt message built and encoded', build, { ...FIGURES, budget: '5 ms' }),
    );
    console.log(summary('recalculation with the display message', withMessage, FIGURES));
    console.log(summary('recalculation without it', without, FIGURES));
    console.log(summary('message applied by formatData', apply, { ...FIGURES, budget: '10 ms' }));
  } finally {
    // Waits for outstanding writes to reach the file before closing, and closes before deleting
    // the folder. In another order a late write could meet a closed database or a missing file.
    await db.whenDurable();
    RealmApplication.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
