/**
 * Stock benchmark on the back office, in Node: 20,000 products with stock rows and 100,000
 * movements (5,000 of one product) stored; then a 100-line stock in processed and stored, and
 * that product's stock card read, each over HTTP as the till calls them. Prints the first run
 * and the median of the following runs, in milliseconds.
 *
 *   npm run bench:stock
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { BackOfficeStore } from '../../host/backoffice/backOfficeStore';
import { issueAccessToken } from '../../host/backoffice/backOfficeTokens';
import { dataStoreOn } from '../../host/backoffice/data/dataStore';
import { openBackOfficeServices } from '../../host/backoffice/services/backOfficeServices';
import { summary } from '../shared/figures';

const UID = 'benchowner';
const PRODUCTS = 20_000;
const MOVEMENTS = 100_000;
const OWN_MOVEMENTS = 5_000;
/**
 * The first run is reported apart, so the median comes from the ten runs after it.
 */
const RUNS = 11;

/**
 * Writes both tables straight through the data store, without HTTP, so seeding doesn't touch the
 * measured routes. It needs the open store whose connection the services also use, as the requests
 * must find these rows.
 */
function seed(store: BackOfficeStore): void {
  const data = dataStoreOn(store.connection(), () => Date.now());
  // Every tenth product starts with nothing on hand and the others with 50, so the stock in meets
  // both cases: S100 has 0 and S101 has 50.
  const rows = Array.from({ length: PRODUCTS }, (_, i) => ({
    localId: `ST${String(i)}`,
    objectId: `row${String(i)}`,
    body: {
      id: `ST${String(i)}`,
      productSKU: { id: `S${String(i)}`, objectId: `sku${String(i)}`, SKUName: `P${String(i)}` },
      onhandQty: i % 10 === 0 ? 0 : 50,
      minQty: 5,
    },
    version: 1,
  }));
  data.saveBatch(UID, 'ProductSKUStock', rows);
  const start = Date.UTC(2026, 0, 1);
  const movements = Array.from({ length: MOVEMENTS }, (_, i) => {
    // The first 5,000 movements go to product 0. The rest cycle over products 1 to 19,999 and
    // can't reach 0: i = 5,000 gives 5,001 and i = 19,999 gives 1. The timestamps rise one minute
    // per movement, so product 0 holds the oldest ones.
    const product = i < OWN_MOVEMENTS ? 0 : 1 + (i % (PRODUCTS - 1));
    return {
      localId: `M${String(i)}`,
      objectId: null,
      body: {
        id: `M${String(i)}`,
        documentNo: `PS${String(i)}`,
        quantity: -1,
        transactionType: 1,
        productSKU: { id: `S${String(product)}`, objectId: `sku${String(product)}` },
        created_at: new Date(start + i * 60_000).toISOString(),
      },
      version: 1,
    };
  });
  data.saveBatch(UID, 'ProductTransaction', movements);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-stock-'));
  const store = new BackOfficeStore(path.join(folder, 'backoffice.sqlite'));
  const services = openBackOfficeServices({ store: () => store, now: () => Date.now() });
  const server = http.createServer((request, response) => {
    if (!services.handle(request, response)) response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  try {
    const seeded = performance.now();
    seed(store);
    console.info(
      `seeded ${String(PRODUCTS)} stock rows and ${String(MOVEMENTS)} movements in ${(performance.now() - seeded).toFixed(0)} ms`,
    );
    const token = () => issueAccessToken(store.secret, UID, Date.now());
    // The run number is part of the document and line ids, so each run posts a new document (run 3
    // sends BENCH3 with lines L3-0 to L3-99). The lines use products 100 to 199, which leaves the
    // movements of product 0 as seeded for the card.
    const stockIn = async (run: number) => {
      const items = Array.from({ length: 100 }, (_, i) => ({
        id: `L${String(run)}-${String(i)}`,
        quantity: 2,
        cost: 10,
        productSKU: { id: `S${String(100 + i)}`, objectId: `sku${String(100 + i)}` },
        productPLU: { id: `U${String(100 + i)}`, SKURatio: 1 },
      }));
      const response = await fetch(`${base}/api/v1.0/${UID}/StockDocument/stockin/process`, {
        method: 'POST',
        headers: { authorization: token(), 'content-type': 'application/json' },
        body: JSON.stringify({ id: `BENCH${String(run)}`, stockNo: '##bench', items }),
      });
      const body = (await response.json()) as { error: { code: number } };
      // A refusal is read from the code in the body. Throwing here keeps a refused request from
      // being counted as a fast run.
      if (body.error.code !== 0)
        throw new Error(`The stock in was refused: ${JSON.stringify(body)}`);
    };
    const card = async () => {
      const response = await fetch(
        `${base}/inventory/v1.0/${UID}/getstockcard?shopObjectId=shop&productSKUObjectId=sku0&page=1&limit=50`,
        { headers: { authorization: token() } },
      );
      const body = (await response.json()) as { data?: unknown[] };
      // With 5,000 movements stored, the first page must be full; fewer rows would mean that the
      // timing covers less work than intended.
      if ((body.data ?? []).length !== 50) throw new Error('The stock card did not hold 50 rows.');
    };
    for (const [name, work] of [
      ['100-line stock in booked and stored', stockIn],
      ['stock card of a product with 5,000 of 100,000 movements', () => card()],
    ] as const) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const start = performance.now();
        // Runs follow one another, never overlapping. Each time includes issuing the token,
        // building the request and parsing the answer.
        await work(run);
        times.push(performance.now() - start);
      }
      console.info(summary(name, times, { firstApart: true, spread: [] }));
    }
  } finally {
    // The server stops before the store closes, so no request can reach a closed database, and the
    // folder goes last, once its file is no longer open.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    store.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
