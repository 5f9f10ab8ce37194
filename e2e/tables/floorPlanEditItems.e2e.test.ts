/*
 * Runs the item editor of a floor-plan table from end to end in one long test: moving a line one
 * kitchen step, cancelling with a reason and PIN, leaving without saving, and closing on a phone.
 * T1 gets its bill from the test itself, while T2 carries a buffet bill seeded into the account
 * and linked from the floor plan. The steps build on each other, so the lines and statuses one
 * part leaves are what the next expects. The table's status is watched too, since an open editor
 * holds the table and must give it back.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Order } from '../../src/database/schemas/order';
import { Receipt } from '../../src/database/schemas/receipt';
import { ReceiptItem } from '../../src/database/schemas/receiptItem';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  addStaff,
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  openTableFor,
  panel,
  product,
  saveToTable,
  tile,
  typePin,
} from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(process.env.VPOS_SHOTS);
const ADMIN_PIN = '2580';
/**
 * Names the receipt in the account and the bill that T2 carries in the floor plan. Both must be
 * the same id, or the table would point to a bill the till does not have.
 */
const BUFFET_BILL = 'RBUFFET';

/** Guests' buffet orders of two minutes, one of them already cooking. */
const setItems = [
  { id: 'SET1', pluName: 'Pork belly', status: 'P', at: '2026-12-27T18:05:10+07:00' },
  { id: 'SET2', pluName: 'Shrimp', status: 'R', at: '2026-12-27T18:05:40+07:00' },
  { id: 'SET3', pluName: 'Morning glory', status: 'N', at: '2026-12-27T18:12:00+07:00' },
];

/** A restaurant with two drinks, the owner's PIN, and a buffet bill that T2 carries. */
function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1 } });
  addStaff(db, 'User001', {
    username: 'Ann',
    password: ADMIN_PIN,
    role: 'admin',
    settingAccess: true,
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
  // Added before the receipt, which takes the stored order as its own.
  const order = db.add(new Order('OBUFFET', { orderInputType: 'SELF_ORDER_BUFFET' }));
  db.add(
    new Receipt(BUFFET_BILL, {
      objectId: 'RBUFFETOBJ',
      tableId: 'T2',
      tableName: 'T2',
      receiptStatus: 'O',
      grandTotal: 0,
      order,
      setItems: setItems.map(
        (item) =>
          new ReceiptItem(item.id, {
            pluName: item.pluName,
            quantity: 1,
            status: item.status,
            created_at: new Date(item.at),
          }),
      ),
    }),
  );
}

let host: SignedInHost;

beforeAll(async () => {
  // The account with the buffet receipt is in place before the floor plan, laid below, refers to
  // it.
  host = await startSignedInHost({
    prefix: 'e2e-floor-plan-edit-',
    account: (db) => restaurant(db),
    backOfficeSession: true,
  });
  // The floor plan: a hall with T1 free and T2 holding the buffet bill.
  await layFloorPlan(host.cloud, host.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'square_4', x: 60, y: 188 },
    {
      objectId: 'T2',
      name: 'T2',
      itemType: 'circle_4',
      x: 260,
      y: 188,
      currentReceiptId: BUFFET_BILL,
      currentReceipt: { id: BUFFET_BILL, objectId: 'RBUFFETOBJ' },
    },
  ]);
}, 240_000);

afterAll(async () => {
  await host?.close();
});

const editor = (page: Page) => page.getByTestId('dialog-edit-receipt-item');
/**
 * The text filter matches any line that contains the name, so callers pass full product names:
 * "Tea" alone would match both Iced Tea and Tea Latte.
 */
const editorLine = (page: Page, name: string) =>
  editor(page).getByTestId('edit-items-line').filter({ hasText: name });
const panelLine = (page: Page, name: string) =>
  panel(page).getByTestId('table-zone-line').filter({ hasText: name });

/**
 * Each call signs in with a new browser context, so a caller has to close the earlier window
 * before asking for another.
 */
const salesScreen = (tablet: boolean): Promise<Page> =>
  openSalesScreen((options, prefs) => host.signedInContext(options, prefs), host.host.url, tablet);

/** Cancels the editor's line with the reason of that row, confirmed by the admin PIN. */
async function cancelLine(page: Page, name: string, reasonRow: number): Promise<void> {
  // The row counts from zero in the list of reasons. The dialog is waited out after the PIN, so on
  // return the editor is in front again. The cancellation is not saved yet: that takes the
  // editor's own confirm button.
  await editorLine(page, name).getByTestId('edit-items-delete').click();
  const reasons = page.getByTestId('dialog-cancel-table');
  await reasons.getByRole('radio').nth(reasonRow).click();
  await reasons.getByRole('button', { name: 'Confirm' }).click();
  await typePin(page, ADMIN_PIN);
  await expect.poll(() => reasons.count(), { timeout: 30_000 }).toBe(0);
}

