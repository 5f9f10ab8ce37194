/*
 * Sells one 45.00 Iced Tea again and again through a browser page, disturbing payment with double
 * taps, reloads and host restarts, then compares the host's database file with a snapshot taken
 * before the sale. A table of tender cases feeds four shared scenarios; deposits and the card
 * terminal have scenarios of their own. The tests share one suite and its stored bills, so sales
 * are checked as additions to the snapshot. The payment report at the end sums the bills the
 * earlier tests left, so it has to run last.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CustomPaymentItem } from '../../src/database/schemas/customPaymentItem';
import { UserCashier } from '../../src/database/schemas/userCashier';
import { DeliveryProvider } from '../../src/database/schemas/deliveryProvider';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { approvingTerminal } from '../../src/service/payment/testing/terminalScript';
import { queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { scriptedTerminalForHost } from '../fixtures/scriptedTerminal';
import { addSellingShop } from '../fixtures/shopRecords';

/**
 * A shop taking cash, card records, coupons, deposits, delivery, a gift card and the bank's card
 * terminal, several on one bill.
 */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: {
      enabledCashPayment: true,
      paymentCredit: true,
      paymentCoupon: true,
      enabledDelivery: true,
      enabledCustomPayment: true,
      paymentDeposit: true,
      enabledEDCPayment: true,
      isMultiplePayment: true,
    },
    device: { invoiceRunNumber: 1 },
  });
  // The owner at the till reads the reports.
  const ann = db.find(UserCashier, 'User001');
  if (ann) {
    ann.userType = 'admin';
    ann.reportAccess = true;
  }
  // The names given to this record and the next are the button labels that the custom payment and
  // delivery cases tap.
  db.add(new CustomPaymentItem('GIFT', { name: 'Gift card', index: 0 }), { update: true });
  db.add(new DeliveryProvider('DP101', { name: 'Grab', index: 0 }), { update: true });
  addFoodWithIcedTea(db, own);
}

/**
 * One scripted terminal serves the file, so the terminal test clears its requests and script
 * before using it.
 */
const terminal = scriptedTerminalForHost();

const suite = signedInHostSuite({ prefix: 'e2e-tenders-mid-charge-', account: shopRecords });

/** What the host's file holds of the sales: the paid bills' tenders and the shift's cash. */
interface Books {
  /** Paid bills with their live tenders' kinds and amounts, "1:45" each, oldest first. */
  paid: string[];
  /** Bills handed to payment and not paid. */
  waiting: number;
  /** The open shift's cash sales. */
  cash: number;
}

/**
 * Reads the file afresh on each call, which lets it serve both as the snapshot before a sale and
 * as the function polled after it.
 */
function books(): Books {
  // Each paid bill becomes one string. The %g format drops trailing zeros, so 45.00 reads "45" and
  // a card tender gives "1:45". A bill without live tenders yields null from GROUP_CONCAT and is
  // kept as an empty string, so it still counts as a paid bill.
  const paid = queryHostFile<{ tenders: string | null }>(
    suite.fixture,
    'account',
    `SELECT (SELECT GROUP_CONCAT(i.paymentType || ':' || printf('%g', i.amount)) FROM "Payment.paymentItems" l
        JOIN "PaymentItem" i ON i."_rowid" = l.value
        WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment) AND i.deleted_at IS NULL) AS tenders
     FROM "Receipt" r WHERE r.receiptStatus = 'A' ORDER BY r.receiptNumber`,
  ).map((row) => row.tenders ?? '');
  const [waiting] = queryHostFile<{ n: number }>(
    suite.fixture,
    'account',
    `SELECT COUNT(*) AS n FROM "Receipt" WHERE receiptStatus = 'P' AND deleted_at IS NULL`,
  );
  // A missing shift row or a null total both read as 0, so the first sale can be compared by plain
  // addition.
  const [round] = queryHostFile<{ cash: number | null }>(
    suite.fixture,
    'account',
    `SELECT totalCashSales AS cash FROM "CashRound" WHERE id = 'ROUND'`,
  );
  return { paid, waiting: waiting?.n ?? 0, cash: round?.cash ?? 0 };
}

async function keys(page: Page, text: string): Promise<void> {
  // The search stays inside the payment page and matches labels exactly, so the key "0" cannot hit
  // a button whose label merely contains a zero.
  const pad = page.getByTestId('payment-page');
  for (const key of text) await pad.getByRole('button', { name: key, exact: true }).first().click();
}

