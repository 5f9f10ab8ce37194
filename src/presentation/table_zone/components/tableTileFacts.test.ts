/*
 * Checks the rules behind a floor-plan tile and the table panel without rendering anything.
 * Tables, bills and payments are built in memory and passed to `tableTileFacts` or to the panel
 * helpers, along with a device id or a fixed time where the rule needs one. The cases mostly vary
 * one input at a time, so a failing row points to the rule that changed.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/colors';
import { Order } from '../../../database/schemas/order';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { Receipt } from '../../../database/schemas/receipt';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import {
  tableAction,
  tableButtons,
  isLockedElsewhere,
} from '../../../viewmodel/helpers/tablePanelRules';
import { tableTileFacts } from './tableTileFacts';

/**
 * The id passed as this device's own. A table whose `uuid` differs from it is held by another one.
 */
const SELF = 'self-device';
/**
 * Exactly one hour after `start`, so a limit above 60 minutes is still running and a shorter one
 * is over. The written offset keeps both instants the same in every time zone.
 */
const now = new Date('2026-03-01T13:00:00+07:00');
const start = new Date('2026-03-01T12:00:00+07:00');

/**
 * `fields` is spread last and can override the defaults, including the category.
 */
function table(fields: Record<string, unknown> = {}): TableLayoutData {
  return new TableLayoutData('T1', { name: 'T1', itemCategory: 'TABLE', ...fields });
}

describe('a floor-plan tile', () => {
  // Status 1 shows the holder rule: green for this device, red for another, with a lock icon in
  // both. Status 0 ignores the holder and has no frame. The unknown code 9 falls back to the
  // border colour without a lock.
  it.each([
    { status: 0, uuid: 'OTHER', frame: null, lock: false },
    { status: 1, uuid: SELF, frame: AppColors.green, lock: true },
    { status: 1, uuid: 'OTHER', frame: AppColors.red, lock: true },
    { status: 2, uuid: '', frame: AppColors.yellow, lock: false },
    { status: 4, uuid: 'OTHER', frame: AppColors.red, lock: true },
    { status: 9, uuid: 'OTHER', frame: AppColors.border, lock: false },
  ])(
    'status $status held by "$uuid": frame $frame, lock $lock',
    ({ status, uuid, frame, lock }) => {
      const facts = tableTileFacts(table({ tableStatus: status, uuid }), SELF, now);
      expect([facts.frame, facts.lockIcon]).toEqual([frame, lock]);
    },
  );

  // One hour has passed. A limit of 90 minutes leaves 00:30:00 on a green disc, while 30 minutes
  // ended at 12:30 and gives the "time's up" text on a red one. The bill's total is shown either
  // way.
  it.each([
    { label: 'time left', duration: 90, text: '00:30:00', disc: AppColors.green },
    { label: "time's up", duration: 30, text: "time's up", disc: AppColors.red },
  ])('a time limit shows $label', ({ duration, text, disc }) => {
    const bill = new Receipt('R1', { grandTotal: 120 });
    const facts = tableTileFacts(
      table({ currentReceipt: bill, orderStart: start, orderDuration: duration }),
      SELF,
      now,
    );
    expect([facts.label?.text, facts.disc, facts.amount]).toEqual([text, disc, 120]);
  });

  // The limit of 30 minutes is already over here, so without the pending rule the tile would carry
  // a "time's up" label. The null label shows that waiting for payment comes first.
  it('a bill waiting for payment shows only the pending badge, whatever the time', () => {
    const bill = new Receipt('R1', { receiptStatus: 'P' });
    const facts = tableTileFacts(
      table({ currentReceipt: bill, orderStart: start, orderDuration: 30 }),
      SELF,
      now,
    );
    expect([facts.pendingPayment, facts.label]).toEqual([true, null]);
  });

  // A finished order reads differently depending on the bill's own table id. An unknown status
  // text and a bill with no order both read "none".
  it.each([
    { order: 'FINISH', tableId: 'T1', label: 'finish' },
    { order: 'FINISH', tableId: '', label: 'delivered' },
    { order: 'WHATEVER', tableId: 'T1', label: 'none' },
    { order: null, tableId: 'T1', label: 'none' },
  ])('order status $order with table "$tableId" reads $label', ({ order, tableId, label }) => {
    const bill = new Receipt('R1', {
      tableId,
      created_at: start,
      order: order === null ? null : new Order('O1', { orderStatus: order }),
    });
    expect(tableTileFacts(table({ currentReceipt: bill }), SELF, now).label?.text).toBe(label);
  });
});

describe('the table panel', () => {
  // A pending payment with an item of type 12. The status alone isn't enough for "check status":
  // the row with a pending payment and no items still expects "pay".
  const qr = () =>
    new Payment('P1', {
      paymentStatus: 'P',
      paymentItems: [new PaymentItem('I1', { paymentType: 12 })],
    });
  // The action follows the bill: none opens the table, a paid one closes it and an open one is to
  // be paid, unless its payment is a waiting bank QR.
  it.each([
    { label: 'no bill', fields: {}, action: 'open table' },
    {
      label: 'a paid bill',
      fields: { receiptCompleted: new Receipt('R0') },
      action: 'close table',
    },
    { label: 'an open bill', fields: { currentReceipt: new Receipt('R1') }, action: 'pay' },
    {
      label: 'a waiting bank QR',
      fields: { currentReceipt: new Receipt('R1', { payment: qr() }) },
      action: 'check status',
    },
    {
      label: 'a waiting bill without QR',
      fields: {
        currentReceipt: new Receipt('R1', { payment: new Payment('P2', { paymentStatus: 'P' }) }),
      },
      action: 'pay',
    },
  ])('$label: $action', ({ fields, action }) => {
    expect(tableAction(table(fields))).toBe(action);
  });

  it('a bill handed to payment disables move, edit and cancel and lists clear and cancel payment', () => {
    // The bill's status `P` is what marks it as handed to payment; the table itself is held with
    // status 1.
    const waiting = table({
      currentReceipt: new Receipt('R1', { receiptStatus: 'P' }),
      tableStatus: 1,
    });
    // `toEqual` compares the whole set of flags, so a flag added to the result has to be added
    // here too.
    expect(tableButtons(waiting)).toEqual({
      move: false,
      edit: false,
      cancel: false,
      clear: true,
      cancelPayment: true,
      grey: false,
    });
  });

  // A table is covered when it has a lock status and a holder that is some other device. The last
  // three rows each break one of those conditions: no lock, held by this device, and no holder.
  it.each([
    { status: 1, uuid: 'OTHER', covered: true },
    { status: 3, uuid: 'OTHER', covered: true },
    { status: 0, uuid: 'OTHER', covered: false },
    { status: 1, uuid: SELF, covered: false },
    { status: 1, uuid: '', covered: false },
  ])('status $status held by "$uuid": covered $covered', ({ status, uuid, covered }) => {
    expect(isLockedElsewhere(table({ tableStatus: status, uuid }), SELF)).toBe(covered);
  });
});
