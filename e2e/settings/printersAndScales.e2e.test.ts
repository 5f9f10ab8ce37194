/*
 * Runs the printer and scale settings end to end: a browser page served by a signed-in host works
 * with loopback printers on 127.0.0.x and a pty that plays a USB scale. The devices start first,
 * the environment then points at them, and the host starts last. The tests share this host and its
 * records, so they depend on their order: printers added early take the receipts and orders of
 * later sales, and the scale saved by one test weighs a line in the next. Prints are judged by the
 * jobs the loopback printers recorded as well as by the page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PtyPair } from '../../host/native/scale/testing/ptyPair';
import { openPtyPair } from '../../host/native/scale/testing/ptyPair';
import { decodeEscPos } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter, RecordedJob } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { decodeStarLine, epsonResponder, starResponder } from '../../host/testing/statusPrinters';
import { Category } from '../../src/database/schemas/category';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { payInCash } from '../fixtures/cartSteps';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';
import { animationsDone, screenshotsInto } from '../fixtures/screenshots';
import { expectNotice } from '../fixtures/notice';
import { keptPrints } from '../fixtures/keptPrints';

const SHOTS = process.env.SETTINGS_SHOTS;

/**
 * Set by `beforeAll`, like the devices below. If the setup fails half-way some of them stay
 * undefined, which is why `afterAll` checks before closing.
 */
let fixture: SignedInHost;
let printer: LoopbackPrinter;
/** The counter printer, entered by hand; it listens on the same port at another address. */
let counter: LoopbackPrinter;
/** A machine folder with no serial port in it, and one bound Bluetooth port. */
let sysRoot: string;
let pty: PtyPair;
/**
 * Holds the browser context in use. `open` empties it before adding a new one, and `afterAll`
 * closes what is left.
 */
const contexts: BrowserContext[] = [];
/**
 * The environment as it was before `setEnv`; undefined marks a variable that was not set at all.
 */
const saved: Record<string, string | undefined> = {};

/**
 * Keeps each old value before overwriting it. Call it once per variable: a second call would
 * record the first call's value as the one to restore.
 */
function setEnv(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) {
    saved[key] = process.env[key];
    process.env[key] = value;
  }
}

beforeAll(async () => {
  // A printer at 127.0.0.7 on the host's printer port; the host's own address is 127.0.0.1, so
  // the scan of its /24 finds it. The pty stands for an FTDI USB scale.
  printer = await startLoopbackPrinter({ host: '127.0.0.7' });
  // It takes the port the first printer was given, since VPOS_PRINTER_PORT names one port for the
  // whole network. Both can listen on it because their addresses differ.
  counter = await startLoopbackPrinter({ host: '127.0.0.9', port: printer.port });
  // Asked who they are, 127.0.0.7 answers as a Star printer and 127.0.0.9 as an Epson one.
  printer.respond = starResponder(undefined, 'TSP143IIIL');
  counter.respond = epsonResponder(undefined, 'TM-m30');
  pty = await openPtyPair();
  sysRoot = mkdtempSync(path.join(os.tmpdir(), 'e2e-settings-sys-'));
  // A Bluetooth printer's bound RFCOMM port, which is no serial port for a scale.
  mkdirSync(path.join(sysRoot, 'class/tty/rfcomm0'), { recursive: true });
  // The Bluetooth test looks for this address beside `rfcomm0` in the finder.
  writeFileSync(path.join(sysRoot, 'class/tty/rfcomm0/address'), '00:11:22:AA:BB:CC\n');
  // The environment is complete before the host starts, so the host can't read an older value. The
  // port is known only once the printer listens, and the scale's device path only once the pty is
  // open, hence the order. The text after the last semicolon, "USB scale", is the name the scale
  // finder lists.
  setEnv({
    VPOS_PRINTER_PORT: String(printer.port),
    VPOS_LAN_ADDRESS: '127.0.0.1',
    VPOS_SCALE_PORTS: `SCALE-1=${pty.device};FTDI;USB scale`,
    VPOS_SYS_ROOT: sysRoot,
  });
  fixture = await startSignedInHost({
    prefix: 'e2e-settings-devices-',
    account: (db: ObjectDatabase) => {
      // `own` is handed on to both products below. The two device flags matter to the sale tests,
      // which wait for a receipt and a kitchen order after the payment.
      const own = addSellingShop(db, {
        shop: { enabledCashPayment: true },
        device: { printAfterFinish: true, isPrintOrderAfterFinish: true },
      });
      db.add(new UserCashier('User001', { username: 'Ann', settingAccess: true }), {
        update: true,
      });
      const category = db.add(
        new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
        { update: true },
      );
      addOnePriceProduct(db, { n: '1', name: 'Iced Tea', price: 45, category, own });
      // Sold by weight: in the weighing test a tap on its tile opens the line editor, which takes
      // the quantity from the scale.
      addOnePriceProduct(db, {
        n: '2',
        name: 'Grilled Pork',
        price: 200,
        category,
        own,
        sku: { isSoldByWeight: true },
      });
    },
  });
}, 240_000);

