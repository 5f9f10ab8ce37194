/*
 * Checks which buttons floorTableButtons gives for a table whose bill awaits payment, above all
 * when `cancelPayment` survives. heldTableWith turns a list of tender fields into a payment, its
 * bill and the table holding it, and the cases differ only in those tenders. A true result is what
 * tableButtons answered, passed on untouched, while null takes its place when no tender counts as
 * a charge.
 */
import { describe, expect, it } from 'vitest';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableStatus } from '../../struct_model/tableStatus';
import { storeBill, storeProduct } from '../testing/saleRecords';
import { floorTableButtons } from './floorTablePanel';

useTestDatabase();

/** A held table whose bill was sent to payment ("P") with the given tenders. */
function heldTableWith(tenders: Record<string, unknown>[]): TableLayoutData {
  storeProduct();
  const payment = new Payment('PAY1', {
    objectId: 'OP1',
    paymentStatus: ReceiptStatus.awaitingPayment,
  });
  for (const [index, fields] of tenders.entries()) {
    // Ids follow the position, T0 then T1, so two tenders of one payment stay distinct records.
    payment.paymentItems.push(new PaymentItem(`T${String(index)}`, { payment, ...fields }));
  }
  const bill = storeBill(120, { receiptStatus: ReceiptStatus.awaitingPayment, payment });
  return new TableLayoutData('OTB1', {
    name: 'T1',
    currentReceipt: bill,
    currentReceiptId: bill.id,
    tableStatus: TableStatus.unavailable,
  });
}

/**
 * A withdrawn tender stays in the payment's list, so this mark is all that separates the bank QR
 * row giving null from the one giving true.
 */
const gone = { deleted_at: new Date() };

describe('the floor-plan panel offers "cancel payment"', () => {
  it.each([
    ['Pay opened and closed unpaid: no tender', [], null],
    ['a cash tender typed in', [{ paymentType: PaymentType.cash }], null],
    [
      'a PromptPay QR shown (the cashier confirms it)',
      [{ paymentType: PaymentType.promptPay }],
      null,
    ],
    ['a bank QR withdrawn', [{ paymentType: PaymentType.kBank, ...gone }], null],
    ['a bank QR created', [{ paymentType: PaymentType.kBank }], true],
    ['a card terminal charge sent', [{ paymentType: PaymentType.edc }], true],
    ['a LINE Pay charge', [{ paymentType: PaymentType.line }], true],
    [
      "the web gateway's tender beside cash",
      [
        { paymentType: PaymentType.cash },
        { paymentType: PaymentType.custom, customPaymentId: 'thaidotcom' },
      ],
      true,
    ],
  ])('%s', (_case, tenders, offered) => {
    expect(floorTableButtons(heldTableWith(tenders)).cancelPayment).toBe(offered);
  });

  it('keeps the other buttons of a bill sent to payment', () => {
    // With no tenders the search for a charge finds nothing, so cancelPayment is null and the
    // other five values come straight from tableButtons.
    const buttons = floorTableButtons(heldTableWith([]));
    expect(buttons).toEqual({
      move: false,
      edit: false,
      cancel: false,
      clear: true,
      cancelPayment: null,
      grey: false,
    });
  });
});
