/*
 * Takes a shop owner through selling, paying, bills, reports, stock, products, users, tables and
 * orders, and has expectFitting check the screens on the way. The walk runs eight times, once for
 * each mix of two window sizes, two languages and two text sizes. Its steps depend on each other:
 * the tapped product fills the cart, paying creates the bill that is opened afterwards, and a
 * phone has to reload to get from a full page back to the menu.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Category } from '../../src/database/schemas/category';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { Unit } from '../../src/database/schemas/unit';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { SEED_UNCATEGORY_NAME } from '../../src/viewmodel/categoryViewModel';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addOnePriceProduct } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import { expectFitting, LOCALES, WORDS } from '../fixtures/screenFit';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

const suite = signedInHostSuite({
  prefix: 'e2e-fingers-fit-',
  account: (db: ObjectDatabase) => {
    const own = addSellingShop(db, {
      // The quick amounts of a new shop's cash pad, and its PromptPay.
      shop: {
        enabledCashPayment: true,
        paymentCoupon: true,
        paymentPromptpay: true,
        promptPayId: '0812345678',
        fastInput: '20,50,100,500,1000',
      },
    });
    db.add(
      new UserCashier('User001', {
        username: 'Ann',
        billManagementAccess: true,
        reportAccess: true,
        inventoryAccess: true,
        productManagementAccess: true,
        settingAccess: true,
        userCashierAccess: true,
      }),
      { update: true },
    );
    // The sales and product screens find this category by its id 0, but the stock list finds it by
    // its translated name, so it is stored under the seed name and not a free one.
    const category = db.add(
      new Category('0', { name: SEED_UNCATEGORY_NAME, sequence: 0, enabled: true }),
      { update: true },
    );
    // The new-shop database's unit, stored under its Thai name whatever the shop's language.
    const unit = db.add(new Unit('U001', { name: 'ชิ้น', enabled: true }), { update: true });
    // The one product the walk sells. At 55 it is covered by the 100 keyed in as cash, which
    // leaves change for the change dialog to show.
    const { sku } = addOnePriceProduct(db, {
      n: '1',
      name: 'Americano Iced',
      price: 55,
      category,
      own,
      sku: { unit },
    });
    db.add(new ProductSKUStock('ST1', { productSKU: sku, productSKUId: sku.id, onhandQty: 20 }));
    // Names a café's menu has, alike in their first letters: read whole, they tell the tiles apart.
    ['Americano Hot', 'Thai Milk Tea', 'Butter Croissant'].forEach((other, at) =>
      addOnePriceProduct(db, { n: String(at + 2), name: other, price: 60, category, own }),
    );
  },
});

async function openMenuItem(page: Page, title: string): Promise<void> {
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${title}"]`).click();
}

/** Opens the app again where it was, at a section's top with the menu's button. */
async function reloadToMenu(page: Page): Promise<void> {
  // The browser context stays the same across the load, so the stored layout, language and text
  // size still apply.
  await page.goto(suite.fixture.host.url);
  await page.getByTestId('left-menu-button').first().waitFor({ timeout: 60_000 });
}