// Closes the browser before the host and the host before the devices, so nothing is taken away
// while something still uses it. The optional calls let it run to its end after a setup that
// failed early, when the later variables were never set.
afterAll(async () => {
  for (const context of contexts) await context.close();
  await fixture?.close();
  await printer?.close();
  await counter?.close();
  pty?.close();
  if (sysRoot) rmSync(sysRoot, { recursive: true, force: true });
  for (const [key, value] of Object.entries(saved)) {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (value === undefined) Reflect.deleteProperty(process.env, key);
    else process.env[key] = value;
  }
});

/** Whether the device keeps a print as under way: sent, its printer's answer not kept yet. */
async function printUnderWay(): Promise<boolean> {
  // With no kept prints `some` gives false, which counts as nothing under way.
  return (await keptPrints(fixture.host)).some((print) => print.underWay);
}

/**
 * Gives a test a fresh signed-in page, on the settings menu or on the sales page with the FOOD
 * category open. It closes the context of the call before, so a page and its locators from an
 * earlier `open` can't be used afterwards; whatever a test wants to check there has to come first.
 */
async function open(tablet: boolean, where: 'settings' | 'sales' = 'settings'): Promise<Page> {
  // A page closed before its printer's answer is kept lists that print as maybe not printed
  // when the next page opens: the last test's prints finish first.
  await expect.poll(printUnderWay, { timeout: 30_000 }).toBe(false);
  // `splice(0)` empties the list while handing over its contents, so `afterAll` does not meet
  // these contexts again.
  for (const context of contexts.splice(0)) await context.close();
  const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await fixture.signedInContext(
    { viewport },
    { 'varnoPOS.tabletMode': JSON.stringify(tablet) },
  );
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(fixture.host.url);
  // The first tap on either path gets 60 seconds, because it also has to wait for the app to load
  // and start.
  if (where === 'sales') {
    await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
    return page;
  }
  await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
  await page.locator('[data-menu-item="Settings"]').click();
  await shot(page, `settings-${tablet ? 'tablet' : 'phone'}`);
  return page;
}

/** Opens the listed printer's detail, waits for its test to say "Connected." and closes it. */
async function connects(page: Page, name: string): Promise<void> {
  // A closing dialog would take a forced tap: the list is tapped once it stands still.
  await animationsDone(page);
  // `force` skips Playwright's check that the row is what the tap would really hit, so the wait
  // above is the only thing keeping the tap off a dialog that is still closing.
  await page
    .getByTestId('setting-printer-page')
    .getByRole('listitem', { name })
    .getByText(name)
    .click({ force: true });
  const detail = page.getByTestId('detail-printer-page');
  await expect
    .poll(() => detail.getByTestId('printer-status').getAttribute('data-status'), {
      timeout: 20_000,
    })
    .toBe('Connected.');
  await detail.getByRole('button', { name: 'close' }).click();
  // The caller goes on with the list, so the detail must be gone before the next tap.
  await detail.waitFor({ state: 'detached' });
}

