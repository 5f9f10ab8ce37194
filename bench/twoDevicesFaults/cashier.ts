import type { Page } from 'playwright-core';
import { enterGuestCount, panel, product, tableBar, tile } from '../../e2e/fixtures/floorPlanSteps';

/** What became of a payment the cashier confirmed. */
export type PaymentOutcome =
  /** The change showed: the sale is stored. */
  | 'confirmed'
  /** A fault came between the tap and the change: the sale may or may not be stored. */
  | 'unknown'
  /** The payment page never opened, or the bill was refused: nothing was paid. */
  | 'refused';

/** The two drinks of the soak's shop and their prices. */
export const DRINKS = { 'Iced Tea': 45, 'Tea Latte': 60 } as const;
export type Drink = keyof typeof DRINKS;

const SHORT_MS = 20_000;

/** How long the page may take to show the sales screen after a load. */
const LOAD_MS = 90_000;

async function visible(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).count()) > 0;
}

/** What the page shows over its screen now (its dialogs' texts, a progress cover), for a log. */
export async function pageSays(page: Page): Promise<string> {
  const texts = [
    ...(await page.getByRole('alertdialog').allTextContents()),
    ...(await page.getByRole('dialog').allTextContents()),
  ].map((text) => text.replace(/\s+/g, ' ').slice(0, 160));
  if ((await page.getByTestId('hud-progress').count()) > 0) texts.push('a progress cover');
  if ((await page.getByTestId('payment-page').count()) > 0) texts.push('the payment page');
  return texts.length === 0 ? 'nothing over the screen' : texts.join(' | ');
}

/**
 * Brings the page to the sales screen: closes the floor plan or a payment left open, or reloads
 * the page when something else covers it.
 */
export async function toSalesScreen(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (await visible(page, 'table-zone-page')) {
      await page
        .getByTestId('table-zone-page')
        .getByRole('button', { name: 'close' })
        .first()
        .click({ timeout: SHORT_MS })
        .catch(() => undefined);
    }
    const onSales =
      (await page.locator('[data-category-id="DRINK"]').count()) > 0 &&
      !(await visible(page, 'payment-page')) &&
      !(await visible(page, 'table-zone-page')) &&
      (await page.getByRole('dialog').count()) === 0 &&
      (await page.getByRole('alertdialog').count()) === 0;
    if (onSales) return;
    await reloadToSales(page);
  }
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

/**
 * Reloads the page and waits for its sales screen. A reload that failed is tried once more; when
 * the sales screen never comes, the error says what the reloads answered and whether the page
 * still holds the document from before them (a mark left on it is still there).
 */
export async function reloadToSales(page: Page): Promise<void> {
  const answered: string[] = [];
  await page
    .evaluate(() => {
      (window as unknown as Record<string, unknown>)['soakBeforeReload'] = true;
    })
    .catch((error: unknown) => answered.push(`the mark was not left: ${firstLine(error)}`));
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await page.reload({ waitUntil: 'domcontentloaded', timeout: 30_000 });
      break;
    } catch (error) {
      answered.push(`reload ${attempt + 1}: ${firstLine(error)}`);
    }
  }
  try {
    await waitForSales(page);
  } catch (error) {
    const old = await page
      .evaluate(() => (window as unknown as Record<string, unknown>)['soakBeforeReload'] === true)
      .then((kept) => (kept ? 'the page was not reloaded' : 'the page was reloaded'))
      .catch((reason: unknown) => `the page did not answer: ${firstLine(reason)}`);
    throw new Error(`${firstLine(error)} (${[old, ...answered].join('; ')})`, { cause: error });
  }
}

export async function waitForSales(page: Page): Promise<void> {
  const drinks = page.locator('[data-category-id="DRINK"]');
  const menu = page.getByTestId('left-menu-button').first();
  await drinks.or(menu).first().waitFor({ timeout: LOAD_MS });
  if ((await drinks.count()) === 0) {
    // A reload keeps the section the cashier was in (the bills, after a void): back to selling.
    await menu.click({ timeout: SHORT_MS });
    await page.getByTestId('left-menu').getByText('Home', { exact: true }).click();
  }
  await drinks.click({ timeout: LOAD_MS });
  await page.getByTestId('product-tile').first().waitFor({ timeout: SHORT_MS });
}