// The tablet flag and the viewport go together: the flag is stored as the app's tablet mode, the
// viewport sets the room the layout gets.
describe.each([
  { size: 'tablet', tablet: true, viewport: { width: 1280, height: 800 } },
  { size: 'phone', tablet: false, viewport: { width: 390, height: 844 } },
])('a new owner at $size size', ({ size, tablet, viewport }) => {
  describe.each(['en', 'th'] as const)('in %s', (language) => {
    // Menu entries are looked up by their shown text. A key with no entry in the word list is used
    // as it is.
    const t = (key: string) => WORDS[language][key] ?? key;
    it.each([1.0, 1.6])(
      'at text size %s: every control a finger can hit, every text whole, one language',
      async (scale) => {
        // The settings are handed over with the context, before any page exists, so the first load
        // can already use them. They are JSON text: the number 1.6 becomes the string 1.6 and the
        // flag becomes the string true or false.
        const context = await suite.fixture.signedInContext(
          { viewport },
          {
            'varnoPOS.tabletMode': JSON.stringify(tablet),
            'varnoPOS.locale': JSON.stringify(LOCALES[language]),
            scaleFont: JSON.stringify(scale),
          },
        );
        // Keeps the pictures of the eight runs apart, for example tablet-en-1 and phone-th-1.6; a
        // scale of 1.0 prints as 1.
        const name = `${size}-${language}-${String(scale)}`;
        // The sign-in page, in a window that kept no sign-in.
        const signedOut = await suite.fixture.browser.newContext({ viewport });
        try {
          const page = await signedOut.newPage();
          await page.goto(suite.fixture.host.url);
          await page.getByTestId('login-master-page').waitFor({ timeout: 60_000 });
          await shot(page, `sign-in-${name}`);
          await expectFitting(page, 'sign-in', language);
        } finally {
          await signedOut.close();
        }
        try {
          const page = await context.newPage();
          await page.goto(suite.fixture.host.url);
          await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
          await page.locator('[data-category-id="0"]').click({ timeout: 60_000 });
          await page.locator('[data-testid="product-tile"][aria-label="Americano Iced"]').click();
          // A tablet shows the cart beside the products; on a phone it opens from the basket, so
          // its lines are not counted here.
          if (tablet) await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
          await shot(page, `sales-${name}`);
          await expectFitting(page, 'sales screen', language);
          if (!tablet) {
            await page.getByTestId('home-basket').click();
            await page.getByTestId('cart-pay').waitFor();
            await shot(page, `cart-${name}`);
            await expectFitting(page, 'cart', language);
            // The cart's top bar holds its menu's icons and labels whole, at any text size.
            const outside = await page.evaluate(() => {
              const bar = document.querySelector('[data-testid="cart-app-bar"]');
              const room = bar?.getBoundingClientRect();
              // A list with one entry, so that a missing bar fails the check below instead of
              // looking like a bar with nothing outside it.
              if (!room) return ['no cart bar'];
              return [...(bar?.querySelectorAll('[data-testid^="cart-menu-"]') ?? [])]
                .filter((cell) => {
                  const box = cell.getBoundingClientRect();
                  // Measured against the part of the bar below the window's top edge, with one
                  // pixel of slack. If the bar began at -10, a cell at -3 would be reported,
                  // because the limit is 0 - 1 = -1.
                  return box.top < Math.max(room.top, 0) - 1 || box.bottom > room.bottom + 1;
                })
                .map((cell) => cell.getAttribute('data-testid') ?? '');
            });
            // A soft failure is recorded while the walk goes on, so one run can report more than
            // one bad screen.
            expect.soft(outside, 'cart: menu cells out of the top bar').toEqual([]);
          }
          await page.getByTestId('cart-pay').click();
          await page.getByTestId('cash-input').waitFor();
          const rail = page.getByTestId('payment-page');
          await rail.getByTestId('tab-2').click();
          await page.getByTestId('payment_coupon_amount_textField').waitFor();
          await shot(page, `coupon-${name}`);
          await expectFitting(page, 'coupon', language);
          await rail.getByTestId('tab-0').click();
          // Waits only for the input to be in the page, visible or not, before the keys are
          // pressed.
          await page.getByTestId('cash-input').waitFor({ state: 'attached' });
          for (const key of '100') {
            // The keys go 1, 0, 0. Names match by substring unless exact is set, so 1 would also
            // find a quick amount such as 100.
            await rail.getByRole('button', { name: key, exact: true }).first().click();
          }
          await shot(page, `payment-${name}`);
          await expectFitting(page, 'payment', language);
          // Two quick presses must still lead to the change dialog.
          await page.getByTestId('confirm-pay').dblclick();
          await page.getByTestId('amount-change-value').waitFor();
          await shot(page, `change-${name}`);
          await expectFitting(page, 'change dialog', language);
          // The dialog is closed by its translated button before the menu is used.
          await page.getByRole('button', { name: t('Done'), exact: true }).click();

          await shot(page, `paid-${name}`);
          await openMenuItem(page, t('bill management'));
          await page.getByTestId('receipt-main-page').waitFor();
          await page.getByTestId('bill-row').first().click();
          await page.getByTestId('transaction-detail-page').waitFor();
          await shot(page, `bill-${name}`);
          await expectFitting(page, 'bill detail', language);
          // The receipt number and the total read as two texts: apart on one line, or two lines.
          const gap = await page.evaluate(() => {
            const box = (id: string) =>
              document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect() ?? null;
            const number = box('detail-number');
            const total = box('detail-grand-total');
            // A text that is not there gives null, which cannot satisfy the minimum gap.
            if (!number || !total) return null;
            // Two texts share a line when each starts above the other's end: 10 to 30 and 20 to 40
            // do, 10 to 30 and 35 to 55 do not. Only then is the sideways gap measured; stacked
            // texts give Infinity, which passes the minimum of 8.
            const oneLine = number.top < total.bottom && total.top < number.bottom;
            return oneLine ? total.left - number.right : Infinity;
          });
          expect
            .soft(gap, 'bill detail: space between the number and the total')
            .toBeGreaterThanOrEqual(8);

          // A reload keeps the section it was in (the bills); the dashboard is opened from there.
          await page.goto(suite.fixture.host.url);
          await page.getByTestId('receipt-main-page').waitFor({ timeout: 60_000 });
          await openMenuItem(page, t('reports'));
          await page.getByTestId('dashboard-page').waitFor({ timeout: 60_000 });
          await shot(page, `dashboard-${name}`);
          await expectFitting(page, 'dashboard', language);

          await openMenuItem(page, t('inventory'));
          await page.getByTestId('inventory-tab-0').click();
          await page
            .getByTestId('stock-category')
            .filter({ hasText: t('Uncategorised') })
            .click();
          await page.locator('[data-testid="stock-line"][data-product="Americano Iced"]').waitFor();
          await shot(page, `stock-list-${name}`);
          await expectFitting(page, 'stock list', language);

          // On a phone the stock list is a page of its own: a reload leads back to the menu.
          if (!tablet) await reloadToMenu(page);
          await openMenuItem(page, t('products'));
          await page.getByTestId('management-product-page').waitFor({ timeout: 60_000 });
          await page.getByTestId('add-category').waitFor();
          await page.locator('[data-testid="category-row"][data-category-id="0"]').click();
          await page.getByTestId('product-row').first().waitFor();
          await shot(page, `products-${name}`);
          await expectFitting(page, 'products', language);
          if (!tablet) await reloadToMenu(page);

          await openMenuItem(page, t('setting'));
          await page.locator('[data-setting-index="7"]').click();
          await page.getByTestId('setting-user-page').waitFor({ timeout: 60_000 });
          await shot(page, `users-${name}`);
          await expectFitting(page, 'users', language);
          // On a phone the users page takes the place of the settings list, so the list has to be
          // opened afresh; on a tablet it is still there to click.
          if (!tablet) {
            await reloadToMenu(page);
            await openMenuItem(page, t('setting'));
          }
          await page.locator('[data-setting-index="20"]').click();
          await page.getByTestId('edit-table-zone-button').waitFor({ timeout: 60_000 });
          await shot(page, `manage-tables-${name}`);
          await expectFitting(page, 'manage tables', language);
          if (!tablet) await reloadToMenu(page);

          await openMenuItem(page, t('home sell'));
          await page.getByTestId('order-hub').click({ timeout: 60_000 });
          await page.getByTestId('order-status-view').first().waitFor({ timeout: 60_000 });
          await shot(page, `order-hub-${name}`);
          await expectFitting(page, 'order hub', language);
        } finally {
          // Closes the signed-in window also when a step of the walk has failed.
          await context.close();
        }
      },
      240_000,
    );
  });
});
