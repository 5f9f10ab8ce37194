import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEVICE_IDS, deviceRecord, layFloorPlan } from '../../e2e/fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../../e2e/fixtures/productRecords';
import { addSellingShop } from '../../e2e/fixtures/shopRecords';
import {
  freePort,
  keepBackOfficeSession,
  signUpOwner,
  startInternet,
  storePreferences,
} from '../../e2e/fixtures/twoDevices';
import { writeAccount } from '../../e2e/shell/accountFile';
import { AUTH_STORAGE_KEY } from '../../src/platform/cloud/embedded/authPersistence';
import type { connectEmbeddedCloud } from '../../src/platform/cloud/embedded/embeddedCloud';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { UserProfile } from '../../src/database/schemas/userProfile';
import type { Drink } from './cashier';
import type { FaultProxy } from './faultProxy';
import { startFaultProxy } from './faultProxy';
import { HostChild } from './hostChild';
import type { DeviceName } from './plan';
import { TABLES } from './plan';

const B_ADDRESS = '127.0.0.2';
/** B reaches A through the proxy on A's port at the loopback name A also answers to. */
const PROXY_ADDRESS = '::1';

export interface SoakDevice {
  readonly name: DeviceName;
  readonly host: HostChild;
  readonly dataFolder: string;
  page: Page;
  readonly context: BrowserContext;
}

export interface SoakShop {
  readonly folder: string;
  readonly uid: string;
  readonly a: SoakDevice;
  readonly b: SoakDevice;
  readonly proxy: FaultProxy;
  /** The soak's own connection to A's cloud, signed in as the owner. */
  readonly cloud: ReturnType<typeof connectEmbeddedCloud>;
  /** Stops every process, the proxy and the pages, and removes the folder (unless kept). */
  close(keepFolder?: boolean): Promise<void>;
}

/** Each drink's product id and the stock it starts with, the same on both devices. */
export const STOCK_START: Readonly<
  Record<Drink, { readonly product: string; readonly qty: number }>
> = {
  'Iced Tea': { product: 'SKU1', qty: 100 },
  'Tea Latte': { product: 'SKU2', qty: 100 },
};

/** The owner's PIN at the till, which a restore asks for too. */
export const OWNER_PIN = '2580';

/**
 * A restaurant with its two drinks and their stock rows; the owner at the till with a PIN and
 * the stock-in rights; each device its own POS.
 */
function restaurant(device: DeviceName, uid: string) {
  return (db: Parameters<Parameters<typeof writeAccount>[2]>[0]): void => {
    // The owner's profile, which the backup files under.
    db.add(new UserProfile(uid, {}), { update: true });
    const own = addSellingShop(db, {
      shop: { businessType: 1, enabledCashPayment: true },
      device: deviceRecord(device),
    });
    // The owner at the till with the PIN, the settings and the right to void bills.
    db.add(
      new UserCashier('User001', {
        enabled: true,
        username: 'Ann',
        password: OWNER_PIN,
        role: 'admin',
        settingAccess: true,
        billManagementAccess: true,
        cancelBillAccess: true,
        inventoryAccess: true,
        stockInCreateAccess: true,
        stockInEditAccess: true,
      }),
      { update: true },
    );
    addIcedTeaAndLatte(db, addDrinksCategory(db), own);
    // One stock row per drink under one server id on both devices: the first upload makes it.
    for (const { product, qty } of Object.values(STOCK_START)) {
      const sku = db.find(ProductSKU, product);
      db.add(
        new ProductSKUStock(`ST-${product}`, {
          objectId: `stock-${product}`,
          productSKU: sku,
          productSKUId: product,
          onhandQty: qty,
          isVRDirty: true,
        }),
      );
    }
  };
}

/**
 * Starts the shop of one plan: hosts A and B as processes of their own, each on its own data
 * folder, B's link to A through the fault proxy; the owner signed up on A's cloud, the floor plan
 * laid, and each device's page open on its sales screen in `browser`.
 */
