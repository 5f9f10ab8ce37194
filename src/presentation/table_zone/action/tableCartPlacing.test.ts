/*
 * Tests what becomes of the lines, the table's hold and the sales screen when the cart is given to
 * table T8. Each case writes T8 twice, as a local record and as the shared document, because the
 * action changes the local table while the hold is checked in the document. The cases then differ
 * in what T8 links: a paid bill, an ended one, an open one or none. For the open bill,
 * tableWithBill builds the start and linesNow takes one snapshot of both bills, the screen and the
 * shared status.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../../../core/language_time/i18n';
import { Order } from '../../../database/schemas/order';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { db, must, store } from '../../../database/testing/testDatabase';
import { documents } from '../../../platform/cloud/documents';
import { homeViewStore } from '../../../store/homeViewStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { TableStatus } from '../../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { TableLayoutViewModel } from '../../../viewmodel/tableLayoutViewModel';
import { actionAddReceiptToTable } from './tableCartPlacing';
import {
  context,
  doc,
  latteInCart,
  quietAlert,
  read,
  useFloorPlanActions,
} from './testing/floorPlanActionFixture';

useFloorPlanActions();

describe('choosing a table for the cart', () => {
  it('a table whose bill was paid elsewhere and is not closed yet is refused; the cart stays', async () => {
    const paid = store(new Receipt('RP', { objectId: 'RPO', receiptStatus: 'A', tableId: 'T8' }));
    // The paid bill is linked as receiptCompleted, not as currentReceipt; that link alone makes
    // the action refuse, before it asks, opens or locks anything.
    store(
      new TableLayoutData('T8', {
        name: 'T8',
        itemCategory: 'TABLE',
        tableStatus: TableStatus.waitingPrint,
        receiptCompleted: paid,
        receiptIdCompleted: 'RP',
      }),
    );
    await documents().set(doc('T8'), {
      name: 'T8',
      tableStatus: TableStatus.waitingPrint,
      receiptIdCompleted: 'RP',
    });
    const cart = latteInCart();
    // Starts without a sales table, so the null checked at the end shows that the refusal did not
    // set one.
    runInAction(() => {
      homeViewStore.tableLayoutCurrent = null;
    });
    const alert = quietAlert();
    const tapped = must(TableLayoutViewModel.getByObjectId('T8'));
    // Closing that table afterwards would clear the cart's bill off it with the paid one.
    expect(await actionAddReceiptToTable(context, alert, tapped)).toBe(false);
    expect(alert.warnings).toEqual(['Can not save the order to this table']);
    expect([homeViewStore.receiptCurrent, homeViewStore.tableLayoutCurrent]).toEqual([cart, null]);
    expect((await read('T8'))?.tableStatus).toBe(TableStatus.waitingPrint);
  });

  // The cancelled bill still has status 'O', so only deleted_at tells it from a live one. If any
  // of the three counted as live, the sales screen would switch to RX and the check on the cart's
  // id would fail.
  it.each([
    ['cancelled', { receiptStatus: 'O', deleted_at: new Date('2026-03-01T12:00:00+07:00') }],
    ['paid', { receiptStatus: 'A' }],
    ['voided', { receiptStatus: 'V' }],
  ] as const)(
    'a table still linking a %s bill takes the cart, which keeps its lines',
    async (_case, fields) => {
      const old = store(new Receipt('RX', { objectId: 'RXO', tableId: 'T8', ...fields }));
      store(
        new TableLayoutData('T8', {
          name: 'T8',
          itemCategory: 'TABLE',
          tableStatus: 0,
          currentReceipt: old,
          currentReceiptId: 'RX',
        }),
      );
      await documents().set(doc('T8'), { name: 'T8', tableStatus: 0, currentReceiptId: 'RX' });
      const cart = latteInCart();
      const tapped = must(TableLayoutViewModel.getByObjectId('T8'));
      expect(await actionAddReceiptToTable(context, quietAlert(), tapped)).toBe(true);
      expect(homeViewStore.tableLayoutCurrent?.objectId).toBe('T8');
      expect(homeViewStore.receiptCurrent.id).toBe(cart.id);
      expect(homeViewStore.receiptCurrent.receiptItems.map((line) => line.id)).toEqual(['L1']);
    },
  );

  /** T8 holds the open bill RB of one pad thai; the cart holds a latte (L1). */
  async function tableWithBill(): Promise<{
    bill: Receipt;
    cart: Receipt;
    tapped: TableLayoutData;
  }> {
    const bill = store(
      new Receipt('RB', {
        objectId: 'RBO',
        receiptStatus: 'O',
        tableId: 'T8',
        tableName: 'T8',
        receiptItems: [new ReceiptItem('B1', { pluName: 'Pad thai', quantity: 1 })],
      }),
    );
    // The constructor call above fills only the bill's list. The line's link back to its bill is
    // set here, and linesNow needs it to print B1@RB.
    db().write(() => {
      must(bill.receiptItems.at(0)).receipt = bill;
    });
    store(
      new TableLayoutData('T8', {
        name: 'T8',
        itemCategory: 'TABLE',
        tableStatus: 0,
        currentReceipt: bill,
        currentReceiptId: 'RB',
      }),
    );
    await documents().set(doc('T8'), { name: 'T8', tableStatus: 0, currentReceiptId: 'RB' });
    const cart = latteInCart();
    runInAction(() => {
      homeViewStore.tableLayoutCurrent = null;
    });
    return { bill, cart, tapped: must(TableLayoutViewModel.getByObjectId('T8')) };
  }

  /** Where every line stands: the table's bill's lines, the cart's, and the shared status. */
  async function linesNow(bill: Receipt, cart: Receipt) {
    // Reads the bill again by id, skips deleted lines and prints each line with the bill it points
    // back to. A line moved in one direction only shows up as a mismatch, such as L1@CART listed
    // under RB.
    const stored = (id: string) =>
      must(ReceiptViewModel.getById(id))
        .receiptItems.filter((line) => line.deleted_at === null)
        .map((line) => `${line.id}@${line.receipt?.id ?? ''}`);
    return {
      bill: stored(bill.id),
      cart: stored(cart.id),
      shown: homeViewStore.receiptCurrent.id,
      salesTable: homeViewStore.tableLayoutCurrent?.objectId ?? null,
      shared: (await read('T8'))?.tableStatus,
    };
  }

  // The question comes before the lock. A declined cart therefore leaves the shared status at 0
  // and no sales table, while an accepted one holds the table (0 becomes 1) and moves L1 from CART
  // to RB.
  it.each([
    [
      'adds',
      true,
      { bill: ['B1@RB', 'L1@RB'], cart: [], shown: 'RB', salesTable: 'T8', shared: 1 },
    ],
    [
      'keeps the cart',
      false,
      { bill: ['B1@RB'], cart: ['L1@CART'], shown: 'CART', salesTable: null, shared: 0 },
    ],
  ])(
    'a table holding a bill asks first; the cashier %s, and every line is on one bill',
    async (_case, adds, after) => {
      const { bill, cart, tapped } = await tableWithBill();
      const alert = quietAlert(adds);
      expect(await actionAddReceiptToTable(context, alert, tapped)).toBe(adds);
      expect(alert.questions).toEqual([translate('the table has an order')]);
      expect(await linesNow(bill, cart)).toEqual(after);
    },
  );

  it('a double tap adding the cart adds its lines once', async () => {
    const { bill, cart, tapped } = await tableWithBill();
    // Both calls start before either has finished, each with its own alert that agrees. Both
    // report true, yet L1 may stand on the bill only once.
    const placed = await Promise.all([
      actionAddReceiptToTable(context, quietAlert(), tapped),
      actionAddReceiptToTable(context, quietAlert(), tapped),
    ]);
    expect(placed).toEqual([true, true]);
    expect((await linesNow(bill, cart)).bill).toEqual(['B1@RB', 'L1@RB']);
  });

  it('a write that fails while adding leaves every line where it was, the table free, and says why', async () => {
    const { bill, cart, tapped } = await tableWithBill();
    // Only the first assignment throws, so later writes, such as giving the table back, work as
    // usual.
    vi.spyOn(bill, 'isVRDirty', 'set').mockImplementationOnce(() => {
      throw new Error('database or disk is full');
    });
    const alert = quietAlert();
    expect(await actionAddReceiptToTable(context, alert, tapped)).toBe(false);
    // Restored before the remaining checks, so that a failing one cannot leave the setter
    // replaced.
    vi.restoreAllMocks();
    expect(alert.warnings).toEqual([translate('cannot save')]);
    // Here the table had already been locked when the write failed: shared is 0 again because
    // addCartToBill puts back the status it had before the lock.
    expect(await linesNow(bill, cart)).toEqual({
      bill: ['B1@RB'],
      cart: ['L1@CART'],
      shown: 'CART',
      salesTable: null,
      shared: 0,
    });
  });

  it('a cart holding a tender keeps its lines, and the cashier is told', async () => {
    const { bill, cart, tapped } = await tableWithBill();
    // Any tender on the cart ties its lines to that payment, so a deposit of 30 is enough for
    // floorCartMeeting to answer cartHasTenders.
    db().write(() => {
      const payment = db().add(new Payment('CARTPAY', { objectId: 'CPO' }));
      payment.paymentItems.push(
        new PaymentItem('DEP', { payment, paymentType: PaymentType.deposit, amount: 30 }),
      );
      cart.payment = payment;
    });
    const alert = quietAlert();
    expect(await actionAddReceiptToTable(context, alert, tapped)).toBe(false);
    // No question is recorded because the tender is found before the cashier would be asked; the
    // table is not locked either.
    expect([alert.questions, alert.warnings]).toEqual([
      [],
      [translate('can not save order to this table')],
    ]);
    expect(await linesNow(bill, cart)).toMatchObject({
      bill: ['B1@RB'],
      cart: ['L1@CART'],
      shared: 0,
    });
  });

  it('holds the table and writes neither the cart nor an order', async () => {
    store(new TableLayoutData('T8', { name: 'T8', itemCategory: 'TABLE', tableStatus: 0 }));
    await documents().set(doc('T8'), { name: 'T8', tableStatus: 0 });
    const cart = latteInCart();
    const tapped = must(TableLayoutViewModel.getByObjectId('T8'));
    expect(await actionAddReceiptToTable(context, quietAlert(), tapped)).toBe(true);
    expect(homeViewStore.tableLayoutCurrent?.objectId).toBe('T8');
    expect((await read('T8'))?.tableStatus).toBe(TableStatus.unavailable);
    // TRUEPREDICATE matches every record, so this proves that no order exists at all, not just
    // none for this cart.
    expect(db().query(Order, 'TRUEPREDICATE').length).toBe(0);
    // The cart gets its order and table only when the sales screen saves it; choosing the table
    // must leave both unset.
    expect([cart.order, cart.tableId ?? null]).toEqual([null, null]);
  });
});