/** One Iced Tea into the cart (the first load given a minute). */
async function teaInCart(page: Page): Promise<void> {
  await page.locator('[data-category-id="FOOD"]').click({ timeout: 60_000 });
  await page.locator('[data-testid="product-tile"][aria-label="Iced Tea"]').click();
  // Expecting exactly one line also proves the cart held nothing left over from an earlier sale.
  await expect
    .poll(() => page.getByTestId('cart-line-name').allTextContents())
    .toEqual(['Iced Tea']);
}

async function openPayment(page: Page): Promise<void> {
  await page.getByTestId('cart-pay').click();
  // Taps on the tender tabs follow at once, so the payment page must have rendered before this
  // returns.
  await page.getByTestId('cash-input').waitFor({ timeout: 30_000 });
}

/**
 * The values are Playwright locator method names, so a case can call them directly as
 * locator[tap]().
 */
type Tap = 'click' | 'dblclick';

/** A tender taking the whole 45.00, its tile tapped as told, and what it stores. */
interface TenderCase {
  readonly name: string;
  /**
   * Leaves the bill fully tendered but not confirmed; only the last tap, the one that adds the
   * tender, follows the tap argument.
   */
  readonly take: (page: Page, tap: Tap) => Promise<void>;
  /**
   * Written exactly as the paid list holds it, with commas between tenders, so its parts also give
   * the number of tender rows expected on the page.
   */
  readonly stored: string;
  /**
   * How much the shift's cash sales must rise, which is 0 unless part of the bill is paid in cash.
   */
  readonly cash: number;
}

const TENDERS: readonly TenderCase[] = [
  {
    name: 'a card paid elsewhere',
    take: async (page, tap) => {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('payment_credit_card_number_textField').fill('1234');
      await page.getByTestId('credit-network-VISA')[tap]();
    },
    stored: '1:45',
    cash: 0,
  },
  {
    name: 'a delivery paid to its provider',
    take: async (page, tap) => {
      await page.getByTestId('tab-7').click();
      await page.getByRole('button', { name: 'Grab' })[tap]();
    },
    stored: '7:45',
    cash: 0,
  },
  {
    name: 'a custom payment method',
    take: async (page, tap) => {
      await page.getByTestId('tab-10').click();
      await page.getByRole('button', { name: 'Gift card' })[tap]();
    },
    stored: '10:45',
    cash: 0,
  },
  {
    name: 'a coupon',
    take: async (page, tap) => {
      await page.getByTestId('tab-2').click();
      // The coupon's amount is typed by hand, so 45 is entered to cover the whole bill.
      await page.getByTestId('payment_coupon_amount_textField').fill('45');
      await page.getByRole('button', { name: 'Add coupon' })[tap]();
    },
    stored: '2:45',
    cash: 0,
  },
  {
    name: 'cash beside a card paid elsewhere',
    take: async (page, tap) => {
      // Cash of 20 leaves 45 - 20 = 25 due. Waiting for 25.00 before changing tabs ensures the
      // card takes the remainder, giving "0:20,1:25" and a rise of 20 in cash sales.
      await keys(page, '20');
      await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('25.00');
      await page.getByTestId('tab-1').click();
      await page.getByTestId('payment_credit_card_number_textField').fill('1234');
      await page.getByTestId('credit-network-VISA')[tap]();
    },
    stored: '0:20,1:25',
    cash: 20,
  },
];

/** The change dialog's Done, and the cart empty again for the next sale. */
async function done(page: Page): Promise<void> {
  // The change value appears once the sale has ended, so this wait also covers the time a held
  // Confirm needs after a host restart.
  await page.getByTestId('amount-change-value').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  // The next test expects a cart with a single line, so the sale must be cleared before this one
  // returns.
  await expect.poll(() => page.getByTestId('cart-line-name').count()).toBe(0);
}