export async function startSoakShop(browser: Browser, pageFolder: string): Promise<SoakShop> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'soak-two-devices-'));
  const stops: (() => unknown)[] = [];
  let keep = false;
  const close = async (keepFolder = false): Promise<void> => {
    keep ||= keepFolder;
    while (stops.length > 0) {
      try {
        await stops.pop()?.();
      } catch (error) {
        console.error('Stopping the soak shop:', error instanceof Error ? error.message : error);
      }
    }
    if (!keep) rmSync(folder, { recursive: true, force: true });
  };
  try {
    const internet: http.Server = await startInternet();
    stops.push(() => new Promise((resolve) => internet.close(resolve)));
    const internetAddress = `127.0.0.1:${(internet.address() as AddressInfo).port}`;
    const aPort = await freePort('127.0.0.1');
    const bPort = await freePort(B_ADDRESS);
    const aFolder = path.join(folder, 'device-a');
    const bFolder = path.join(folder, 'device-b');
    mkdirSync(aFolder);
    mkdirSync(bFolder);
    const aHost = new HostChild({
      address: '127.0.0.1',
      port: aPort,
      dataFolder: aFolder,
      pageFolder,
      peerOrigins: [`http://${B_ADDRESS}:${bPort}`],
      internet: internetAddress,
    });
    stops.push(() => aHost.kill());
    const proxy = await startFaultProxy(PROXY_ADDRESS, aPort, { host: '127.0.0.1', port: aPort });
    stops.push(() => proxy.close());
    const bHost = new HostChild({
      address: B_ADDRESS,
      port: bPort,
      dataFolder: bFolder,
      pageFolder,
      shopHost: `http://[${PROXY_ADDRESS}]:${aPort}`,
      internet: internetAddress,
    });
    stops.push(() => bHost.kill());
    await Promise.all([aHost.start(), bHost.start()]);

    const { cloud, uid, signIn } = await signUpOwner(aHost.url, stops, 30_000);
    await layFloorPlan(
      cloud,
      uid,
      TABLES.map((name, index) => ({
        objectId: name,
        name,
        itemType: 'square_4',
        x: 60 + 200 * (index % 3),
        y: 188 + 200 * Math.floor(index / 3),
      })),
    );
    const idToken = await cloud.auth.getIdToken();
    const devices: SoakDevice[] = [];
    for (const [name, host, dataFolder] of [
      ['A', aHost, aFolder],
      ['B', bHost, bFolder],
    ] as const) {
      await writeAccount(dataFolder, uid, restaurant(name, uid));
      await keepBackOfficeSession(aHost, host, idToken);
      await storePreferences(host, {
        'varnoPOS.locale': JSON.stringify({ countryCode: 'US', languageCode: 'en' }),
        [`policy_${uid}`]: JSON.stringify({ '1.1': { version: 1.1, isAgree: true, date: 0 } }),
        [uid]: DEVICE_IDS[name],
        'varnoPOS.tabletMode': 'true',
        'varno.shopConfig': JSON.stringify({ tableLayout: { enabled: true, tableTimeLimit: 0 } }),
      });
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      stops.push(() => context.close());
      context.setDefaultTimeout(20_000);
      await context.addInitScript(
        ([key, value]) => {
          if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
        },
        [AUTH_STORAGE_KEY, signIn] as const,
      );
      const page = await context.newPage();
      // A table order made on the other device is announced; the cashier closes it when it comes.
      const announced = page.getByRole('dialog').filter({ hasText: 'Got a new order from' });
      await page.addLocatorHandler(
        announced,
        async () => {
          // A covered announcement is closed at its next showing.
          await announced
            .first()
            .getByRole('button', { name: 'Close' })
            .click({ timeout: 5_000 })
            .catch(() => undefined);
        },
        { noWaitAfter: true },
      );
      devices.push({ name, host, dataFolder, page, context });
    }
    const [a, b] = devices as [SoakDevice, SoakDevice];
    return { folder, uid, a, b, proxy, cloud, close };
  } catch (error) {
    await close(true);
    throw error;
  }
}
