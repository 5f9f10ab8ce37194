/*
 * Drives the embedded cloud's clients in separate browser contexts against one host and checks
 * what reaches the other device: listener events, contended transactions, writes made offline and
 * a write kept over a reload. The tests share the host and the browser, and stay apart by signing
 * up accounts of their own, since the same document path leads each account to its own data. Pages
 * come from device(), usually in pairs through twoDevicesOfOneShop(), and are spoken to through
 * window.cloudTest. Contexts are collected as they open and closed before the browser and the
 * host.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { hostBuiltPage, launchChromium, type HostedPage } from './browserHost';

let hosted: HostedPage;
let host: RunningHost;
let browser: Browser;
/**
 * Filled by device() before its page loads, so a context whose page fails to connect is still
 * closed in afterAll.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  hosted = await hostBuiltPage('e2e-cloud-', {
    configFile: false,
    root: path.resolve('e2e/cloudPage'),
    logLevel: 'silent',
    build: { target: 'es2022' },
  });
  host = hosted.host;
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  // The optional calls matter when beforeAll threw before these were assigned: the clean-up then
  // still runs through and the first error stays readable.
  await browser?.close();
  await hosted?.close();
});

/** A device: its own browser context (its own storage), on the host's test page. */
async function device(): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(host.url);
  // The page load ends before the cloud connection has to be up, so the test waits for it here;
  // callers can then write and listen at once.
  await expect.poll(() => page.evaluate(() => window.cloudTest.connected())).toBe(true);
  return page;
}

/** Two devices signed in as one shop's account, and the account's uid. */
async function twoDevicesOfOneShop(email: string): Promise<[Page, Page, string]> {
  // The pages load side by side, but the sign-up must finish before the sign-in, which needs the
  // account to exist. The same uid from both calls proves they share one account.
  const [first, second] = await Promise.all([device(), device()]);
  const uid = await first.evaluate(
    ([address]) => window.cloudTest.signUp(address, 'secret-pass'),
    [email],
  );
  await expect(
    second.evaluate(([address]) => window.cloudTest.signIn(address, 'secret-pass'), [email]),
  ).resolves.toBe(uid);
  return [first, second, uid];
}

