/**
 * The screens of the new owner's tour of shots, and the steps that bring each up: the tour
 * (`lookShots.ts`) signs the shop up, adds the products, then takes each step at each size.
 */
import type { Locator, Page } from 'playwright-core';

export type Language = 'en' | 'th';
export type Size = 'tablet' | 'phone';

export const VIEWPORTS: Record<Size, { width: number; height: number }> = {
  tablet: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
};

/** The products added through the editor: one short name, one of a few words, one long. */
export const PRODUCTS: Record<Language, { name: string; price: string }[]> = {
  en: [
    { name: 'Tea', price: '45' },
    { name: 'Iced Thai Milk Tea with Pearls', price: '65' },
    { name: 'Hot Chocolate with Whipped Cream and Caramel Sauce on Top', price: '120' },
  ],
  th: [
    { name: 'ชา', price: '45' },
    { name: 'ชาไทยเย็นใส่ไข่มุก', price: '65' },
    { name: 'ข้าวผัดกุ้งใส่ไข่ดาวและผักรวมจานใหญ่พิเศษ', price: '120' },
  ],
};

const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

async function salesScreen(page: Page, url: string): Promise<void> {
  // A navigation the page starts itself at that moment aborts this one: go again once.
  await page.goto(url).catch(() => page.goto(url));
  // A reload keeps the section the page was in: from any other, the menu leads to selling.
  const search = page.getByTestId('product_search_textField');
  const menu = page.getByTestId('left-menu-button').filter({ visible: true }).last();
  await search.or(menu).first().waitFor({ timeout: 60_000 });
  if (!(await search.isVisible())) {
    await menu.click();
    await page.locator('[data-menu-item]').first().click(); // the sales screen, first in the menu
  }
  await search.waitFor({ timeout: 60_000 });
}

async function openMenuItem(page: Page, title: string): Promise<void> {
  await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
  await page.locator(`[data-menu-item="${title}"]`).click();
}

async function openSetting(page: Page, url: string, index: number): Promise<void> {
  await page.goto(new URL('/settingMasterPage', url).toString());
  await page.locator(`[data-setting-index="${String(index)}"]`).click({ timeout: 60_000 });
}

/** On a phone the cart is behind the basket button. */
async function openCart(page: Page, size: Size): Promise<void> {
  if (size === 'phone') await page.getByTestId('home-basket').click();
}

/** Drags a floor-plan editor item by (dx, dy): pressed until it dims as held, then moved. */
async function dragItem(page: Page, item: Locator, dx: number, dy: number): Promise<void> {
  const box = await item.boundingBox();
  if (!box) throw new Error('The table is not on the canvas.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForFunction(
    (node) => node !== null && getComputedStyle(node).opacity === '0.6',
    await item.elementHandle(),
  );
  await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy, { steps: 8 });
  await page.mouse.up();
}

/** Types a name into the floor-plan editor's name dialog and saves it. */
async function nameInDialog(page: Page, name: string, t: (key: string) => string): Promise<void> {
  const dialog = page.getByTestId('floor-plan-name-dialog');
  await dialog.locator('input').first().fill(name);
  await dialog.getByRole('button', { name: t('Save') }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The table list, which a reload may have opened again already. */
async function openTables(page: Page, url: string): Promise<void> {
  await salesScreen(page, url);
  const list = page.getByTestId('table-list-page');
  if (!(await list.isVisible())) await visible(page, 'button-select-tables').click();
  await list.waitFor();
}

/** In the table list's edit mode: taps a free slot, adding a page first when there is none. */
async function addSlot(page: Page): Promise<void> {
  const slot = page.getByTestId('table-add-slot').first();
  if (!(await slot.isVisible())) await page.getByTestId('table-add-page').click();
  await slot.click();
}

export async function signUp(page: Page, url: string, t: (key: string) => string): Promise<void> {
  // The network's country is answered as abroad, so both languages get the single form.
  await page.route('https://ip-api.com/json', (route) =>
    route.fulfill({ json: { countryCode: 'US' } }),
  );
  await page.goto(url);
  const signUpButton = page.getByRole('button', { name: t('register use free') });
  const language = page.locator('[data-key="login_button_change_language"]');
  await language.waitFor({ timeout: 60_000 });
  if (!(await signUpButton.isVisible())) await language.click();
  await signUpButton.click();
  const form = page.getByTestId('create-account-page');
  await form.waitFor({ timeout: 60_000 });
  const type = (key: string, text: string) => form.getByTestId(key).fill(text);
  await type('createAccount_shopName_textField', t('restaurant_coffee') + ' 1');
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: t('restaurant_coffee'), exact: true }).click();
  await type('createAccount_firstName_textField', 'Ann');
  await type('createAccount_lastName_textField', 'Lee');
  await type('createAccount_address_textField', '12 Soi Ari, Bangkok');
  await type('createAccount_email_textField', `ann-${String(Date.now())}@look.test`);
  await type('createAccount_password_textField', 'secret-pass');
  await type('createAccount_confirmPassword_textField', 'secret-pass');
  await type('createAccount_adminPin_textField', '2580');
  await form.getByRole('button', { name: t('sign up') }).click();
  const terms = page.frameLocator('iframe[title]');
  await terms.locator('h1').waitFor({ timeout: 60_000 });
  await page.getByTestId('agreement-box').click();
  await page.getByRole('button', { name: 'scroll to end' }).click();
  await page.locator('[data-ready="true"]').waitFor();
  await page.getByRole('button', { name: t('Submit') }).click();
  await page.getByTestId('product_search_textField').waitFor({ timeout: 90_000 });
}