/**
 * Matches the whole label, unlike `getByRole` with a name, which also accepts a part of it unless
 * told to be exact.
 */
const tile = (page: Page, name: string) =>
  page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);

/** The first print with a picture (a receipt, not a bare test) the printer got after `before` jobs. */
async function printedAfter(
  target: LoopbackPrinter,
  before: number,
): Promise<ReturnType<typeof decodeEscPos>> {
  // A job counts once its sender closed it: its last bytes (the cut) may still be on the way.
  const closed = new Set<RecordedJob>();
  // Works the answer out anew at each call from the jobs after the first `before`, so callers must
  // take that count before they start the sale or the retry. Jobs without an image, such as the
  // bare reset of a connection test, are passed over, and the earliest match wins.
  const printed = () =>
    target.jobs
      .slice(before)
      .filter((job) => closed.has(job))
      .map((job) => decodeEscPos(new Uint8Array(job.bytes())))
      .find((decoded) => decoded.images.length > 0);
  await expect
    .poll(
      () => {
        // Each round attaches to every job again, which picks up those that arrived since the last
        // one; adding a job to the set twice changes nothing. The callback runs after this
        // function has returned, so a closed job is seen in the next round at the earliest.
        for (const job of target.jobs.slice(before)) void job.closed.then(() => closed.add(job));
        return printed() !== undefined;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  // The poll has already seen a picture, so the check below mainly rules out undefined for the
  // type checker.
  const found = printed();
  if (!found) throw new Error('The printer got no picture.');
  return found;
}

/**
 * `open` above uses this constant too. That works because `open` runs only from the tests, when
 * the whole module has been evaluated.
 */
const shot = screenshotsInto(SHOTS);

/** Saves a printer's or scale's detail page and closes the alert that says it was saved. */
async function saveDetail(page: Page, detail: Locator, said: string): Promise<void> {
  // `exact` is needed where a name could be part of another: by default the name matches any
  // button whose label contains it, in upper or lower case.
  await detail.getByRole('button', { name: 'Save', exact: true }).click();
  await expectNotice(page, said);
}

describe('printers and scales in the settings of the app the host serves', () => {
  it('adds the network printer the scan finds, tests it and makes it the receipt and kitchen printer', async () => {
    const page = await open(true);
    await page.locator('[data-setting-index="6"]').click({ timeout: 10_000 });
    const list = page.getByTestId('setting-printer-page');
    await list.getByTestId('printer-contact').waitFor();
    await shot(page, 'printer-list-empty-tablet');
    await list.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Local network (LAN)' }).click();
    const finder = page.getByTestId('find-lan-printer');
    await finder.getByRole('listitem', { name: '127.0.0.7' }).waitFor({ timeout: 20_000 });
    await shot(page, 'printer-finder-tablet');
    await finder.getByRole('listitem', { name: '127.0.0.7' }).click();
    await list.getByRole('listitem', { name: '127.0.0.7' }).waitFor();
    // Counted after the scan and before the tap that opens the detail, so a job left by the search
    // can't pass for the connection test.
    const jobsBefore = printer.jobs.length;
    await shot(page, 'printer-list-added-tablet');
    await animationsDone(page);
    await list
      .getByRole('listitem', { name: '127.0.0.7' })
      .getByText('127.0.0.7')
      .click({ force: true });
    const detail = page.getByTestId('detail-printer-page');
    await expect
      .poll(() => detail.getByTestId('printer-status').getAttribute('data-status'), {
        timeout: 20_000,
      })
      .toBe('Connected.');
    // The test connected and sent the printer its reset.
    await expect
      .poll(() =>
        printer.jobs.slice(jobsBefore).some((job) =>
          job
            .bytes()
            .subarray(0, 2)
            .equals(Buffer.from([0x1b, 0x40])),
        ),
      )
      .toBe(true);
    // `check` leaves a switch that is already on as it is, where a click would turn it off.
    await detail.getByRole('switch', { name: 'Receipt printer' }).check();
    await detail.getByRole('switch', { name: 'Kitchen printer' }).check();
    await detail.getByRole('button', { name: '80mm' }).click();
    await shot(page, 'printer-detail-tablet');
    await saveDetail(page, detail, 'The printer was saved.');
    const row = list.getByRole('listitem', { name: '127.0.0.7' });
    await expect.poll(() => row.textContent()).toContain('Receipt printer');
    await expect.poll(() => row.textContent()).toContain('Kitchen printer');
    await shot(page, 'printer-list-tablet');
  });

  it('adds the counter printer by hand and makes it the receipt printer; a cash sale prints on it', async () => {
    const page = await open(true);
    await page.locator('[data-setting-index="6"]').click({ timeout: 10_000 });
    const list = page.getByTestId('setting-printer-page');
    await list.getByRole('listitem', { name: '127.0.0.7' }).waitFor();
    await list.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Local network (LAN)' }).click();
    const finder = page.getByTestId('find-lan-printer');
    await finder.getByRole('button', { name: 'Other printer' }).click();
    const form = page.getByTestId('add-other-printer');
    await form.getByRole('textbox', { name: 'Printer name' }).fill('Counter');
    // A wrong address is refused and kept for mending.
    await form.getByRole('textbox', { name: 'IP Address' }).fill('127.0.0.256');
    // The last part of an IPv4 address goes up to 255, so 256 is the smallest number there that is
    // out of range.
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    const warning = page.getByRole('alertdialog');
    await warning.getByText('The IP address is not valid', { exact: false }).waitFor();
    await warning.getByRole('button', { name: 'OK' }).click();
    // `fill` replaces the text in the field, so the refused address need not be cleared first.
    await form.getByRole('textbox', { name: 'IP Address' }).fill('127.0.0.9');
    await shot(page, 'printer-other-tablet');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    const row = list.getByRole('listitem', { name: 'Counter' });
    await row.waitFor();
    await animationsDone(page);
    await row.getByText('Counter').click({ force: true });
    const detail = page.getByTestId('detail-printer-page');
    await expect
      .poll(() => detail.getByTestId('printer-status').getAttribute('data-status'), {
        timeout: 20_000,
      })
      .toBe('Connected.');
    await detail.getByRole('switch', { name: 'Receipt printer' }).check();
    await saveDetail(page, detail, 'The printer was saved.');
    // One receipt printer per device: the scanned printer keeps only the kitchen.
    await expect.poll(() => row.textContent()).toContain('Receipt printer');
    // The change shows in the other printer's row without that printer being opened or saved
    // itself.
    const scanned = list.getByRole('listitem', { name: '127.0.0.7' });
    await expect.poll(() => scanned.textContent()).not.toContain('Receipt printer');
    await expect.poll(() => scanned.textContent()).toContain('Kitchen printer');

    // This closes `page`, so the checks on `row` and `scanned` had to be finished by now.
    const sale = await open(true, 'sales');
    // Both counts are taken before the sale, as `printedAfter` needs them. With 100 paid for a tea
    // at 45 the cash covers the price and the sale completes.
    const before = counter.jobs.length;
    const kitchenBefore = printer.jobs.length;
    await tile(sale, 'Iced Tea').click();
    await payInCash(sale, '100');
    const receipt = await printedAfter(counter, before);
    // Reset, the receipt's picture, cut; the cash sale opens the drawer.
    expect([receipt.resets > 0, receipt.cuts > 0, receipt.pulses]).toEqual([true, true, 1]);
    // The order goes to the kitchen printer, without opening a drawer.
    const order = await printedAfter(printer, kitchenBefore);
    expect([order.cuts > 0, order.pulses]).toEqual([true, 0]);
  });

  // Relies on Counter being the receipt printer. Its connection is refused only after `open` has
  // returned, and `open` waits for earlier prints to finish, so just this sale's receipt is
  // affected.
  it('keeps the receipt the switched-off printer missed and prints it by Retry from the list', async () => {
    const page = await open(true, 'sales');
    await counter.refuse();
    await tile(page, 'Iced Tea').click();
    await payInCash(page, '100');
    const button = page.getByTestId('failed-prints-button');
    await button.waitFor({ timeout: 60_000 });
    // The number is left open: "Failed prints (1)" passes and so does a higher count.
    expect(await button.textContent()).toMatch(/^Failed prints \(\d+\)$/);
    await shot(page, 'sale-failed-print-tablet');
    // Counted while Counter still refuses, so whatever it receives once it listens again is new.
    const before = counter.jobs.length;
    await counter.listen();
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="6"]').click({ timeout: 10_000 });
    const list = page.getByTestId('setting-printer-page');
    await list.getByTestId('failed-prints-button').click();
    const dialog = page.getByRole('alertdialog');
    await expect
      .poll(() => dialog.getByTestId('failed-print-lines').textContent())
      .toContain('Counter');
    await shot(page, 'printer-list-failed-tablet');
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await printedAfter(counter, before);
    // The button goes away only when no failed print is left, so its absence shows that the
    // retried receipt was taken off the list.
    await list.getByTestId('failed-prints-button').waitFor({ state: 'detached' });
  });

  it('finds the network printers as Epson and Star printers, adds an XPrinter by its address and the bound Bluetooth printer', async () => {
    const page = await open(true);
    await page.locator('[data-setting-index="6"]').click({ timeout: 10_000 });
    const list = page.getByTestId('setting-printer-page');
    await list.getByRole('listitem', { name: 'Counter' }).waitFor();
    // Later compared as `rows + 1`, so the check does not depend on how many printers earlier
    // tests left.
    const rows = await list.getByRole('listitem').count();
    // The menu entries are looked up on the page rather than inside the list, as `list` covers
    // only the printer page itself.
    const add = async (entry: string) => {
      await list.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('menuitem', { name: entry }).click();
    };
    await add('Epson Printer');
    const epson = page.getByTestId('find-epson-printer');
    // The printer that answers GS I is named by its model; the other one by its address.
    await epson.getByRole('listitem', { name: 'TM-m30' }).waitFor({ timeout: 30_000 });
    expect(await epson.getByRole('listitem', { name: 'TM-m30' }).textContent()).toContain(
      'TCP:127.0.0.9',
    );
    await epson.getByRole('listitem', { name: '127.0.0.7' }).waitFor();
    // Two rows for two printers: none is listed twice, and the Star printer is there although this
    // is the Epson finder.
    await expect.poll(() => epson.getByRole('listitem').count()).toBe(2);
    await shot(page, 'printer-finder-epson-tablet');
    await epson.getByRole('listitem', { name: 'TM-m30' }).click();
    await epson.waitFor({ state: 'detached' });
    await list.getByRole('listitem', { name: 'TM-m30' }).waitFor();
    await expect.poll(() => list.getByRole('listitem').count()).toBe(rows + 1);
    await connects(page, 'TM-m30');

    await add('Star Printer');
    const star = page.getByTestId('find-star-printer');
    // The newer discovery shows what it found when its 10 s are up, each printer named by its
    // answer to ESC # *; a network Star printer needs no kit, so none is offered as ESC/POS.
    await star.getByRole('listitem', { name: 'TSP143IIIL' }).waitFor({ timeout: 30_000 });
    expect(await star.getByRole('listitem', { name: 'TSP143IIIL' }).textContent()).toContain(
      '127.0.0.7',
    );
    await star.getByRole('listitem', { name: '127.0.0.9' }).waitFor();
    expect(await star.getByTestId('star-kit-note').count()).toBe(0);
    await shot(page, 'printer-finder-star-tablet');
    await star.getByRole('listitem', { name: 'TSP143IIIL' }).click();
    await star.waitFor({ state: 'detached' });
    await list.getByRole('listitem', { name: 'TSP143IIIL' }).waitFor();
    await connects(page, 'TSP143IIIL');

    // With no printer on the network the Epson finder says so, and why.
    await printer.refuse();
    // Both have to refuse, since each of them was listed by the Epson search above and one answer
    // would be enough to fill the list.
    await counter.refuse();
    await add('Epson Printer');
    // `epson` is looked up anew at each use, so it now means the finder that was just opened, not
    // the one closed earlier.
    const none = epson.getByTestId('finder-none-found');
    await none.waitFor({ timeout: 30_000 });
    expect(await none.textContent()).toContain('No printer was found.');
    expect(await none.textContent()).toContain("No printer answered on this device's network.");
    expect(await none.textContent()).toContain('An Epson printer on USB needs');
    await shot(page, 'printer-finder-epson-none-tablet');
    await epson.getByRole('button', { name: 'close' }).click();
    await epson.waitFor({ state: 'detached' });
    await printer.listen();
    await counter.listen();

    await add('XPrinter');
    const xprinter = page.getByTestId('find-xprinter');
    await xprinter.getByRole('combobox', { name: 'Type' }).click();
    await page.getByRole('option', { name: 'Local network (LAN)' }).click();
    await xprinter.getByRole('textbox', { name: 'Printer name' }).fill('Bar');
    await xprinter.getByRole('textbox', { name: 'IP Address' }).fill('127.0.0.9');
    await shot(page, 'printer-finder-xprinter-tablet');
    await xprinter.getByRole('button', { name: 'Save', exact: true }).click();
    await list.getByRole('listitem', { name: 'Bar' }).waitFor();
    await connects(page, 'Bar');

    await add('Bluetooth');
    const bluetooth = page.getByTestId('select-bluetooth-printer');
    await bluetooth.getByRole('listitem', { name: 'rfcomm0' }).waitFor({ timeout: 20_000 });
    expect(await bluetooth.getByRole('listitem', { name: 'rfcomm0' }).textContent()).toContain(
      '00:11:22:AA:BB:CC',
    );
    await shot(page, 'printer-finder-bluetooth-tablet');
    // Nothing stands behind this port but a folder and an address file, so the printer is only
    // added and listed; `connects` is not called for it.
    await bluetooth.getByRole('listitem', { name: 'rfcomm0' }).click();
    await list.getByRole('listitem', { name: 'rfcomm0' }).waitFor();
    await shot(page, 'printer-list-kinds-tablet');
  });

  // Needs the TSP143IIIL entry from the test before and makes it the receipt printer, so the sale
  // below prints there and no longer on Counter.
  it('prints the receipt on the Star printer in its own commands, and keeps it with the reason while it has no paper', async () => {
    const page = await open(true);
    await page.locator('[data-setting-index="6"]').click({ timeout: 10_000 });
    const list = page.getByTestId('setting-printer-page');
    const row = list.getByRole('listitem', { name: 'TSP143IIIL' });
    await row.waitFor();
    await animationsDone(page);
    await row.getByText('TSP143IIIL').click({ force: true });
    const detail = page.getByTestId('detail-printer-page');
    await expect
      .poll(() => detail.getByTestId('printer-status').getAttribute('data-status'), {
        timeout: 20_000,
      })
      .toBe('Connected.');
    await detail.getByRole('switch', { name: 'Receipt printer' }).check();
    await saveDetail(page, detail, 'The printer was saved.');
    await expect.poll(() => row.textContent()).toContain('Receipt printer');

    // The responder is given a function that reads this variable, so setting it to false later
    // brings the paper back without a new responder.
    let paperOut = true;
    printer.respond = starResponder(() => ({ paperOut }), 'TSP143IIIL');
    const sale = await open(true, 'sales');
    await tile(sale, 'Iced Tea').click();
    await payInCash(sale, '100');
    await sale.getByTestId('failed-prints-button').waitFor({ timeout: 60_000 });
    await sale.getByTestId('left-menu-button').click();
    await sale.locator('[data-menu-item="Settings"]').click();
    await sale.locator('[data-setting-index="6"]').click({ timeout: 10_000 });
    // Everything from here on is looked up on `sale`, as `page` was closed when `sale` opened.
    await sale.getByTestId('setting-printer-page').getByTestId('failed-prints-button').click();
    const dialog = sale.getByRole('alertdialog');
    const lines = dialog.getByTestId('failed-print-lines');
    await expect.poll(() => lines.textContent()).toContain('TSP143IIIL');
    expect(await lines.textContent()).toContain('The printer is out of paper.');
    await shot(sale, 'printer-star-no-paper-tablet');

    // The paper must be back before Retry is tapped, or the receipt would fail for the same reason
    // again.
    paperOut = false;
    const before = printer.jobs.length;
    await dialog.getByRole('button', { name: 'Retry' }).click();
    // The Star connection stays open between jobs: its bytes are read as they come.
    const starJob = () =>
      printer.jobs
        .slice(before)
        .map((job) => decodeStarLine(new Uint8Array(job.bytes())))
        .find((decoded) => decoded.cuts > 0);
    // `printedAfter` does not fit here: it counts a job only once its connection is closed, and it
    // decodes ESC/POS. A cut in the decoded bytes shows instead that the receipt has arrived to
    // its end.
    await expect.poll(() => starJob() !== undefined, { timeout: 30_000 }).toBe(true);
    // The decoder sees whole bytes: 390 / 8 = 48.75 is rounded up to 49 bytes, and 49 × 8 = 392
    // dots, which is the width expected below.
    const printed = starJob();
    // 58 mm paper: 390 dots, sent as 49 bytes a line.
    expect([printed?.images.length, printed?.images[0]?.width, printed?.cuts]).toEqual([1, 392, 1]);
    // The printed receipt leaves the kept prints: a later start of the page lists none again.
    await expect
      .poll(() => sale.getByTestId('failed-prints-button').count(), { timeout: 30_000 })
      .toBe(0);
    // Puts back the responder from `beforeAll`, so the tests that follow don't depend on this
    // test's variable.
    printer.respond = starResponder(undefined, 'TSP143IIIL');
  });

  // Leaves an enabled scale named Front scale behind, which the weighing test and the phone test
  // both need.
  it('adds the USB scale, tests it live as a CAS XE, enables and saves it', async () => {
    const page = await open(true);
    await page.locator('[data-setting-index="18"]').click();
    const list = page.getByTestId('setting-scale-page');
    await list.getByRole('button', { name: 'Add', exact: true }).click();
    const finder = page.getByTestId('find-usb-scale');
    await finder.getByRole('listitem', { name: 'USB scale' }).waitFor({ timeout: 20_000 });
    // This machine has no serial port: the list says so.
    await expect
      .poll(() => finder.getByTestId('serial-port-none').textContent())
      .toContain('No serial ports found.');
    await shot(page, 'scale-finder-tablet');
    await finder.getByRole('listitem', { name: 'USB scale' }).click();
    const detail = page.getByTestId('detail-scale-page');
    await detail.getByRole('combobox', { name: 'Model' }).click();
    await page.getByRole('option', { name: 'CAS - XE' }).click();
    await detail.getByRole('textbox', { name: 'Scale name' }).fill('Front scale');
    // Without `exact` the name would match "Disconnect" as well, since that word contains
    // "connect".
    await detail.getByRole('button', { name: 'Connect', exact: true }).click();
    // The button changes its name once the scale is connected. The weights are sent only after
    // that, when there is a reader for them.
    await detail
      .getByRole('button', { name: 'Disconnect', exact: true })
      .waitFor({ timeout: 20_000 });
    // The same line goes out six times. Of "ST,GS  1.250kg" the page has to show just the number,
    // without the prefix and the unit.
    for (let i = 0; i < 6; i += 1) pty.send('ST,GS  1.250kg\r\n');
    await expect
      .poll(() => detail.getByTestId('scale-test-weight').textContent(), { timeout: 20_000 })
      .toBe('1.250');
    // The sale in the next test weighs only on an enabled scale, so this switch matters beyond the
    // row's text.
    await detail.getByRole('switch', { name: 'Enabled' }).check();
    await shot(page, 'scale-detail-tablet');
    await saveDetail(page, detail, 'The scale was saved.');
    const row = list.getByRole('listitem', { name: 'Front scale' });
    await expect.poll(() => row.textContent()).toContain('USB scale');
    await expect.poll(() => row.textContent()).toContain('Enabled');
    await shot(page, 'scale-list-tablet');
  });

  it('weighs a line on the enabled scale', async () => {
    const page = await open(true, 'sales');
    await tile(page, 'Grilled Pork').click();
    const editor = page.getByTestId('line-editor');
    await editor.waitFor();
    // The editor is waited for until its plus button can be used, and only then does the scale
    // send its weight.
    await expect
      .poll(() => editor.getByTestId('line-editor-plus').isEnabled(), { timeout: 30_000 })
      .toBe(true);
    for (let i = 0; i < 6; i += 1) pty.send('ST,GS  1.250kg\r\n');
    // The line carries 1.250 as in the settings test, but the editor shows the quantity without
    // the trailing zero: 1.25. The cart line below has to agree with it.
    await expect
      .poll(() => editor.getByTestId('line-editor-quantity').textContent(), { timeout: 20_000 })
      .toBe('1.25');
    await shot(page, 'sale-weighed-line-tablet');
    await editor.getByTestId('line-editor-save').click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('cart-line-qty').first().textContent()).toBe('x 1.25');
  });

  it('shows the lists on a phone', async () => {
    const page = await open(false);
    await page.locator('[data-setting-index="6"]').click({ timeout: 10_000 });
    await page
      .getByTestId('setting-printer-page')
      .getByRole('listitem', { name: '127.0.0.7' })
      .waitFor();
    await shot(page, 'printer-list-phone');
    const list = page.getByTestId('setting-printer-page');
    await list.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: 'XPrinter' }).waitFor();
    await shot(page, 'printer-add-menu-phone');
    await page.getByRole('menuitem', { name: 'Epson Printer' }).click();
    const epson = page.getByTestId('find-epson-printer');
    await epson.getByRole('listitem', { name: '127.0.0.7' }).waitFor({ timeout: 30_000 });
    await shot(page, 'printer-finder-epson-phone');
    // Closed without a choice, so the printer list stays as it was; the XPrinter finder below is
    // left the same way.
    await epson.getByRole('button', { name: 'close' }).click();
    await epson.waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: 'XPrinter' }).click();
    const xprinter = page.getByTestId('find-xprinter');
    await xprinter.getByRole('combobox', { name: 'Type' }).waitFor();
    await shot(page, 'printer-finder-xprinter-phone');
    await xprinter.getByRole('button', { name: 'close' }).click();
    await xprinter.waitFor({ state: 'detached' });
    await animationsDone(page);
    await list
      .getByRole('listitem', { name: 'Counter' })
      .getByText('Counter')
      .click({ force: true });
    const detail = page.getByTestId('detail-printer-page');
    await expect
      .poll(() => detail.getByTestId('printer-status').getAttribute('data-status'), {
        timeout: 20_000,
      })
      .toBe('Connected.');
    await shot(page, 'printer-detail-phone');
    // On the phone the detail is left by Back. `connects` presses a close button instead, which is
    // why its steps are written out here.
    await detail.getByRole('button', { name: 'Back' }).click();
    await detail.waitFor({ state: 'detached' });
    // A second Back leaves the printer page for the settings menu, where the scale entry can be
    // tapped.
    await page.getByTestId('setting-printer-page').getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-setting-index="18"]').click();
    await page
      .getByTestId('setting-scale-page')
      .getByRole('listitem', { name: 'Front scale' })
      .waitFor();
    await shot(page, 'scale-list-phone');
    await page
      .getByTestId('setting-scale-page')
      .getByRole('button', { name: 'Add', exact: true })
      .click();
    const finder = page.getByTestId('find-usb-scale');
    // The machine folder holds only the Bluetooth port, so the finder settles on its note that
    // there is no serial port, and the picture is taken after that.
    await finder.getByTestId('serial-port-none').waitFor({ timeout: 20_000 });
    await shot(page, 'scale-finder-phone');
  });
});