describe('two devices on one host', () => {
  it('hear each other: a document reaches the listener, a realtime child its child listener', async () => {
    const [first, second, uid] = await twoDevicesOfOneShop('listen@shop.test');
    // The account's own open bills, which its pages write.
    const bills = `activeReceipts/${uid}/main`;
    // Both listeners are in place before the first device writes, so the child arrives as an event
    // on a listening page.
    await second.evaluate(
      ([node]) => {
        window.cloudTest.listenDocument('shop-database/s/Shop/main');
        window.cloudTest.listenChildren(node);
      },
      [bills],
    );
    await first.evaluate(
      async ([node]) => {
        await window.cloudTest.setDocument('shop-database/s/Shop/main', { name: 'Noodles' }, true);
        await window.cloudTest.setNode(`${node}/R1`, { table: 'A1' });
      },
      [bills],
    );
    // Only containment is checked: a document listener may also have reported null for the time
    // before the write, and the order between document and child does not matter.
    await expect
      .poll(() => second.evaluate(() => window.cloudTest.heard()))
      .toEqual(expect.arrayContaining(['document {"name":"Noodles"}', 'added R1 {"table":"A1"}']));

    // Another account hears nothing of it and reads nothing of it.
    const stranger = await device();
    await stranger.evaluate(() => window.cloudTest.signUp('other@shop.test', 'secret-pass'));
    await expect(
      stranger.evaluate(() => window.cloudTest.readDocument('shop-database/s/Shop/main')),
    ).resolves.toBeNull();
  });

  it('run transactions on one document against each other: no update lost, one lock holder', async () => {
    const [first, second] = await twoDevicesOfOneShop('lock@shop.test');
    const table = 'shop-database/s/FloorPlan/main/TableLayout/T1';
    // The document has to exist first, because takeTable refuses a table whose document is
    // missing.
    await first.evaluate(
      ([path]) => window.cloudTest.setDocument(path, { count: 0, tableStatus: 0 }, false),
      [table],
    );

    // Each transaction waits 50 ms between reading and writing, so both read count 0. One commits
    // 1; the other has to run again, reads 1 and writes 2.
    const attempts = await Promise.all(
      [first, second].map((page) =>
        page.evaluate(([path]) => window.cloudTest.increment(path, 'count'), [table]),
      ),
    );
    // More than one attempt shows the two really collided; a count of 2 alone could also come from
    // one running after the other.
    expect(Math.max(...attempts)).toBeGreaterThan(1);
    await expect(
      first.evaluate(([path]) => window.cloudTest.readDocument(path), [table]),
    ).resolves.toMatchObject({ count: 2 });

    // Both find the table free, but the one that commits second runs again, then sees status 1
    // with the other's uuid and gives false.
    const granted = await Promise.all(
      [first, second].map((page, index) =>
        page.evaluate(
          ([path, deviceId]) => window.cloudTest.takeTable(path, deviceId),
          [table, `device-${String(index)}`],
        ),
      ),
    );
    expect(granted.filter(Boolean)).toHaveLength(1);
    // With granted [false, true] the index is 1, so the holder is device-1 and the loser is the
    // first page.
    const holder = `device-${String(granted.indexOf(true))}`;
    const loser = granted[0] ? second : first;
    await expect(
      loser.evaluate(([path]) => window.cloudTest.takeTable(path, 'device-x'), [table]),
    ).resolves.toBe(false);
    await expect(
      loser.evaluate(([path]) => window.cloudTest.readDocument(path), [table]),
    ).resolves.toMatchObject({ tableStatus: 1, uuid: holder });
  });

  it('converge after writing offline', async () => {
    const [first, second, uid] = await twoDevicesOfOneShop('offline@shop.test');
    const bills = `activeReceipts/${uid}/main`;
    const shop = 'shop-database/s/Shop/main';
    await first.evaluate(([path]) => window.cloudTest.setDocument(path, { v: 0 }, false), [shop]);
    // Reading once while online puts { v: 0 } in the second device's cache, which its offline read
    // below builds on.
    await second.evaluate(([path]) => window.cloudTest.readDocument(path), [shop]);

    // The pages close their connections (a browser's offline mode keeps loopback sockets up).
    for (const page of [first, second]) await page.evaluate(() => window.cloudTest.goOffline());
    // The "later" calls drop the write's promise, so evaluate does not wait for a cloud that
    // cannot answer. They merge, so a and b land side by side instead of replacing each other.
    await first.evaluate(([path]) => window.cloudTest.setDocumentLater(path, { a: 1 }), [shop]);
    await second.evaluate(([path]) => window.cloudTest.setDocumentLater(path, { b: 2 }), [shop]);
    await first.evaluate(([node]) => window.cloudTest.setNodeLater(`${node}/T1`, 'call'), [bills]);
    await second.evaluate(([node]) => window.cloudTest.setNodeLater(`${node}/T2`, 'bill'), [bills]);
    // Each device reads its own offline write from its cache.
    await expect(
      second.evaluate(([path]) => window.cloudTest.readDocument(path), [shop]),
    ).resolves.toEqual({ v: 0, b: 2 });

    for (const page of [first, second]) await page.evaluate(() => window.cloudTest.goOnline());
    for (const page of [first, second]) {
      await expect
        .poll(() => page.evaluate(([path]) => window.cloudTest.readDocument(path), [shop]), {
          timeout: 15_000,
        })
        .toEqual({ v: 0, a: 1, b: 2 });
      await expect
        .poll(() => page.evaluate(([node]) => window.cloudTest.readNode(node), [bills]), {
          timeout: 15_000,
        })
        .toEqual({ T1: 'call', T2: 'bill' });
    }
  });

  it('keep a write made offline across a reload of the page and send it after', async () => {
    const [first, second] = await twoDevicesOfOneShop('reload@shop.test');
    const shop = 'shop-database/s/Shop/main';
    await first.evaluate(() => window.cloudTest.goOffline());
    await first.evaluate(
      ([path]) => window.cloudTest.setDocumentLater(path, { kept: true }),
      [shop],
    );
    // The reload discards the page's memory, so the write and the sign-in must come back from the
    // context's storage. The new page connects by itself, without goOnline.
    await first.reload();
    await expect.poll(() => first.evaluate(() => window.cloudTest.connected())).toBe(true);
    await expect(first.evaluate(() => window.cloudTest.uid())).resolves.not.toBeNull();
    // Read on the other device, so the value must have travelled through the host and not come
    // from the writer's own cache.
    await expect
      .poll(() => second.evaluate(([path]) => window.cloudTest.readDocument(path), [shop]), {
        timeout: 15_000,
      })
      .toEqual({ kept: true });
  });
});
