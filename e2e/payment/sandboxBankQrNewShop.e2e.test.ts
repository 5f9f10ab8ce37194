/*
 * Drives the app in a real browser through three payment flows, each at tablet and phone size: a
 * card sale on a terminal, a LINE Pay charge, and a bank QR from application to void. A case signs
 * up its own shop in its own browser context, keeps the app in one tab and the host's sandbox page
 * in a second, and switches between them: the app starts a payment, the sandbox answers it, and
 * the app must then show the outcome. Results are checked on screen and also in the SQLite files
 * in the host's data folder. The cases share one host and one data folder, so records from earlier
 * cases are still there when a later one reads those files.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { countryLookup } from '../../src/core/device';
import type { ShellHost } from '../shell/shellHost';
import { startShellHost } from '../shell/shellHost';
import { focusField } from '../fixtures/focusedField';

// A shop signed up on a fresh host, with nothing seeded: bank QR from application to a sale,
// with the host's sandbox page standing in for the bank.
let fixture: ShellHost;
/**
 * Each case adds its context here right after making it, so the hook below closes it even when the
 * case fails halfway.
 */
const contexts: BrowserContext[] = [];
/**
 * A folder for screenshots. While it is unset or empty, shot() does nothing and the cases run the
 * same.
 */
const shots = process.env.SANDBOX_SHOTS;

beforeAll(async () => {
  // The host answers as a card terminal in test mode too.
  process.env.VPOS_EDC_SANDBOX = '1';
  // The variable has to be set before the host starts and is gone again by the time the cases run;
  // the finally block removes it even when the start fails.
  try {
    fixture = await startShellHost('e2e-sandbox-qr-');
  } finally {
    // It has to be delete: assigning undefined to a process.env entry would store the text
    // "undefined", which counts as set.
    delete process.env.VPOS_EDC_SANDBOX;
  }
}, 240_000);

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a context is not closed a
  // second time after the next case.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  // When the host failed to start, fixture was never assigned; without the ?. this hook would add
  // a TypeError on top of the real failure.
  await fixture?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** The tenders of the account's paid bills, as the host's file for the account holds them. */
type Tender = { paymentType: number; remark: string | null; amount: number };

/**
 * Lists the folder and opens the files again on each call, so a poll picks up both new rows and an
 * account file created since the last try. The result covers every account file in the folder, not
 * just the shop of the running case, so callers filter by paymentType and allow for earlier sales.
 */
function paidTenders(): Tender[] {
  return readdirSync(fixture.dataFolder)
    .filter((name) => name.endsWith('.realm'))
    .flatMap((name) => tendersIn(path.join(fixture.dataFolder, name)));
}

/** The states of the gateway's orders, as the host's back office keeps them. */
function gatewayStates(): string[] {
  // A read-only connection cannot create or change the host's file. A new one is opened for each
  // call and closed in the finally block, so repeated polling leaves no handles behind.
  const db = new Database(path.join(fixture.dataFolder, 'backoffice.sqlite'), { readonly: true });
  try {
    // Returns one state per order, over all accounts and with no set order, so a caller can ask
    // whether a state occurs but not which bill it belongs to.
    return (db.prepare('SELECT state FROM bo_gateway_orders').all() as { state: string }[]).map(
      (row) => row.state,
    );
  } finally {
    db.close();
  }
}

/**
 * Follows a receipt to its payment and from there through the list table "Payment.paymentItems" to
 * the tenders. Only receipts with status 'A' and tenders not marked deleted are returned. One bill
 * of 120 paid by LINE Pay gives a single row: paymentType 9, remark 'TEST PAYMENT', amount 120.
 */
function tendersIn(file: string): Tender[] {
  const db = new Database(file, { readonly: true });
  try {
    // The list table links by "_rowid" on both sides, while a receipt names its payment by id; the
    // subselect turns that id into the row number that owner holds. The alias amount makes a row
    // fit the Tender type.
    return db
      .prepare(
        `SELECT i.paymentType, i.remark, i.inputAmount AS amount FROM "Receipt" r
         JOIN "Payment.paymentItems" l ON l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment)
         JOIN "PaymentItem" i ON i."_rowid" = l.value
         WHERE r.receiptStatus = 'A' AND i.deleted_at IS NULL`,
      )
      .all() as Tender[];
  } finally {
    db.close();
  }
}

