/*
 * Opens Cola's stock card and checks its header, its dates and that its ledger keeps the same two
 * movements however it is asked to reload. The check runs once in the tablet layout and once in
 * the phone layout, on one host with one set of seeded records. No step changes a record, so both
 * rounds expect the same result. Each reload is followed by a comparison of the full list of
 * document numbers, which would show a movement that was lost, doubled or out of order.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ProductPLUStock } from '../../src/database/schemas/productPLUStock';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { ProductTransaction } from '../../src/database/schemas/productTransaction';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { screenshotsInto } from '../fixtures/screenshots';
import { addColaStockShop, COLA_CODE } from '../fixtures/stockRecords';
import { openAppIn } from '../fixtures/stockSteps';

const shot = screenshotsInto(process.env.STOCK_SHOTS);

/**
 * Cola sold by its only unit, which is not marked as the product's main one, with a stock in
 * and a sale on its ledger.
 */
function shopRecords(db: ObjectDatabase): void {
  const { sku, plu } = addColaStockShop(db);
  // With no unit marked as main, the header's code has to come from the unit simply being the only
  // one.
  plu.isProductPLU1 = false;
  // The stock agrees with the two movements below: 10 in and 5 sold leave 5.
  db.add(new ProductSKUStock('ST1', { productSKU: sku, productSKUId: sku.id, onhandQty: 5 }));
  db.add(new ProductPLUStock('ST1U', { productPLU: plu, productPLUId: plu.id, onhandQty: 5 }));
  db.add(
    new ProductTransaction('T1', {
      productSKU: sku,
      transactionType: 3,
      quantity: 10,
      documentNo: 'RCV0000001',
      created_at: new Date('2026-12-01T09:00:00Z'),
    }),
  );
  // 09:00 UTC is expected on the card as 16:00, seven hours ahead, so changing this time means
  // changing the dates in the test.
  db.add(
    new ProductTransaction('T2', {
      productSKU: sku,
      transactionType: 1,
      quantity: -5,
      documentNo: 'INV0000001',
      created_at: new Date('2026-12-02T09:00:00Z'),
    }),
  );
}

const suite = signedInHostSuite({ prefix: 'e2e-stock-card-ledger-', account: shopRecords });

/**
 * Returns the card only once it is visible. Callers that need the page take it from the locator
 * with `card.page()`.
 */
async function openColaCard(tablet: boolean): Promise<Locator> {
  const page = await openAppIn(suite.window, tablet);
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator('[data-menu-item="Inventory"]').click();
  await page.getByTestId('inventory-tab-0').click();
  await page.getByTestId('stock-category').filter({ hasText: 'Drinks' }).click();
  await page.locator('[data-testid="stock-line"][data-product="Cola"]').click();
  const card = page.getByTestId('stock-card');
  await card.waitFor();
  return card;
}

const documents = (card: Locator) => card.getByTestId('card-movement-document').allTextContents();

/**
 * Drags with the button held, along the middle of the list. A positive `dy` starts 10 pixels below
 * the top edge and pulls down; a negative one starts 10 pixels above the bottom edge and pulls up.
 * With 130 the pointer goes from 10 to 140 pixels below the top.
 */
async function mousePull(page: Page, list: Locator, dy: number): Promise<void> {
  const box = await list.boundingBox();
  // An invisible element has no box, so the pull stops with a clear message instead of a failure
  // on null.
  if (!box) throw new Error('The ledger is not on screen.');
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 10 : box.y + box.height - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps send a series of move events, as a hand would, rather than one jump.
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

describe("the stock card's ledger", () => {
  it.each([
    { tablet: true, name: 'tablet' },
    { tablet: false, name: 'phone' },
  ])(
    'heads an only unit with its code and reads the ledger again from every control ($name)',
    async ({ tablet, name }) => {
      const card = await openColaCard(tablet);
      const page = card.page();
      // The only unit gives the header its code, though it is not marked main.
      await expect.poll(() => card.getByTestId('card-code').textContent()).toBe(COLA_CODE);
      // The later sale comes first, and this order must hold after each reload below.
      await expect.poll(() => documents(card)).toEqual(['INV0000001', 'RCV0000001']);
      // The card's title, its on-hand label and its dates to the second, in the shop's time.
      expect({
        title: await page.locator('[data-part="sheet-title"]').textContent(),
        onhand: await card.getByText(tablet ? 'Present balance' : 'On hand').count(),
        dates: await card
          .getByTestId('card-movement')
          .evaluateAll((rows) =>
            rows.map(
              (row) => /\d{2} \w+ \d{4} \d{2}:\d{2}(:\d{2})?/.exec(row.textContent ?? '')?.[0],
            ),
          ),
      }).toEqual({
        title: 'Description',
        onhand: 1,
        dates: ['02 December 2026 16:00:00', '01 December 2026 16:00:00'],
      });
      const ledger = card.getByTestId('card-ledger');

      // Each control reads the whole ledger again: the same movements, never twice over.
      await ledger.getByTestId('list-refresh').click();
      await expect.poll(() => documents(card)).toEqual(['INV0000001', 'RCV0000001']);
      // A pull down from the top of the list, the gesture for refreshing.
      await mousePull(page, ledger, 130);
      await expect.poll(() => documents(card)).toEqual(['INV0000001', 'RCV0000001']);
      // Both movements are already shown, so asking for more must not append them again.
      await ledger.getByTestId('list-load-more').click();
      await expect.poll(() => documents(card)).toEqual(['INV0000001', 'RCV0000001']);
      // The same button worked from the keyboard: focus and Enter in place of a click.
      await ledger.getByTestId('list-load-more').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => documents(card)).toEqual(['INV0000001', 'RCV0000001']);
      await shot(page, `${name}-stock-card-ledger`);
    },
    240_000,
  );
});