/** Taps a field and types once it holds the focus, as a person waits for the caret. */
async function typeInto(page: Page, key: string, text: string): Promise<void> {
  const field = page.locator(`[data-key="${key}"]`);
  await field.click();
  await page.waitForFunction(
    (element) => element?.contains(document.activeElement) === true,
    await field.elementHandle(),
  );
  await page.keyboard.type(text);
}

export async function addProduct(page: Page, name: string, price: string): Promise<void> {
  await page.getByTestId('product-add-tile').first().click();
  await page.getByTestId('add-product-dialog').waitFor();
  await typeInto(page, 'add_product_name_textField', name);
  await typeInto(page, 'add_product_price_textField', price);
  await page.getByTestId('save-product').click();
  await page.getByTestId('add-product-dialog').waitFor({ state: 'detached' });
}

/** Shows the products added: the sales screen opens on a category that may hold none of them. */
async function showProduct(page: Page, name: string): Promise<void> {
  const tile = page.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
  await page.locator('[data-category-id]').first().waitFor();
  for (const category of await page.locator('[data-category-id]').all()) {
    if (await tile.isVisible()) return;
    await category.click();
    await page.waitForTimeout(300);
  }
  await tile.waitFor({ timeout: 5_000 });
}

export interface Step {
  item: string;
  sizes: readonly Size[];
  /** Brings the screen up; the item's shot is taken after it, `also` takes another item's. */
  run: (page: Page, also: (item: string) => Promise<void>) => Promise<void>;
}