/** Clears the cart when a fault left lines in it. */
export async function emptyCart(page: Page): Promise<void> {
  if ((await page.getByTestId('cart-line').count()) === 0) return;
  await page.getByTestId('cart-clear-all').click({ timeout: SHORT_MS });
  await page.getByRole('button', { name: 'Clear all' }).last().click({ timeout: SHORT_MS });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="cart-line"]').length === 0,
    undefined,
    { timeout: SHORT_MS },
  );
}

export async function addDrinks(page: Page, drinks: readonly Drink[]): Promise<void> {
  for (const drink of drinks) await product(page, drink).click({ timeout: SHORT_MS });
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="cart-line"]').length > 0 && count > 0,
    drinks.length,
    { timeout: SHORT_MS },
  );
}

/**
 * Pays what the open payment page still asks in cash and confirms; `midway` runs right after the
 * confirming tap (a fault). Done on the change when it shows.
 */
export async function payOpenPayment(
  page: Page,
  midway: (() => Promise<void>) | null,
): Promise<PaymentOutcome> {
  await page.getByTestId('cash-input').waitFor({ timeout: SHORT_MS });
  // The page works out what is still to pay once it has opened: the amount is read after.
  const owed = page.getByTestId('outstanding');
  await page.waitForFunction(
    () => {
      const text = document.querySelector('[data-testid="outstanding"]')?.textContent ?? '';
      return Number(text.replace(/[^0-9.]/g, '')) > 0;
    },
    undefined,
    { timeout: SHORT_MS },
  );
  const outstanding = (await owed.textContent({ timeout: SHORT_MS })) ?? '';
  const amount = outstanding.replace(/[^0-9.]/g, '').replace(/\.00$/, '');
  if (!/^[0-9]+$/.test(amount)) throw new Error(`The payment page asks "${outstanding}".`);
  const pad = page.getByTestId('payment-page');
  for (const key of amount) {
    await pad.getByRole('button', { name: key, exact: true }).first().click({ timeout: SHORT_MS });
  }
  await page.waitForFunction(
    () => document.querySelector('[data-testid="outstanding"]')?.textContent?.trim() === '0.00',
    undefined,
    { timeout: SHORT_MS },
  );
  await page.getByTestId('confirm-pay').dblclick({ timeout: SHORT_MS });
  if (midway !== null) {
    await midway();
    return 'unknown';
  }
  try {
    await page.getByTestId('amount-change-value').waitFor({ timeout: 45_000 });
  } catch {
    return 'unknown';
  }
  await page.getByRole('button', { name: 'Done', exact: true }).click({ timeout: SHORT_MS });
  return 'confirmed';
}

/** A quick sale of `drinks` from the cart, paid in cash. */
export async function quickSale(
  page: Page,
  drinks: readonly Drink[],
  midway: (() => Promise<void>) | null,
): Promise<PaymentOutcome> {
  await toSalesScreen(page);
  await emptyCart(page);
  await addDrinks(page, drinks);
  await page.getByTestId('cart-pay').click({ timeout: SHORT_MS });
  return payOpenPayment(page, midway);
}

/** Opens the floor plan from the sales screen. */
export async function openFloorPlan(page: Page): Promise<void> {
  await toSalesScreen(page);
  await emptyCart(page);
  await tableBar(page, true).getByTestId('button-select-tables').click({ timeout: SHORT_MS });
  await page.getByTestId('table-zone-page').waitFor({ timeout: SHORT_MS });
  await tile(page, 'T1').waitFor({ timeout: SHORT_MS });
}

/** The table's holder and its bill's amount as the floor plan shows them. */
async function tileState(page: Page, table: string): Promise<{ held: boolean; billed: boolean }> {
  const held = (await tile(page, table).getByTestId('table-zone-lock').count()) > 0;
  const billed = (await tile(page, table).getByTestId('table-zone-amount').count()) > 0;
  return { held, billed };
}

/**
 * Orders `drinks` on `table`: opened for two guests when it has no bill, the drinks saved to it.
 * Gives false when the table is held by the other device or already billed when it was to open.
 */