/**
 * Starts on an empty page and ends on the sales screen with the new shop signed in. The address
 * must differ between cases, since they all register on the same host.
 */
async function signUp(page: Page, email: string): Promise<void> {
  // Answers the country lookup inside the browser, so the sign-up does not depend on the network
  // or on where the test runs. It must be in place before goto, or the page could send the real
  // request first.
  await page.route(`https://${countryLookup.host}/json`, (route) =>
    route.fulfill({ json: { countryCode: 'US' } }),
  );
  await page.goto(fixture.host.url);
  await page.getByRole('button', { name: 'Sign up free' }).click({ timeout: 60_000 });
  const form = page.getByTestId('create-account-page');
  await form.waitFor({ timeout: 60_000 });
  const type = (key: string, text: string) => form.getByTestId(key).fill(text);
  await type('createAccount_shopName_textField', 'Sun Shop');
  await form.getByRole('combobox').click();
  // The option is looked up from the page rather than the form, so it is found wherever the open
  // list is attached.
  await page.getByRole('option').first().click();
  await type('createAccount_firstName_textField', 'Somchai');
  await type('createAccount_lastName_textField', 'Jaidee');
  await type('createAccount_address_textField', '12 Soi Ari, Bangkok');
  await type('createAccount_email_textField', email);
  await type('createAccount_password_textField', 'secret-pass');
  await type('createAccount_confirmPassword_textField', 'secret-pass');
  await type('createAccount_adminPin_textField', '2580');
  await form.getByRole('button', { name: 'sign up' }).click();
  const terms = page.frameLocator('iframe[title="Terms and conditions"]');
  await terms.locator('h1').waitFor({ timeout: 60_000 });
  await page.getByTestId('agreement-box').click();
  await page.getByRole('button', { name: 'scroll to end' }).click();
  // Submit is pressed only once exactly one element reports data-ready="true", after the agreement
  // click and the scroll to the end.
  await expect.poll(() => page.locator('[data-ready="true"]').count()).toBe(1);
  await page.getByRole('button', { name: 'Submit' }).click();
  // The search field belongs to the sales screen; waiting for it lets addProduct start without a
  // wait of its own.
  await page.getByTestId('product_search_textField').waitFor({ timeout: 60_000 });
}

async function addProduct(page: Page, name: string, price: string): Promise<void> {
  await page.getByTestId('product-add-tile').click();
  await page.getByTestId('add-product-dialog').waitFor();
  // Each field takes the typing only once it holds the focus: the editor focuses its first
  // field as it opens, which on a busy machine can come after the tap on the price.
  for (const [key, text] of [
    ['add_product_name_textField', name],
    ['add_product_price_textField', price],
  ] as const) {
    await focusField(page, key);
    // Selecting everything first makes the typing replace whatever the field already holds instead
    // of adding to it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(text);
  }
  await page.getByTestId('save-product').click();
  // Waits until the dialog has left the page, so that the caller's next click cannot land on it.
  await expect.poll(() => page.getByTestId('add-product-dialog').count()).toBe(0);
}

async function openPayment(page: Page, tablet: boolean, name: string): Promise<void> {
  // A product added without a category is listed under "Uncategorised".
  await page.getByText('Uncategorised', { exact: true }).click();
  await page.locator(`[data-testid="product-tile"][aria-label="${name}"]`).click();
  // On a phone the cart has to be opened from the basket before its pay button can be reached; the
  // tablet layout needs no such step.
  if (!tablet) await page.getByTestId('home-basket').click();
  await page.getByTestId('cart-pay').click();
  // The cash input shows that the payment screen is open. Callers go on from here to the tab of
  // another tender.
  await page.getByTestId('cash-input').waitFor();
}

