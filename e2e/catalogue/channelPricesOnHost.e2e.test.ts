/*
 * Drives the pricing of options and products per sales channel, their withdrawal from Grab, the
 * weight help and a long product list, in tablet and phone windows. One host is started for all
 * the tests and its data is never reset, so what one test stores is still there for the next. The
 * tests cope by naming options after the layout, by using a different product per layout, and by
 * picking out the notices they caused. Results are read from the screen, and for withdrawals also
 * from the embedded back office's SQLite file.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import { ProductPRU } from '../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../src/database/schemas/productPRUType';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { DeviceWindow } from '../fixtures/deviceWindow';
import { animationsDone, screenshotsInto } from '../fixtures/screenshots';
import {
  addDrinksCategory,
  addIcedTeaAndLatte,
  addOnePriceProduct,
} from '../fixtures/productRecords';
import { seedBulkCatalogue } from '../fixtures/bulkCatalogue';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(process.env.CATALOGUE_SHOTS);

/**
 * The order matters: positions become the type ids 101 to 106, and the channel dialog is expected
 * to list the apps in this same order.
 */
const DELIVERY_APPS = ['Grab', 'Lineman', 'Foodpanda', 'Shopee food', 'Robinhood', 'True Food'];

/**
 * A shop with the six delivery apps enabled, "Drinks" holding Iced Tea and Tea Latte, and Mocha,
 * also sold on Grab; an owner with the catalogue right.
 */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db);
  db.add(new Category('0', { name: 'Uncategory', sequence: 999, indexColor: 1 }), { update: true });
  const drinks = addDrinksCategory(db);
  addIcedTeaAndLatte(db, drinks, own);
  // Lineman, at index 1, gets id "102" and order index 11; the tests find its row by that id. The
  // returned records are kept because Mocha's Grab row needs the first one.
  const apps = DELIVERY_APPS.map((name, i) =>
    db.add(
      new ProductPRUType(String(101 + i), {
        name,
        typeGroup: 1,
        enabled: true,
        orderIndex: 10 + i,
      }),
      { update: true },
    ),
  );
  const { plu } = addOnePriceProduct(db, {
    n: '3',
    name: 'Mocha',
    price: 70,
    category: drinks,
    own,
  });
  // The id "PRU3-GRAB", not the object id "GRAB-ROW", is what the withdrawal notice must carry
  // when Mocha is deleted in a later test.
  plu.productPRU.push(
    new ProductPRU('PRU3-GRAB', {
      objectId: 'GRAB-ROW',
      PRUType: apps[0],
      packQty: 1,
      exceedUc: 80,
      productPLU: plu,
      productPLUId: plu.id,
      productSKUId: 'SKU3',
    }),
  );
  // The 150 matches the count the long-list test expects in the title and after scrolling.
  seedBulkCatalogue(db, own, 150);
  db.add(new UserCashier('User001', { username: 'Ann', productManagementAccess: true }), {
    update: true,
  });
}

/**
 * Unset until `beforeAll` has run, which is why the device window is given a function that reads
 * it later instead of the value itself.
 */
let fixture: SignedInHost;
/** The one window of the app the host serves at a time. */
const device = new DeviceWindow(() => fixture);

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-channel-prices-',
    account: shopRecords,
    backOfficeSession: true,
  });
}, 240_000);

// The window goes first, while the host that serves it is still up. The optional call covers a
// start that failed and left `fixture` unset.
afterAll(async () => {
  await device.close();
  await fixture?.close();
});

/** The availability notices the embedded back office recorded, oldest first. */
function notices(): { kind: string; item_id: string; available_status: string }[] {
  // Opened afresh on each call, so a poll sees rows written since the last one. Read-only access
  // keeps the test from changing the data, and a missing file throws instead of being created
  // empty.
  const file = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const table = file
      .prepare("SELECT 1 FROM sqlite_master WHERE name = 'bo_delivery_availability'")
      .get();
    // Without the table there are no notices yet. Returning an empty list lets a poll go on and
    // gives a starting count of 0; the file is still closed by the `finally`.
    if (!table) return [];
    return file
      .prepare('SELECT kind, item_id, available_status FROM bo_delivery_availability ORDER BY seq')
      .all() as { kind: string; item_id: string; available_status: string }[];
  } finally {
    file.close();
  }
}

async function open(tablet: boolean): Promise<Page> {
  const page = await device.open(tablet);
  return page;
}