export function steps(
  url: string,
  size: Size,
  language: Language,
  t: (key: string) => string,
): Step[] {
  const both = ['tablet', 'phone'] as const;
  const products = PRODUCTS[language];
  const long = products[2]?.name ?? '';
  /** The sales screen with the first product in the cart, the cart in view. */
  const sellFirstProduct = async (page: Page): Promise<void> => {
    await salesScreen(page, url);
    await showProduct(page, products[0]?.name ?? '');
    await page.locator('[data-testid="product-tile"]').first().click();
    await openCart(page, size);
  };
  /** The payment of a cart holding the first product. */
  const openPayment = async (page: Page): Promise<void> => {
    await sellFirstProduct(page);
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('cash-input').waitFor();
  };
  return [
    {
      item: 'product-tiles',
      sizes: both,
      run: async (page) => {
        await salesScreen(page, url);
        await showProduct(page, long);
      },
    },
    {
      item: 'product-editor',
      sizes: both,
      run: async (page) => {
        await salesScreen(page, url);
        await page.getByTestId('product-add-tile').first().click();
        await page.getByTestId('add-product-dialog').waitFor();
      },
    },
    {
      item: 'products-page',
      sizes: both,
      run: async (page) => {
        await salesScreen(page, url);
        await openMenuItem(page, t('products'));
        await page.getByTestId('management-product-page').waitFor();
      },
    },
    {
      item: 'menu',
      sizes: both,
      run: async (page) => {
        await salesScreen(page, url);
        await page.getByTestId('left-menu-button').filter({ visible: true }).last().click();
        await page.locator('[data-menu-item]').first().waitFor();
      },
    },
    {
      item: 'dashboard',
      sizes: both,
      run: async (page) => {
        await salesScreen(page, url);
        await openMenuItem(page, t('reports'));
        await page.getByTestId('dashboard-page').waitFor();
      },
    },
    {
      item: 'dashboard-week',
      sizes: both,
      run: async (page) => {
        await salesScreen(page, url);
        await openMenuItem(page, t('reports'));
        await page.getByTestId('dashboard-period-Weekly').click();
      },
    },
    {
      item: 'order-hub',
      sizes: both,
      run: async (page) => {
        await salesScreen(page, url);
        await page.getByTestId('order-hub').click();
        await page.getByTestId('orders-screen').waitFor();
      },
    },
    {
      item: 'held-bills-empty',
      sizes: both,
      run: async (page) => {
        await salesScreen(page, url);
        await openCart(page, size);
        await page.getByTestId('cart-menu-hold').click();
        await page.getByTestId('dialog-retrieve-receipt').waitFor();
      },
    },
    {
      item: 'promotions-empty',
      sizes: both,
      run: async (page) => {
        await openSetting(page, url, 21);
        await page.getByTestId('setting-promotion-page').waitFor();
      },
    },
    {
      item: 'floor-plan-editor',
      sizes: both,
      run: async (page, also) => {
        await openSetting(page, url, 20);
        await page.getByTestId('edit-table-zone-button').click();
        const editor = page.getByTestId('edit-table-zone-page');
        await editor.waitFor();
        const items = page.getByTestId('floor-plan-item');
        if (size === 'phone' || (await items.count()) > 0) return;
        // On the tablet a new shop's empty plan gets a zone and two tables across its width,
        // saved, so that the phone shows the same plan.
        await page.getByTestId('floor-plan-add-zone').click();
        await nameInDialog(page, language === 'th' ? 'โซนหน้าร้าน' : 'Front room', t);
        for (const table of ['T1', 'T2']) {
          await page.getByTestId('floor-plan-add-item').click();
          await page
            .getByTestId('floor-plan-item-picker')
            .locator('[data-item-type]')
            .first()
            .click();
          const named = page.getByTestId('floor-plan-name-dialog');
          if (
            await named.waitFor({ timeout: 3_000 }).then(
              () => true,
              () => false,
            )
          ) {
            await nameInDialog(page, table, t);
          }
        }
        await dragItem(page, items.nth(1), 480, 200);
        await dragItem(page, items.nth(0), -480, -150);
        await also('floor-plan-editor');
        await editor.getByTestId('floor-plan-save').click();
        await page
          .getByRole('alertdialog')
          .getByRole('button', { name: t('OK') })
          .click();
        await editor.waitFor({ state: 'detached' });
      },
    },
    {
      item: 'start-cash-dialog',
      sizes: both,
      run: async (page, also) => {
        // The shift's start cash is asked for while cash management is on; it is put off again
        // after, as a shift must be open to sell with it on.
        const enabled = async (on: boolean) => {
          await openSetting(page, url, 4);
          await page.getByTestId('cash-enable').locator('input').setChecked(on);
        };
        await enabled(true);
        try {
          await salesScreen(page, url);
          await openMenuItem(page, t('cash management'));
          await page.getByTestId('open-shift-button').click();
          await page.getByTestId('start-cash-dialog').waitFor();
          await also('start-cash-dialog');
        } finally {
          await enabled(false);
        }
      },
    },
    {
      item: 'table-list-empty',
      sizes: both,
      run: async (page) => {
        await openTables(page, url);
      },
    },
    {
      item: 'add-table-dialog',
      sizes: both,
      run: async (page) => {
        await openTables(page, url);
        await page.getByTestId('table-edit-button').click();
        await addSlot(page);
        await page.getByRole('dialog').last().waitFor();
      },
    },
    {
      item: 'table-panel',
      sizes: both,
      run: async (page) => {
        await openTables(page, url);
        if ((await page.getByTestId('table-tile').count()) === 0) {
          await page.getByTestId('table-edit-button').click();
          await addSlot(page);
          const dialog = page.getByRole('dialog').last();
          await dialog
            .locator('input')
            .first()
            .fill(size === 'tablet' ? 'A1' : 'B1');
          await dialog.getByRole('button', { name: t('Save') }).click();
          await page.getByTestId('table-edit-button').click();
        }
        await page.getByTestId('table-tile').first().click();
        await visible(page, 'table-order-button').click();
        // A table may ask for its guests on the pad, then opens on the sales screen.
        const pad = page.getByTestId('amount-pad');
        const asked = await pad.waitFor({ timeout: 3_000 }).then(
          () => true,
          () => false,
        );
        if (asked) {
          await pad.getByRole('button', { name: '2', exact: true }).click();
          await pad.getByRole('button', { name: t('Done') }).click();
        }
        await showProduct(page, long);
        await page.locator(`[data-testid="product-tile"][aria-label="${long}"]`).click();
        await visible(page, 'button-save-order').click();
        await openTables(page, url);
        await page.getByTestId('table-tile').first().click();
        await page.getByText(long).first().waitFor();
      },
    },
    {
      item: 'payment-pad',
      sizes: both,
      run: async (page) => {
        await openPayment(page);
      },
    },
    {
      item: 'amount-pad',
      sizes: both,
      run: async (page, also) => {
        // The line editor of a cart line, and the amount pad its quantity opens.
        await sellFirstProduct(page);
        await page.getByTestId('cart-line').first().click();
        await page.getByTestId('line-editor').waitFor();
        await also('line-editor');
        await page.getByTestId('line-editor-quantity').click();
        await page.getByTestId('amount-pad').waitFor();
      },
    },
    {
      item: 'pack-sizes',
      sizes: both,
      run: async (page) => {
        await salesScreen(page, url);
        await page.getByTestId('product-add-tile').first().click();
        await page.getByTestId('add-product-dialog').waitFor();
        await page.getByTestId('product-sub-dialog').click();
        await page.getByTestId('plu-dialog').waitFor();
      },
    },
    {
      item: 'payment-rail',
      sizes: ['phone'],
      run: async (page, also) => {
        await openPayment(page);
        const more = page.getByTestId('rail-more-after');
        if (await more.isVisible()) {
          await also('payment-rail');
          await more.click();
          await page.getByTestId('rail-more-before').waitFor();
          await also('payment-rail-end');
        }
      },
    },
  ];
}