/**
 * Clears the field, then sends one key press per character. Unlike fill(), which sets the whole
 * value at once, this runs the field's key handling as a person's typing would.
 */
async function typeInto(page: Page, key: string, text: string): Promise<void> {
  const input = page.getByTestId(key);
  await input.click();
  await input.fill('');
  await input.pressSequentially(text);
}

async function pick(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(`${field}-field`).getByRole('combobox').click();
  // Without exact, a name also matches as part of a longer one, and two matching options would
  // make the click fail.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Needs the payment screen that openPayment leaves open, and ends on the same screen with the
 * application waiting. The approval comes later, from the sandbox page.
 */
async function applyForBankQr(page: Page): Promise<void> {
  await page.getByTestId('tab-12').click();
  await page.getByTestId('kbank-subscribe').click();
  await page.getByTestId('register_firstName_textField').waitFor({ timeout: 60_000 });
  await typeInto(page, 'register_firstName_textField', 'Somchai');
  await typeInto(page, 'register_lastName_textField', 'Jaidee');
  await typeInto(page, 'register_citizenID_textField', '1101700230708');
  await pick(page, 'register-business-type', 'Restaurant');
  await pick(page, 'register-province', 'Bangkok');
  await pick(page, 'register-district', 'พระนคร');
  await pick(page, 'register-sub-district', 'พระบรมมหาราชวัง');
  await typeInto(page, 'register_postCode_textField', '10200');
  await typeInto(page, 'register_phoneNumber_textField', '0812345678');
  await page.getByTestId('register-submit').click();
  // Picked by its text, so that another open dialog is not taken for the confirmation.
  const sent = page.getByRole('dialog').filter({ hasText: 'Your QR Payment application was sent' });
  await sent.waitFor({ timeout: 30_000 });
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(() => page.getByTestId('kbank-application-status').textContent(), { timeout: 30_000 })
    .toBe("Waiting for the bank's staff to contact you");
}

/** Opens a section of the app from its side menu. */
async function openMenu(page: Page, item: string): Promise<void> {
  const menu = page.locator('[data-testid="left-menu-button"]:visible');
  // On a phone a settings page covers the settings menu: its back arrow leads to the menu button.
  const back = page.getByRole('button', { name: 'Back', exact: true });
  // count() answers at once without waiting, so this poll first holds until either button is
  // there. Without it, a page still loading would give 0 for the menu and the next line would go
  // for a back arrow that may never come. With menu 0 and back 1 the sum is 1, and the arrow is
  // clicked; with menu 1 that step is skipped.
  await expect.poll(async () => (await menu.count()) + (await back.count())).toBeGreaterThan(0);
  if ((await menu.count()) === 0) await back.first().click();
  // After the back arrow this click itself waits for the menu button to appear.
  await menu.first().click();
  await page.locator(`[data-menu-item="${item}"]`).first().click();
}

/** The host's sandbox page in another tab of the same browser, signed in as the app is. */
async function openSandbox(context: BrowserContext): Promise<Page> {
  // A page of the same context shares its cookies and storage with the app's tab, which is how the
  // sandbox knows the account.
  const page = await context.newPage();
  await page.goto(new URL('/sandbox/', fixture.host.url).toString());
  // The account line shows an "@" once the sign-in has arrived; before that the page has no shop
  // whose requests it could list.
  await expect
    .poll(() => page.getByTestId('sandbox-account').textContent(), { timeout: 30_000 })
    .toContain('@');
  return page;
}

describe('bank QR on a new shop with the host sandbox as the bank', () => {
  it.each([
    ['tablet', true, 'card@sun.test'],
    ['phone', false, 'card-phone@sun.test'],
  ])(
    'on a %s: the approved shop sells by card on the sandbox terminal, approved on its page',
    async (name, tablet, email) => {
      // The tablet flag picks the viewport here and the steps in openPayment, so both must come
      // from the same row. The English locale is needed because buttons and messages are found by
      // their English text.
      const context = await fixture.browser.newContext({
        viewport: tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 },
        locale: 'en-US',
      });
      contexts.push(context);
      const page = await context.newPage();
      await signUp(page, email);
      await addProduct(page, 'Set Lunch', '120');
      await openPayment(page, tablet, 'Set Lunch');
      await applyForBankQr(page);
      const sandbox = await openSandbox(context);
      // The end of the test id varies, so only its start is matched. A click needs exactly one
      // match, so this also fails if the shop has more than one application waiting.
      await sandbox.locator('[data-testid^="sandbox-approve-"]').click({ timeout: 30_000 });
      await expect
        .poll(() => sandbox.getByTestId('sandbox-message').textContent())
        .toContain('Approved');

      // The tab is brought forward before its next step because browsers may slow down timers in
      // background tabs.
      await page.bringToFront();
      await page.getByTestId('kbank-create-qr').waitFor({ timeout: 30_000 });
      // No QR was made, so the bill holds no bank QR tender: the card tab opens unasked.
      await page.getByTestId('tab-14').click();
      await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
      // Checked only after the card view is open; any earlier, a count of 0 could just mean that a
      // dialog had not come up yet.
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      await page.getByTestId('edc-type-0').click();
      await expect.poll(() => page.getByTestId('edc-pay').textContent()).toContain('120.00');
      await page.getByTestId('edc-pay').click();
      await shot(page, `sandbox-terminal-sent-${name}`);

      await sandbox.bringToFront();
      const approve = sandbox.locator('[data-testid^="sandbox-terminal-approve-"]');
      await approve.waitFor({ timeout: 30_000 });
      // A single read is enough here, since the approve button has already appeared for the
      // waiting sale.
      expect(await sandbox.getByTestId('sandbox-terminal').textContent()).toContain('120.00 THB');
      await shot(sandbox, `sandbox-terminal-page-${name}`);
      await approve.click();
      await expect
        .poll(() => sandbox.getByTestId('sandbox-message').textContent())
        .toContain('The terminal approved the sale');

      await page.bringToFront();
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      await shot(page, `sandbox-terminal-paid-${name}`);
      // The terminal answered in test mode: the tender says so.
      await expect
        .poll(() => paidTenders().filter((tender) => tender.paymentType === 14), {
          timeout: 20_000,
        })
        .toContainEqual({ paymentType: 14, remark: 'TEST PAYMENT', amount: 120 });
      // Leaves the finished payment, so that the side menu can be reached again.
      await page.getByRole('button', { name: 'Done', exact: true }).click();

      // The payment settings' terminal test finds the sandbox terminal and connects to it.
      await openMenu(page, 'Settings');
      await page.locator('[data-setting-index="3"]').click();
      await page.getByTestId('payment-edc-setting').click();
      const devices = page.getByTestId('edc-device-dialog');
      await expect
        .poll(() => devices.getByTestId('edc-device-name').textContent())
        .toContain('A80');
      await devices.getByTestId('edc-device-test').click();
      await expect
        .poll(() => devices.getByTestId('edc-device-result').textContent(), { timeout: 30_000 })
        .toBe('Connected');
      await shot(page, `sandbox-terminal-test-${name}`);
      await devices.getByRole('button', { name: 'close' }).click();
      // The dialog must be gone before openMenu clicks the menu behind it.
      await expect.poll(() => devices.count()).toBe(0);

      // The card sale is voided from the bill history; the terminal's void waits on the page.
      await openMenu(page, 'Bill management');
      // This shop has made a single sale, so the first row is that bill.
      await page.getByTestId('bill-row').first().click();
      const detail = page.getByTestId('transaction-detail-page');
      await expect
        .poll(() => detail.getByTestId('detail-tender-test-payment').textContent(), {
          timeout: 30_000,
        })
        .toBe('TEST PAYMENT');
      await detail.getByTestId('detail-cancel-bill').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await sandbox.bringToFront();
      const approveVoid = sandbox.locator('[data-testid^="sandbox-terminal-approve-"]');
      await approveVoid.waitFor({ timeout: 30_000 });
      // Sale and void use the same test id prefix for their approve buttons; this text proves that
      // the waiting request is the void and not the sale approved before.
      expect(await sandbox.getByTestId('sandbox-terminal').textContent()).toContain(
        'Void of the card sale of 120.00 THB',
      );
      await approveVoid.click();
      // The wording differs from the sale's message, so the earlier answer still on the page
      // cannot satisfy this poll.
      await expect
        .poll(() => sandbox.getByTestId('sandbox-message').textContent())
        .toContain('The terminal approved the void');
      await page.bringToFront();
      await expect
        .poll(
          () => page.getByTestId('bill-row').first().getByTestId('bill-row-status').textContent(),
          { timeout: 30_000 },
        )
        .toBe('Voided');
      await shot(page, `sandbox-terminal-voided-${name}`);
    },
    300_000,
  );

  it.each([
    ['tablet', true, 'line@sun.test'],
    ['phone', false, 'line-phone@sun.test'],
  ])(
    'on a %s: a LINE Pay charge waits on the sandbox page, is declined there, then paid',
    async (_name, tablet, email) => {
      const context = await fixture.browser.newContext({
        viewport: tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 },
        locale: 'en-US',
      });
      contexts.push(context);
      const page = await context.newPage();
      await signUp(page, email);
      await addProduct(page, 'Set Lunch', '120');
      await openMenu(page, 'Settings');
      await page.locator('[data-setting-index="3"]').click();
      const linePay = page.getByTestId('payment-enabledLinePay').locator('input');
      // check() leaves a switch that is already on as it is, where a click would turn it off. LINE
      // Pay is enabled before the payment screen opens, as its tab is used there.
      await linePay.check();
      await expect.poll(() => linePay.isChecked()).toBe(true);
      await openMenu(page, 'Home');
      await openPayment(page, tablet, 'Set Lunch');
      await page.getByTestId('tab-9').click();
      await expect.poll(() => page.getByTestId('line-pay-amount').textContent()).toBe('120.00');
      // The key pad mode is clicked only when it is not already the pressed one.
      if ((await page.getByTestId('line-mode-key-pad').getAttribute('aria-pressed')) !== 'true') {
        await page.getByTestId('line-mode-key-pad').click();
      }
      const pad = page.getByTestId('line-key-pad');
      for (const key of '123456789012') {
        await pad.getByRole('button', { name: key, exact: true }).click();
      }
      // Earlier tests of this file sold by LINE Pay too: this sale's tender is the one added.
      const lineTenders = () => paidTenders().filter((tender) => tender.paymentType === 9);
      // Taken before the first charge as the baseline for both outcomes. With both rows run in
      // order, the tablet case starts from 0 tenders and must reach 1, and the phone case starts
      // from 1 and must reach 2.
      const before = lineTenders();
      const sandbox = await openSandbox(context);

      /** Sends the code and answers the charge on the sandbox page as the payer chose. */
      const charge = async (choice: 'pay' | 'decline'): Promise<void> => {
        await page.bringToFront();
        await page.getByTestId('line-pay-button').click();
        await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
        await sandbox.bringToFront();
        const button = sandbox.locator(`[data-testid^="sandbox-${choice}-"]`);
        await button.waitFor({ timeout: 30_000 });
        expect(await sandbox.getByTestId('sandbox-charges').textContent()).toContain(
          'LINE Pay charge of 120.00 THB',
        );
        await shot(sandbox, `sandbox-line-${choice}`);
        await button.click();
        // The button must disappear before this returns; otherwise the next call could find the
        // old charge still listed and answer that one.
        await expect.poll(() => button.count(), { timeout: 30_000 }).toBe(0);
        await page.bringToFront();
      };

      await charge('decline');
      await expect
        .poll(() => page.getByRole('alertdialog').textContent(), { timeout: 30_000 })
        .toContain('LINE Pay declined the payment.');
      // Closes the refusal, so that the next charge finds its own Confirm dialog.
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      // A declined charge must leave no tender behind, so the list has to equal the baseline
      // exactly.
      expect(lineTenders()).toEqual(before);

      await charge('pay');
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      await shot(page, 'sandbox-line-paid');
      // The count is checked first because the phone case's tender looks just like the tablet
      // case's: toContainEqual alone would pass on the older row.
      await expect.poll(() => lineTenders().length, { timeout: 20_000 }).toBe(before.length + 1);
      expect(lineTenders()).toContainEqual({ paymentType: 9, remark: 'TEST PAYMENT', amount: 120 });
    },
    300_000,
  );

  it.each([
    ['tablet', true, 'tablet@sun.test'],
    ['phone', false, 'phone@sun.test'],
  ])(
    'on a %s: apply, approve on the sandbox, sell 120.00 by bank QR and pay it there',
    async (name, tablet, email) => {
      const context = await fixture.browser.newContext({
        viewport: tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 },
        locale: 'en-US',
      });
      contexts.push(context);
      const page = await context.newPage();
      await signUp(page, email);
      await addProduct(page, 'Set Lunch', '120');
      await shot(page, `sandbox-${name}-product`);
      await openPayment(page, tablet, 'Set Lunch');
      await applyForBankQr(page);
      await shot(page, `sandbox-${name}-applied`);

      const sandbox = await openSandbox(context);
      const approve = sandbox.locator('[data-testid^="sandbox-approve-"]');
      await approve.waitFor({ timeout: 30_000 });
      await shot(sandbox, `sandbox-${name}-page`);
      await approve.click();
      await expect
        .poll(() => sandbox.getByTestId('sandbox-message').textContent())
        .toContain('Approved');
      // An approved application leaves the page, so it cannot be approved twice.
      await expect.poll(() => approve.count()).toBe(0);

      // The approval reaches the open payment screen: its bank QR tab now offers the QR.
      await page.bringToFront();
      await page.getByTestId('kbank-create-qr').waitFor({ timeout: 30_000 });
      await expect
        .poll(() => page.getByTestId('kbank-create-qr').textContent())
        .toContain('120.00');
      await page.getByTestId('kbank-create-qr').click();
      await page.getByTestId('kbank-qr').waitFor({ timeout: 30_000 });
      await shot(page, `sandbox-${name}-qr`);

      await sandbox.bringToFront();
      const pay = sandbox.locator('[data-testid^="sandbox-pay-"]');
      await pay.waitFor({ timeout: 30_000 });
      expect(await sandbox.getByTestId('sandbox-charges').textContent()).toContain('120.00 THB');
      await pay.click();
      await expect
        .poll(() => sandbox.getByTestId('sandbox-message').textContent())
        .toContain('Paid (test payment)');

      await page.bringToFront();
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      await shot(page, `sandbox-${name}-paid`);
      await expect
        .poll(() => paidTenders().filter((tender) => tender.paymentType === 12), {
          timeout: 20_000,
        })
        .toContainEqual({ paymentType: 12, remark: 'TEST PAYMENT', amount: 120 });

      // The bill's tender in the bill history says it was a test payment.
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByTestId('left-menu-button').first().click();
      await page.getByText('Bill management', { exact: true }).first().click();
      await page.getByTestId('bill-row').first().click();
      const detail = page.getByTestId('transaction-detail-page');
      await expect
        .poll(() => detail.getByTestId('detail-tender-test-payment').textContent(), {
          timeout: 30_000,
        })
        .toBe('TEST PAYMENT');
      // Comparing the whole list also proves that the bill has one tender only, for the full
      // 120.00.
      expect(await detail.getByTestId('detail-tender-amount').allTextContents()).toEqual([
        '120.00',
      ]);
      await shot(page, `sandbox-${name}-bill`);

      // The void goes through the gateway's void route: its order of the bill is voided.
      await detail.getByTestId('detail-cancel-bill').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await expect
        .poll(
          () => page.getByTestId('bill-row').first().getByTestId('bill-row-status').textContent(),
          {
            timeout: 30_000,
          },
        )
        .toBe('Voided');
      // The bill's status on screen and the order in the back office file are separate records, so
      // the file is polled for itself after the row says "Voided".
      await expect.poll(() => gatewayStates(), { timeout: 20_000 }).toContain('V');
    },
    300_000,
  );
});