/**
 * Ends with the Drinks category open, so it suits only the products filed there; the long-list
 * test does its own navigation to reach Bulk.
 */
async function toProducts(page: Page): Promise<void> {
  await page.getByTestId('left-menu-button').first().click({ timeout: 60_000 });
  await page.locator('[data-menu-item="Products"]').click();
  await page.getByTestId('management-product-page').waitFor();
  await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).click();
}

async function editProduct(page: Page, name: string): Promise<void> {
  await toProducts(page);
  await page.getByTestId('product-row').filter({ hasText: name }).click();
  await page.getByTestId('add-product-dialog').waitFor();
  // A tap while the editor still slides in lands beside its button on a loaded machine.
  await animationsDone(page);
}

async function typeInto(page: Page, key: string, text: string): Promise<void> {
  // Editors open on top of one another and may hold inputs with the same key, so the last one in
  // the document is taken.
  const input = page.locator(`input[data-key="${key}"]`).last();
  await input.click();
  await input.fill('');
  await page.keyboard.type(text);
}

/** Types the digits on the number pad on top and confirms them. */
async function padEntry(page: Page, digits: string): Promise<void> {
  // The pad opens over other dialogs, so the last dialog is the one wanted. "15" would be entered
  // as 1, then 5, then Done; the exact match keeps a key such as "1" from matching any longer
  // label that contains it.
  const pad = page.getByRole('dialog').last();
  for (const key of digits) await pad.getByRole('button', { name: key, exact: true }).click();
  await pad.getByRole('button', { name: 'Done', exact: true }).click();
}

/** Drags the row leftwards until its swipe actions show. */
async function swipe(page: Page, row: ReturnType<Page['getByTestId']>): Promise<void> {
  // The row must be at rest before it is measured, or the press would land where the row used to
  // be.
  await animationsDone(page);
  const box = await row.boundingBox();
  if (!box) throw new Error('The row to swipe is not on screen.');
  const y = box.y + box.height / 2;
  // Starts at 70% of the row's width and moves 200 px left: on a row 500 wide starting at x 0,
  // from 350 to 150.
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7 - 200, y, { steps: 8 });
  await page.mouse.up();
}

const channelDialog = (page: Page) => page.getByTestId('topping-price-channel-dialog');
const appRow = (page: Page, id: string) =>
  channelDialog(page).locator(`[data-testid="topping-channel-row"][data-type-id="${id}"]`);
const grabMode = (page: Page, mode: string) =>
  channelDialog(page).locator(`[data-testid="topping-grab-mode"][data-mode="${mode}"]`);