async function openEditor(page: Page): Promise<void> {
  await panel(page).getByTestId('table-edit-button').click();
  await editor(page).waitFor({ timeout: 30_000 });
}

describe('editing the items of a floor-plan table', () => {
  it('steps, cancels with reason and PIN, discards, and shows the buffet column', async () => {
    const page = await salesScreen(true);
    await openFloorPlan(page, true, 'T2');

    // T1 opened for 2 guests; two drinks saved on it.
    await openTableFor(page, 'T1', '2');
    // The cart must be tied to T1 before the drinks are tapped, so that they are rung up on the
    // table's bill.
    await expect
      .poll(() => page.getByTestId('cart-table-row').textContent(), { timeout: 30_000 })
      .toContain('T1');
    await product(page, 'Iced Tea').click();
    await product(page, 'Tea Latte').click();
    await expect.poll(() => page.getByTestId('cart-line-name').count()).toBe(2);
    await saveToTable(page, true);
    // Saving has brought the floor plan back, so the tile can be tapped to show the saved lines.
    await tile(page, 'T1').click();
    await expect
      .poll(() => panel(page).getByTestId('table-zone-line').count(), { timeout: 30_000 })
      .toBe(2);

    // The editor: nothing to confirm until a line is chosen; Iced Tea moves one kitchen step.
    await openEditor(page);
    expect(await editor(page).getByTestId('edit-items-title').textContent()).toBe(
      'Edit Order • T1',
    );
    await expect.poll(() => editor(page).getByTestId('edit-items-confirm').isDisabled()).toBe(true);
    // Read before the change, because the expected result depends on where the line starts: from N
    // one step gives Cooking, and from any other status the test expects Ready.
    const icedTeaBefore = await editorLine(page, 'Iced Tea').getAttribute('data-status');
    await editor(page).getByTestId('edit-items-select-mode').click();
    await editorLine(page, 'Iced Tea').click();
    await expect
      .poll(() => editorLine(page, 'Iced Tea').getAttribute('data-selected'))
      .toBe('true');
    await shot(page, 'edit-items-select-tablet');
    await editor(page).getByTestId('edit-items-confirm').click();
    // The dialog closing marks the end of the save, so the panel is read after it.
    await expect.poll(() => editor(page).count(), { timeout: 30_000 }).toBe(0);
    const stepped = icedTeaBefore === 'N' ? 'Cooking' : 'Ready';
    await expect
      .poll(() => panelLine(page, 'Iced Tea').getByTestId('line-status').textContent(), {
        timeout: 30_000,
      })
      .toBe(stepped);

    // Tea Latte cancelled: the reason is asked first, then the admin PIN; saved, the panel
    // counts one item and lists the latte as cancelled, after the live line.
    await openEditor(page);
    await editorLine(page, 'Tea Latte').getByTestId('edit-items-delete').click();
    const reasons = page.getByTestId('dialog-cancel-table');
    // Pressed with no reason chosen, to see that the cancellation is refused. The dialog is then
    // closed, and the real cancellation starts again from the line.
    await reasons.getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(() => page.getByRole('alertdialog').textContent())
      .toContain('Please select a reason for the cancellation.');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await reasons.getByRole('button', { name: 'close' }).click();
    await expect.poll(() => reasons.count()).toBe(0);
    await cancelLine(page, 'Tea Latte', 0);
    // At this point the cancelled status shows in the editor. The panel's count is checked after
    // the confirm below has saved it.
    await expect.poll(() => editorLine(page, 'Tea Latte').getAttribute('data-status')).toBe('C');
    await shot(page, 'edit-items-cancelled-tablet');
    await editor(page).getByTestId('edit-items-confirm').click();
    await expect.poll(() => editor(page).count(), { timeout: 30_000 }).toBe(0);
    // Two lines are on the bill, yet the count reads one: a cancelled line stays listed but is not
    // counted.
    await expect
      .poll(() => panel(page).getByTestId('table-item-count').textContent(), { timeout: 30_000 })
      .toBe('1 items');
    await expect
      .poll(() => panel(page).getByTestId('table-zone-line').last().textContent())
      .toContain('Tea Latte');
    // This is the text of row 0, the reason picked above, so the choice has travelled from the
    // dialog to the bill.
    expect(await panelLine(page, 'Tea Latte').textContent()).toContain('Ordered the wrong item');

    // The sent Iced Tea: cancelled with reason and PIN, then the cashier leaves without saving.
    await openEditor(page);
    // The latte cancelled in the last round is no longer offered for editing, which leaves the
    // Iced Tea.
    expect(await editor(page).getByTestId('edit-items-line').count()).toBe(1);
    await cancelLine(page, 'Iced Tea', 2);
    await expect
      .poll(() => editorLine(page, 'Iced Tea').getByTestId('line-status').textContent())
      .toBe('Cancel');
    // A line cancelled in this session cannot be cancelled a second time.
    expect(await editorLine(page, 'Iced Tea').getByTestId('edit-items-delete').isDisabled()).toBe(
      true,
    );
    // A click needs a single match, so the first of the buttons answering to this name is taken.
    await editor(page).getByRole('button', { name: 'close' }).first().click();
    const question = page.getByRole('alertdialog');
    await expect.poll(() => question.textContent()).toContain('Unsaved changes');
    await shot(page, 'edit-items-leave-tablet');
    await question.getByRole('button', { name: 'Discard and exit' }).click();
    await expect.poll(() => editor(page).count(), { timeout: 30_000 }).toBe(0);
    // The panel still shows the status from the first edit, so the discarded cancellation never
    // reached the bill.
    expect(await panelLine(page, 'Iced Tea').getByTestId('line-status').textContent()).toBe(
      stepped,
    );
    // The status goes back to 0 after a discard too. While the editor is open it reads 1, as the
    // phone part below checks.
    await expect.poll(() => tile(page, 'T1').getAttribute('data-table-status')).toBe('0');
    await shot(page, 'panel-after-edit-tablet');

    // T2's buffet bill: the buffet column groups the guests' orders by minute; a tap on the
    // cooking group's header marks it served and its serving icon goes.
    await panel(page).getByTestId('table-zone-detail-close').click();
    await tile(page, 'T2').click();
    const column = panel(page).getByTestId('table-buffet-column');
    await column.waitFor({ timeout: 30_000 });
    const headers = column.getByTestId('buffet-group-header');
    // The orders of 18:05:10 and 18:05:40 fall in one minute and share a header, and the one of
    // 18:12:00 gets its own. The expected texts are the wall-clock times of the +07:00 stamps, so
    // the page has to show its times in that zone.
    await expect.poll(() => headers.allTextContents()).toEqual(['27/Dec,18:05', '27/Dec,18:12']);
    // One icon stands for the whole group, though it holds two items.
    expect(await headers.first().getByRole('img', { name: 'serving' }).count()).toBe(1);
    await shot(page, 'panel-buffet-tablet');
    await headers.first().click();
    await expect
      .poll(() => headers.first().getByRole('img', { name: 'serving' }).count(), {
        timeout: 30_000,
      })
      .toBe(0);

    // The same on a phone, in a window of its own: the host serves one page at a time.
    await page.context().close();
    const phone = await salesScreen(false);
    await openFloorPlan(phone, false, 'T2');
    await tile(phone, 'T2').click();
    await panel(phone).getByTestId('table-buffet-column').waitFor({ timeout: 30_000 });
    await shot(phone, 'panel-buffet-phone');
    await panel(phone).getByTestId('table-zone-detail-close').click();
    await tile(phone, 'T1').click();
    // The bill saved on the tablet is opened here from a new window, so what the phone edits is
    // the stored bill.
    await openEditor(phone);
    await shot(phone, 'edit-items-phone');
    // Closed without changes: no question, and the table is free again.
    await editor(phone).getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => editor(phone).count(), { timeout: 30_000 }).toBe(0);
    await expect
      .poll(() => tile(phone, 'T1').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');
    // Left by the Escape key, the dialog frees the table as well.
    await openEditor(phone);
    // Waiting for 1 first matters: the 0 expected after Escape could otherwise be the one left
    // from the previous close, and the check would pass without the key having done anything.
    await expect
      .poll(() => tile(phone, 'T1').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('1');
    await phone.keyboard.press('Escape');
    await expect.poll(() => editor(phone).count(), { timeout: 30_000 }).toBe(0);
    await expect
      .poll(() => tile(phone, 'T1').getAttribute('data-table-status'), { timeout: 30_000 })
      .toBe('0');

    await phone.context().close();
  }, 300_000);
});