export async function orderOnTable(
  page: Page,
  table: string,
  drinks: readonly Drink[],
): Promise<boolean> {
  await openFloorPlan(page);
  const state = await tileState(page, table);
  if (state.held) return false;
  await tile(page, table).click({ timeout: SHORT_MS });
  await panel(page).waitFor({ timeout: SHORT_MS });
  const action = panel(page).getByTestId('table-action-button');
  const label = (await action.textContent({ timeout: SHORT_MS })) ?? '';
  if (/open table/i.test(label)) {
    await action.click({ timeout: SHORT_MS });
    await enterGuestCount(page, '2');
  } else {
    // A billed table: more drinks are added from its panel's order button.
    const order = panel(page).getByTestId('table-order-button');
    if ((await order.count()) === 0) return false;
    await order.click({ timeout: SHORT_MS });
  }
  const row = page.getByTestId('cart-table-row');
  try {
    await row.filter({ hasText: table }).waitFor({ timeout: SHORT_MS });
  } catch {
    // The lock was refused: the floor plan or its panel stays.
    return false;
  }
  await addDrinks(page, drinks);
  await row.getByTestId('button-save-order').click({ timeout: SHORT_MS });
  await page.getByTestId('table-zone-page').waitFor({ timeout: 30_000 });
  return true;
}

/** Pays `table`'s bill from its panel in cash; refused when it is held or has no bill. */
export async function payTable(
  page: Page,
  table: string,
  midway: (() => Promise<void>) | null,
): Promise<PaymentOutcome> {
  await openFloorPlan(page);
  const state = await tileState(page, table);
  if (state.held || !state.billed) return 'refused';
  await tile(page, table).click({ timeout: SHORT_MS });
  const action = panel(page).getByTestId('table-action-button');
  await page
    .waitForFunction(
      () =>
        /[0-9]/.test(
          document.querySelector('[data-testid="table-action-button"]')?.textContent ?? '',
        ),
      undefined,
      { timeout: SHORT_MS },
    )
    .catch(() => undefined);
  if (!/[0-9]/.test((await action.textContent({ timeout: SHORT_MS })) ?? '')) return 'refused';
  await action.click({ timeout: SHORT_MS });
  try {
    await page.getByTestId('cash-input').waitFor({ timeout: SHORT_MS });
  } catch {
    return 'refused';
  }
  return payOpenPayment(page, midway);
}

/** Moves `from`'s bill to the free table `to`; false when either is held or `to` is billed. */
export async function moveTable(page: Page, from: string, to: string): Promise<boolean> {
  await openFloorPlan(page);
  const source = await tileState(page, from);
  const target = await tileState(page, to);
  if (source.held || !source.billed || target.held || target.billed) return false;
  await tile(page, from).click({ timeout: SHORT_MS });
  await panel(page).getByTestId('table-zone-line').first().waitFor({ timeout: SHORT_MS });
  const move = panel(page).getByTestId('table-move-button');
  if (await move.isDisabled({ timeout: SHORT_MS })) return false;
  await move.click({ timeout: SHORT_MS });
  await page.getByTestId('table-move-banner').waitFor({ timeout: SHORT_MS });
  await tile(page, to).click({ timeout: SHORT_MS });
  await page.getByTestId('table-move-banner').waitFor({ state: 'detached', timeout: SHORT_MS });
  return true;
}

/**
 * Voids the newest bill of the bill history, confirmed; `midway` runs right after the confirming
 * tap (a fault). Gives false when there is no bill to void or it is voided already.
 */
export async function voidNewestBill(
  page: Page,
  midway: (() => Promise<void>) | null,
): Promise<boolean> {
  await toSalesScreen(page);
  await page.getByTestId('left-menu-button').first().click({ timeout: SHORT_MS });
  await page.getByText('Bill management', { exact: true }).first().click({ timeout: SHORT_MS });
  await page.getByTestId('receipt-main-page').waitFor({ timeout: SHORT_MS });
  const row = page.getByTestId('bill-row').first();
  try {
    await row.waitFor({ timeout: SHORT_MS });
  } catch {
    return false;
  }
  if (((await row.getByTestId('bill-row-status').textContent()) ?? '').includes('Voided')) {
    return false;
  }
  await row.click({ timeout: SHORT_MS });
  const detail = page.getByTestId('transaction-detail-page');
  const cancel = detail.getByTestId('detail-cancel-bill');
  await cancel.waitFor({ timeout: SHORT_MS });
  await cancel.click({ timeout: SHORT_MS });
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Confirm' })
    .click({ timeout: SHORT_MS });
  if (midway !== null) {
    await midway();
    return true;
  }
  await page.waitForFunction(
    () =>
      (
        document.querySelector('[data-testid="bill-row"] [data-testid="bill-row-status"]')
          ?.textContent ?? ''
      ).includes('Voided'),
    undefined,
    { timeout: 30_000 },
  );
  return true;
}