describe('prices per sales channel of an option, on the host', () => {
  it.each([
    { tablet: true, name: 'tablet' },
    { tablet: false, name: 'phone' },
  ])(
    "an option's app prices are stored with it, and its deletion reaches the back office ($name)",
    async ({ tablet, name }) => {
      const page = await open(tablet);
      await editProduct(page, 'Iced Tea');
      await page.getByTestId('option-groups-button').click();
      await page.getByTestId('option-group-master-page').waitFor();
      await page.getByTestId('create-option-group').click();
      await page.getByTestId('option-group-editor').waitFor();
      // The layout's name goes into the group and the option, so the phone run can't confuse its
      // records with those left by the tablet run.
      await typeInto(page, 'add_option_group_name_textField', `Toppings ${name}`);

      // A quick option of 10, then its editor and the channel prices.
      const option = `Pearl ${name}`;
      await page.getByTestId('add-option-choice').click();
      const quick = page.getByTestId('add-option-item-dialog');
      await quick.waitFor();
      await typeInto(page, 'add_option_item_name_textField', option);
      await quick.getByTestId('option-item-price').click();
      await padEntry(page, '10');
      await quick.getByTestId('save-option-item').click();
      // Waiting until the dialog has left the document keeps the next click from hitting a dialog
      // that is still closing.
      await expect.poll(() => quick.count()).toBe(0);
      const choice = page.getByTestId('option-choice-row').filter({ hasText: option });
      await choice.getByTestId('edit-option-choice').click();
      const editor = page.getByTestId('option-item-editor');
      await editor.waitFor();
      await expect
        .poll(() => editor.getByTestId('option-detail-channel-prices').textContent())
        .toContain('Dine in');
      await shot(page, `option-item-editor-${name}`);
      await editor.getByTestId('option-detail-channel-prices').click();
      await channelDialog(page).waitFor();
      // Comparing the full array checks three things at once: six rows, the seeded order, and no
      // extra channel.
      await expect
        .poll(() => channelDialog(page).getByTestId('topping-channel-row').allTextContents())
        .toEqual(DELIVERY_APPS.map((app) => expect.stringContaining(app)));
      // Before anything is entered for Lineman, its row shows the option's own price of 10.
      await expect
        .poll(() => appRow(page, '102').getByTestId('topping-channel-price').textContent())
        .toBe('10.00');

      // Lineman 5 above the option's price; Grab dine-in at 30.
      await appRow(page, '102').getByTestId('topping-channel-difference').click();
      // Entering the difference works out the price: 10 + 5 gives 15.00, and the difference is
      // shown with its sign.
      await padEntry(page, '5');
      await expect
        .poll(() => appRow(page, '102').getByTestId('topping-channel-price').textContent())
        .toBe('15.00');
      expect(
        await appRow(page, '102').getByTestId('topping-channel-difference').textContent(),
      ).toBe('+5.00');
      // The opposite direction: entering the price works out the difference, 30 - 10 = +20.00. The
      // delivery mode must stay at 10.00, which shows that the modes are priced separately.
      await grabMode(page, 'dineInOnDemand').getByTestId('topping-channel-price').click();
      await padEntry(page, '30');
      await expect.poll(() => grabMode(page, 'dineInOnDemand').textContent()).toContain('+20.00');
      expect(await grabMode(page, 'deliveryOnDemand').textContent()).toContain('10.00');
      await shot(page, `option-channel-prices-${name}`);
      // Saving goes from the inside out: back to the option editor, save the option, then save the
      // group. Each layer must be gone before the next button is clicked.
      await page.getByTestId('topping-price-channel-back').click();
      await expect.poll(() => channelDialog(page).count()).toBe(0);
      await editor.getByTestId('save-option-detail').click();
      await expect.poll(() => editor.count()).toBe(0);
      await page.getByTestId('save-option-group').click();
      await expect.poll(() => page.getByTestId('option-group-editor').count()).toBe(0);

      // A second group's chooser lists the stored option: its editor shows the stored prices.
      await page.getByTestId('create-option-group').click();
      await page.getByTestId('option-group-editor').waitFor();
      // The new group is only a way to the chooser, where stored options can be opened; the group
      // itself is not saved here.
      await page.getByTestId('assign-option-choices').click();
      const chooser = page.getByTestId('assign-options-page');
      await chooser.waitFor();
      const listed = chooser.getByTestId('assign-option-row').filter({ hasText: option });
      // The row's Edit and Delete buttons are reached by swiping, so each of the two actions in
      // this test starts with its own swipe.
      await swipe(page, listed);
      await chooser.getByRole('button', { name: 'Edit', exact: true }).click();
      await editor.waitFor();
      await editor.getByTestId('option-detail-channel-prices').click();
      await expect
        .poll(() => appRow(page, '102').getByTestId('topping-channel-price').textContent())
        .toBe('15.00');
      expect(
        await grabMode(page, 'dineInOnDemand').getByTestId('topping-channel-price').textContent(),
      ).toBe('30.00');
      await page.getByTestId('topping-price-channel-back').click();
      await expect.poll(() => channelDialog(page).count()).toBe(0);
      // Leaves through the back button without saving, so this visit only reads the stored prices.
      await editor.getByLabel('back').first().click();
      await expect.poll(() => editor.count()).toBe(0);

      // Deleted from the chooser: Grab is told once through the back office.
      const before = notices().length;
      await swipe(page, listed);
      await chooser.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect.poll(() => listed.count()).toBe(0);
      // Slicing from the earlier count hides notices from previous runs: with one already
      // recorded, only the entries from index 1 on are compared. Exactly one new notice may
      // appear. Its item id is created during the run, so any string is accepted.
      await expect
        .poll(() => notices().slice(before), { timeout: 30_000 })
        .toEqual([
          { kind: 'optionitem', item_id: expect.any(String), available_status: 'UNAVAILABLE' },
        ]);
    },
    240_000,
  );

  // Each layout has its own product because the tablet run saves Grab prices, while the test must
  // start from a product not yet sold on Grab. `base` is the product's normal price, from which
  // the expected amounts are worked out.
  it.each([
    { tablet: true, name: 'tablet', product: 'Tea Latte', base: 60 },
    { tablet: false, name: 'phone', product: 'Iced Tea', base: 45 },
  ])(
    "GrabFood's ordering modes of a product are priced, switched and kept by its save ($name)",
    async ({ tablet, name, product, base }) => {
      const page = await open(tablet);
      await editProduct(page, product);
      const dialog = page.getByTestId('price-sale-channel-dialog');
      const grab = dialog.locator('[data-testid="channel-price-row"][data-type-id="101"]');
      const modes = dialog.getByTestId('grab-mode-row');
      const mode = (key: string) =>
        dialog.locator(`[data-testid="grab-mode-row"][data-mode="${key}"]`);
      // Used before and after saving. The Grab row shows its own price only while its modes are
      // folded away, so waiting for one price also confirms that state.
      const openDialog = async () => {
        await page.getByTestId('price-type').click();
        await dialog.waitFor();
        await expect.poll(() => grab.getByTestId('channel-price').count()).toBe(1);
      };
      await openDialog();
      expect(await modes.count()).toBe(0);

      // Sold on Grab from now: the first tap adds the channel, on.
      await grab.click({ position: { x: 20, y: 28 } });
      await expect.poll(() => grab.getAttribute('data-on')).toBe('true');
      await grab.getByTestId('grab-modes-chevron').click();
      await expect.poll(() => modes.count()).toBe(4);
      // Once unfolded, the modes carry the prices, so the Grab row drops its own price and
      // difference.
      expect(await grab.getByTestId('channel-price').count()).toBe(0);
      expect(await grab.getByTestId('channel-difference').count()).toBe(0);
      // Adding the channel switches on the first mode alone, which is delivery now; the other
      // three wait to be switched on one by one.
      expect(
        await modes.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-on'))),
      ).toEqual(['true', 'false', 'false', 'false']);

      // Delivery now 20 above the base price; dine-in orderable at 5 above.
      await mode('deliveryOnDemand').getByTestId('channel-price').click();
      // For Tea Latte this enters 80 against a base of 60, for Iced Tea 65 against 45; both give
      // +20.00.
      await padEntry(page, String(base + 20));
      await expect
        .poll(() => mode('deliveryOnDemand').getByTestId('channel-difference').textContent())
        .toBe('+20.00');
      // A fixed point near the left edge is used rather than the row's centre, because a tap on
      // the price or the difference opens the number pad instead of switching the mode.
      await mode('dineInOnDemand').click({ position: { x: 60, y: 25 } });
      await expect.poll(() => mode('dineInOnDemand').getAttribute('data-on')).toBe('true');
      // Here the difference is entered and the price follows: 60 + 5 = 65.00 on the tablet, 45 + 5
      // = 50.00 on the phone.
      await mode('dineInOnDemand').getByTestId('channel-difference').click();
      await padEntry(page, '5');
      await expect
        .poll(() => mode('dineInOnDemand').getByTestId('channel-price').textContent())
        .toBe(`${String(base + 5)}.00`);
      // Delivery now cannot be switched on its own: it follows the channel.
      await mode('deliveryOnDemand').click({ position: { x: 60, y: 25 } });
      expect(await mode('deliveryOnDemand').getAttribute('data-on')).toBe('true');
      await shot(page, `grab-modes-${name}`);

      // Closed again, the Grab row shows the delivery-now price as its own.
      await grab.getByTestId('grab-modes-chevron').click();
      await expect.poll(() => modes.count()).toBe(0);
      expect(await grab.getByTestId('channel-price').textContent()).toBe(`${String(base + 20)}.00`);
      await page.getByTestId('price-sale-channel-back').click();
      await expect.poll(() => dialog.count()).toBe(0);
      // Going back from the channel dialog does not yet finish the edit: the product's own save
      // comes after it, and the steps below read back what that stored.
      await page.getByTestId('save-product').click();
      await expect.poll(() => page.getByTestId('add-product-dialog').count()).toBe(0);

      // Opened again from its row, the product shows what was stored.
      await page.getByTestId('product-row').filter({ hasText: product }).click();
      await page.getByTestId('add-product-dialog').waitFor();
      await openDialog();
      expect(await grab.getAttribute('data-on')).toBe('true');
      expect(await grab.getByTestId('channel-price').textContent()).toBe(`${String(base + 20)}.00`);
      await grab.getByTestId('grab-modes-chevron').click();
      // The fourth mode is dine-in, switched on above. Its state and that of delivery now must
      // both survive the save, and the two middle modes must still be off.
      await expect
        .poll(() => modes.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-on'))))
        .toEqual(['true', 'false', 'false', 'true']);
      expect(await mode('dineInOnDemand').getByTestId('channel-price').textContent()).toBe(
        `${String(base + 5)}.00`,
      );
      // A mode that was never switched on has no price of its own and shows 0.00, not the
      // product's base price.
      expect(await mode('deliveryScheduled').getByTestId('channel-price').textContent()).toBe(
        '0.00',
      );
      await shot(page, `grab-modes-stored-${name}`);
    },
    240_000,
  );

  it('a deleted product sold on Grab is withdrawn there; the editor opens the weight help', async () => {
    const page = await open(true);
    await editProduct(page, 'Tea Latte');
    await page.getByRole('button', { name: 'sold by weight help' }).click();
    const help = page.getByTestId('scale-info');
    await help.waitFor();
    // The help text is a separate document inside an iframe, so its heading is looked up through
    // the frame, with a longer wait for that document to load.
    await expect
      .poll(() => help.frameLocator('iframe').locator('h1').textContent(), { timeout: 30_000 })
      .toBe('Selling by weight');
    await shot(page, 'weight-help-tablet');
    await help.getByLabel('close').click();
    await expect.poll(() => help.count()).toBe(0);
    // The editor is closed without saving, which brings the product list back for the swipe below.
    await page.getByTestId('add-product-dialog').getByLabel('close').first().click();
    await expect.poll(() => page.getByTestId('add-product-dialog').count()).toBe(0);

    const row = page.getByTestId('product-row').filter({ hasText: 'Mocha' });
    await swipe(page, row);
    // Deleting a product takes two steps: the swiped-out Delete button, then the Delete in the
    // alert that follows. Deleting an option from the chooser, in the first test, has no such
    // alert.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('alertdialog').getByText('Delete', { exact: true }).click();
    await expect.poll(() => row.count()).toBe(0);
    // Filtering by kind leaves out the option notices of the first test. The whole remaining
    // history must be this one entry, so neither the price changes saved earlier nor anything else
    // may have recorded a "menu" notice.
    await expect
      .poll(() => notices().filter((notice) => notice.kind === 'menu'), { timeout: 30_000 })
      .toEqual([{ kind: 'menu', item_id: 'PRU3-GRAB', available_status: 'UNAVAILABLE' }]);
  }, 240_000);

  it('the weight help fits a phone', async () => {
    const page = await open(false);
    await editProduct(page, 'Iced Tea');
    await page.getByRole('button', { name: 'sold by weight help' }).click();
    const help = page.getByTestId('scale-info');
    // No separate wait for the help panel is needed: the poll keeps trying until the heading
    // inside the frame can be read.
    await expect
      .poll(() => help.frameLocator('iframe').locator('h1').textContent(), { timeout: 30_000 })
      .toBe('Selling by weight');
    await shot(page, 'weight-help-phone');
  }, 240_000);

  it('a long category draws its first rows, and the rest as it is scrolled to its end', async () => {
    const page = await open(true);
    await page.getByTestId('left-menu-button').first().click({ timeout: 60_000 });
    await page.locator('[data-menu-item="Products"]').click();
    await page.getByTestId('category-row').filter({ hasText: 'Bulk' }).click();
    // The title gives the full size of the category, 150, even while fewer rows are drawn.
    await expect
      .poll(() => page.getByTestId('product-list-title').textContent())
      .toBe('Bulk (150)');
    const rows = page.getByTestId('product-row');
    await expect.poll(() => rows.count()).toBeLessThan(150);
    // The last product to be reached is "Bulk 149"; its row appearing means the end of the list
    // has been drawn.
    const last = rows.filter({ hasText: 'Bulk 149' });
    // Each try scrolls the last row drawn so far into view, which makes the list draw more, and
    // then looks for Bulk 149. The scrolling is part of the poll because one scroll reaches only
    // the end of the current batch.
    await expect
      .poll(
        async () => {
          await rows.last().scrollIntoViewIfNeeded();
          return last.count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    // Checks the total as well: reaching the last product doesn't by itself show that no row was
    // skipped or drawn twice on the way.
    expect(await rows.count()).toBe(150);
  }, 240_000);
});