describe.each(TENDERS)('$name on the app served by the host', ({ take, stored, cash }) => {
  it('tile and Confirm double tapped: one sale, its tender once', async () => {
    // Bills from earlier tests remain in the file, so the expected result is this snapshot plus
    // one sale.
    const before = books();
    const page = await suite.window.open(true);
    await teaInCart(page);
    await openPayment(page);
    await take(page, 'dblclick');
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    // For "0:20,1:25" the split gives 2 rows. A double tap that added its tender twice would show
    // here, before anything is confirmed.
    expect(await page.getByTestId('tender-amount').count()).toBe(stored.split(',').length);
    await page.getByTestId('confirm-pay').dblclick();
    await done(page);
    // Polling allows the file up to 20 seconds to catch up with the page. The waiting count is
    // compared with 0 and not with the snapshot, so a bill left unpaid by an earlier test would
    // fail this one too.
    await expect.poll(books, { timeout: 20_000 }).toEqual({
      paid: [...before.paid, stored],
      waiting: 0,
      cash: before.cash + cash,
    });
  }, 180_000);

  it('a reload between the tender and Confirm: the bill comes back whole, paid once', async () => {
    const before = books();
    const page = await suite.window.open(true);
    await teaInCart(page);
    await openPayment(page);
    await take(page, 'click');
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    // The tender covers the bill but Confirm has not been tapped, so the reload drops whatever
    // only the page knew.
    await page.reload();
    await expect
      .poll(() => page.getByTestId('cart-line-name').allTextContents(), { timeout: 60_000 })
      .toEqual(['Iced Tea']);
    await openPayment(page);
    // Nothing taken on the page is stored before Confirm: the bill comes back whole, to pay
    // again, never with part of its tenders.
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('45.00');
    expect(await page.getByTestId('tender-amount').count()).toBe(0);
    // The same tender is taken a second time; if the one from before the reload had survived
    // anywhere, the stored string would hold it twice.
    await take(page, 'click');
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    await page.getByTestId('confirm-pay').click();
    await done(page);
    await expect.poll(books, { timeout: 20_000 }).toEqual({
      paid: [...before.paid, stored],
      waiting: 0,
      cash: before.cash + cash,
    });
  }, 180_000);

  it('the host restarting while Confirm is held: the sale ends once it is back, paid once', async () => {
    const before = books();
    const page = await suite.window.open(true);
    await teaInCart(page);
    await openPayment(page);
    await take(page, 'click');
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    // The host goes down before Confirm is tapped, so the save cannot slip through first.
    await suite.fixture.stopHost();
    await page.getByTestId('confirm-pay').click();
    // Seeing the notice proves that the tap was taken and is being held. Restarting earlier could
    // let the sale save normally and leave the waiting path untested.
    await expect
      .poll(() => page.getByTestId('host-wait-notice').textContent())
      .toContain('Waiting for the host to save');
    await suite.fixture.restartHost();
    // Confirm is not tapped again: the held save has to finish by itself once the host answers.
    await done(page);
    await expect.poll(books, { timeout: 20_000 }).toEqual({
      paid: [...before.paid, stored],
      waiting: 0,
      cash: before.cash + cash,
    });
  }, 180_000);

  it('a reload while Confirm waits for the host: nothing stored, the bill back in the cart', async () => {
    const before = books();
    const page = await suite.window.open(true);
    await teaInCart(page);
    await openPayment(page);
    await take(page, 'click');
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
    // Stopped before Confirm, so the sale exists only in the page when the reload comes.
    await suite.fixture.stopHost();
    await page.getByTestId('confirm-pay').click();
    await expect
      .poll(() => page.getByTestId('host-wait-notice').textContent())
      .toContain('Waiting for the host to save');
    // The reload is refused while the host is away, and the page with its unsaved sale is
    // gone; the till opens again once the host is back.
    const reloaded = await page.reload().then(
      () => 'reloaded',
      (error: unknown) => String(error),
    );
    expect(reloaded).toContain('ERR_CONNECTION_REFUSED');
    await suite.fixture.restartHost();
    // Navigation may still be refused just after the restart. Each failure becomes false, and the
    // poll tries again every 500 ms for up to 30 seconds.
    await expect
      .poll(
        () =>
          page.goto(suite.fixture.host.url).then(
            () => true,
            () => false,
          ),
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    await expect
      .poll(() => page.getByTestId('cart-line-name').allTextContents(), { timeout: 60_000 })
      .toEqual(['Iced Tea']);
    // Compared before any new payment starts, so a sale stored by the abandoned Confirm would be
    // seen here as an extra paid or waiting bill.
    expect(books()).toEqual(before);
    await openPayment(page);
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('45.00');
    await take(page, 'click');
    await page.getByTestId('confirm-pay').click();
    await done(page);
    await expect.poll(books, { timeout: 20_000 }).toEqual({
      paid: [...before.paid, stored],
      waiting: 0,
      cash: before.cash + cash,
    });
  }, 180_000);
});

/**
 * The deposit bills' tenders ("6:13.5" each), oldest first, and the open shift's cash sales: a
 * deposit is a row of its own on the shift, not a cash sale.
 */
function depositBooks(): { deposits: string[]; cash: number } {
  // Deposit bills carry status 'D', so the paid list, which selects 'A', does not include them.
  // They are ordered by creation time, which puts the newest deposit last.
  const deposits = queryHostFile<{ tenders: string | null }>(
    suite.fixture,
    'account',
    `SELECT (SELECT GROUP_CONCAT(i.paymentType || ':' || printf('%g', i.amount)) FROM "Payment.paymentItems" l
        JOIN "PaymentItem" i ON i."_rowid" = l.value
        WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment) AND i.deleted_at IS NULL) AS tenders
     FROM "Receipt" r WHERE r.receiptStatus = 'D' ORDER BY r.created_at`,
  ).map((row) => row.tenders ?? '');
  return { deposits, cash: books().cash };
}

/** A 30 % deposit (13.50) confirmed on its tab, 50 typed on the cash pad, not yet Done. */
async function depositTyped(page: Page): Promise<void> {
  // 30 % of 45.00 is 13.50. Waiting for that figure before confirming ensures the percentage has
  // been applied when the cash pad opens.
  await page.getByTestId('tab-6').click();
  await page.getByRole('button', { name: '30%' }).click();
  await expect.poll(() => page.getByTestId('deposit-input').textContent()).toBe('13.50');
  await page.getByRole('button', { name: 'Confirm deposit' }).click();
  // These digits go to the pad of the deposit's own dialog, not to the payment page's keys, so the
  // shared key helper cannot be used.
  const pad = page.getByTestId('amount-pad');
  await pad.waitFor();
  for (const key of '50') await pad.getByRole('button', { name: key, exact: true }).click();
}

/**
 * Returns the button without tapping it, so callers choose a single or a double tap.
 */
const padDone = (page: Page) =>
  page.getByTestId('amount-pad').getByRole('button', { name: 'Done', exact: true });

describe('a deposit on the app served by the host', () => {
  // Goes only as far as the open payment page, which lets each test take its snapshot before the
  // deposit starts.
  const depositShop = async (): Promise<Page> => {
    const page = await suite.window.open(true);
    await teaInCart(page);
    await openPayment(page);
    return page;
  };

  it('Done double tapped on its cash: one deposit bill, its deposit once', async () => {
    const before = depositBooks();
    const page = await depositShop();
    await depositTyped(page);
    await padDone(page).dblclick();
    // The customer hands over 50 for a deposit of 13.50, so 50 - 13.50 = 36.50 goes back.
    await expect.poll(() => page.getByTestId('amount-change-value').textContent()).toBe('36.50');
    await done(page);
    // The cash figure must stay at its old value even though the deposit was paid in cash; a rise
    // of 13.5 would mean it had been booked as a sale.
    await expect.poll(depositBooks, { timeout: 20_000 }).toEqual({
      deposits: [...before.deposits, '6:13.5'],
      cash: before.cash,
    });
  }, 180_000);

  it('a reload with its cash pad open: the bill comes back whole, no deposit taken', async () => {
    const before = depositBooks();
    const page = await depositShop();
    // The pad holds a typed 50 but Done has not been tapped, the last moment at which nothing
    // should be stored.
    await depositTyped(page);
    await page.reload();
    await expect
      .poll(() => page.getByTestId('cart-line-name').allTextContents(), { timeout: 60_000 })
      .toEqual(['Iced Tea']);
    // The confirmed percentage and the typed cash must leave no trace in the file until Done is
    // tapped.
    expect(depositBooks()).toEqual(before);
    await openPayment(page);
    await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('45.00');
    await depositTyped(page);
    await padDone(page).click();
    await done(page);
    await expect.poll(depositBooks, { timeout: 20_000 }).toEqual({
      deposits: [...before.deposits, '6:13.5'],
      cash: before.cash,
    });
  }, 180_000);

  it('the host restarting while its Done is held: the deposit is taken once it is back', async () => {
    const before = depositBooks();
    const page = await depositShop();
    await depositTyped(page);
    // With the host already down, Done can only be held, and the deposit has to be written by that
    // same tap after the restart.
    await suite.fixture.stopHost();
    await padDone(page).click();
    await expect
      .poll(() => page.getByTestId('host-wait-notice').textContent())
      .toContain('Waiting for the host to save');
    await suite.fixture.restartHost();
    await done(page);
    await expect.poll(depositBooks, { timeout: 20_000 }).toEqual({
      deposits: [...before.deposits, '6:13.5'],
      cash: before.cash,
    });
  }, 180_000);
});

describe('the card terminal on the app served by the host', () => {
  it('the host restarting mid-charge: the charge is asked about, found paid and the sale ends once', async () => {
    const before = books();
    // Emptying the array in place keeps the same array object in use, and the exact request lists
    // below then count from this test alone.
    terminal.requests.length = 0;
    terminal.script = null;
    const page = await suite.window.open(true);
    await teaInCart(page);
    await openPayment(page);
    await page.getByTestId('tab-14').click();
    await page.getByTestId('edc-view').waitFor({ timeout: 30_000 });
    await page.getByTestId('edc-type-0').click();
    await page.getByTestId('edc-pay').click();
    await page.getByTestId('waiting-payment').waitFor({ timeout: 30_000 });
    // The charge request has reached the terminal exactly once before the host stops, so the
    // restart falls in the middle of the charge.
    await expect.poll(() => terminal.requests).toEqual(['20']);
    // The customer's card goes through on the terminal while the host is away.
    await suite.fixture.stopHost();
    // The approving script is set only after this restart. The first request went out with no
    // script, so its outcome is still open when the host returns.
    await suite.fixture.restartHost();
    terminal.script = approvingTerminal();
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent(), { timeout: 60_000 })
      .toContain("Please check the card terminal's USB connection.");
    // The page must stop waiting once the failure is shown, or the cashier could not go on to the
    // next step.
    expect(await page.getByTestId('waiting-payment').count()).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The card's tender stays unanswered: the bill is not paid on it.
    await page.getByTestId('confirm-pay').click();
    await expect
      .poll(() => alert.textContent())
      .toContain('The card terminal has not approved the card payment on this bill');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The refused Confirm leaves the bill handed to payment but unpaid: one waiting, with the paid
    // list and the cash unchanged.
    expect(books()).toEqual({ ...before, waiting: 1 });
    // The card terminal's tab asks the terminal what became of the charge: paid, so it stays.
    await page.getByTestId('tab-14').click();
    // This OK answers the dialog opened by the tab; the next poll waits for that dialog's text to
    // give way to the result.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => alert.textContent(), { timeout: 60_000 })
      .toContain('The customer has paid this charge, so it stays on the bill.');
    // The second entry differs from the first, so the terminal was asked about the charge and the
    // card was not charged again.
    expect(terminal.requests).toEqual(['20', '73']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('confirm-pay').click();
    await done(page);
    await expect.poll(books, { timeout: 20_000 }).toEqual({
      paid: [...before.paid, '14:45'],
      waiting: 0,
      cash: before.cash,
    });
    // The list is unchanged after the sale has ended, so confirming the bill sent nothing more to
    // the terminal.
    expect(terminal.requests).toEqual(['20', '73']);
  }, 180_000);
});

describe('the payment report after the walks above', () => {
  it('counts each paid bill once and each tender the bills hold once, in its column', async () => {
    // Adds up the tenders per kind from the database, giving the report figures to match that do
    // not come from the report itself.
    const sums = new Map<string, number>();
    const { paid } = books();
    // A bill stored as "0:20,1:25" splits into two entries, adding 20 to kind 0 and 25 to kind 1.
    for (const line of paid.flatMap((tenders) => tenders.split(','))) {
      const [kind = '', amount = '0'] = line.split(':');
      sums.set(kind, (sums.get(kind) ?? 0) + Number(amount));
    }
    const page = await suite.window.open(true);
    await page.getByTestId('left-menu-button').filter({ visible: true }).last().click({
      timeout: 60_000,
    });
    await page.locator('[data-menu-item="Reports"]').click();
    await page.getByTestId('dashboard-other-reports').click();
    await page.getByTestId('report-menu-reportPaymentPage').click();
    await page.getByTestId('report-payment-page').waitFor();
    const money = (value: number): string =>
      value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    // Each paid bill is a single 45.00 drink. After a full run there are 5 tender cases times 4
    // scenarios plus the terminal sale, so 21 bills and 945.00; deposit bills are not in the paid
    // list.
    await expect
      .poll(() => page.getByTestId('payment-total').innerText())
      .toContain(money(45 * paid.length));
    for (const [kind, sum] of sums) {
      // The kind is part of the column's test id. After a full run kind 1 holds 4 x 45 + 4 x 25 =
      // 280.00.
      expect(await page.getByTestId(`payment-tender-${kind}`).innerText()).toContain(money(sum));
    }
  }, 180_000);
});
