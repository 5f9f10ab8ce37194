/*
 * Holds the start's question to the card terminal open and checks what the cart allows in the
 * meantime. One promise tells the test that the terminal was asked, a second one releases its
 * answer, so everything between the two runs while `resumeCartAtStart` is suspended. In that
 * window a product tap and a payment tap must both be refused with the waiting text. Once
 * answered, the charged bill is paid, is counted once in the payment report, and the same product
 * tap sells.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { translate } from '../../../core/language_time/i18n';
import { RecordingSound, setSound } from '../../../core/soundPort';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { PosDevice } from '../../../database/schemas/posDevice';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import type { BuildContext } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { useTenderCharges } from '../../../sale/payment/chargePorts';
import { ScriptedCharges } from '../../../sale/testing/scriptedCharges';
import { chargeNotices } from '../../../store/chargeNotices';
import { homeViewStore } from '../../../store/homeViewStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { foldPaymentReport } from '../../../viewmodel/helpers/reportFolds';
import { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomeCartPage } from './actionHomeCartPage';
import { ActionHomePage } from './actionHomePage';
import { resumeCartAtStart } from './cartAtStart';
import { useHomeDialogs } from './homeDialogPorts';

useTestDatabase();

beforeEach(() => {
  setSound(new RecordingSound());
  useHomeDialogs(null);
  storeAdmin();
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new PosDevice('POS1', {}),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // A static flag outlives the test, and `restoreAllMocks` does not touch it, so it is put back by
  // hand.
  ActionHomePage.isTapSelectProduct = false;
  // The notices are shared by the whole module; one left over would break the exact list
  // comparisons of a later test.
  runInAction(() => chargeNotices.clear());
});

/** A cart bill of this device with one line, rung three minutes ago. */
function cartBill(id: string): Receipt {
  return db().write(() => {
    const bill = db().add(
      new Receipt(id, {
        receiptStatus: 'T',
        posId: 'POS1',
        productPRUTypeId: '1',
        created_at: new Date(Date.now() - 3 * 60_000),
      }),
    );
    // The line refers back to the bill, so it is built only after the bill was added. Its id
    // follows the bill's: CARD gives CARD-L0. It carries no price, so the 65 checked later can
    // only come from the tender.
    bill.receiptItems.push(new ReceiptItem(`${id}-L0`, { receipt: bill }));
    return bill;
  });
}

/** A tea of 40 on the shop's price list, to be tapped on the sales screen. */
function teaProduct(): { sku: ProductSKU; plu: ProductPLU } {
  return db().write(() => {
    const sku = db().add(
      new ProductSKU('SKU1', { SKUName: 'Tea', itemSequence: 1, skuType: 'P', vatType: 'V' }),
    );
    const plu = db().add(
      new ProductPLU('PLU1', {
        name: 'Tea',
        SKURatio: 1,
        isProductPLU1: true,
        productSKU: sku,
        productSKUId: sku.id,
      }),
    );
    // The price hangs on price type 1, which `beforeEach` stores; the lookup depends on that
    // having run.
    plu.productPRU.push(
      new ProductPRU('PRU1', {
        PRUType: db().find(ProductPRUType, '1'),
        packQty: 1,
        exceedUc: 40,
        productPLU: plu,
        productPLUId: plu.id,
        productSKUId: sku.id,
      }),
    );
    return { sku, plu };
  });
}

/** The warnings shown, as "title / message", instead of their dialogs. */
function recordWarnings(): string[] {
  const warnings: string[] = [];
  // Replaced on the prototype, so a warning is caught whichever dialog instance shows it, not just
  // the one handed to the payment tap. It resolves at once because `refuseWhileCharging` awaits
  // the dialog, and nobody is here to close it.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
    return Promise.resolve();
  });
  return warnings;
}

describe('a card charge under way that the start asks the terminal about', () => {
  it('is named at once as waiting for the terminal, and nothing is sold until it answers', async () => {
    const warnings = recordWarnings();
    const context: BuildContext = {
      host: new DialogHostStore(),
      pageStack: new RecordingPageStack(),
    };
    await ActionHomePage.initialReceipt();
    const { sku, plu } = teaProduct();
    const charges = new ScriptedCharges();
    // Scripted under U1, the same key the tender below carries as `EDCUniqueID`; the paid outcome
    // rests on the two matching.
    charges.sales.set('U1', 'approved');
    // The terminal answers only when let: the card is still being read.
    let answer: () => void = () => undefined;
    // The promise executor runs synchronously, so `answer` already holds the real resolver when
    // this statement ends; the empty function is never the one called.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked: () => void = () => undefined;
    // The signal the other way: it resolves when the start has reached the terminal.
    const askedNow = new Promise<void>((resolve) => (asked = resolve));
    useTenderCharges({
      gateway: charges.gateway,
      openTerminal: () => {
        const line = charges.openTerminal();
        // Only `request` is replaced. The original is still called on `line`, so it keeps its own
        // `this`.
        return {
          ...line,
          request: async (hex, judge) => {
            // Must come before the wait: the test gives the answer only after it saw the question,
            // so the other order would leave both sides waiting for each other.
            asked();
            await answered;
            return line.request(hex, judge);
          },
        };
      },
    });
    const bill = cartBill('CARD');
    // The state a restart in the middle of a card sale leaves behind: bill and payment both at P,
    // with a card tender of 65 that holds no result from the terminal.
    await db().writeAsync(() => {
      bill.receiptStatus = 'P';
      bill.orderNo = '0007';
      const payment = db().add(new Payment('PAY1', { paymentStatus: 'P' }));
      payment.paymentItems.push(
        new PaymentItem('EDC1', {
          paymentType: PaymentType.edc,
          amount: 65,
          inputAmount: 65,
          EDCUniqueID: 'U1',
        }),
      );
      bill.payment = payment;
    });
    // The notice names the bill by its order number, 0007, not by its id CARD.
    const waiting = translate('charge asking terminal').replaceAll('{bill}', '0007');
    // Not awaited here: the start cannot finish before `answer` is called, so awaiting it now
    // would hang the test.
    const start = resumeCartAtStart();
    try {
      await askedNow;
      expect(chargeNotices.map((notice) => [notice.kind, notice.text])).toEqual([
        ['asking', waiting],
      ]);
      // Neither a tap on a product nor Pay sells anything while the terminal has not answered.
      await ActionHomePage.actionTapSelectProduct(context, sku, plu, null);
      let opened = false;
      await ActionHomeCartPage.actionTapPayment(context, new AlertDialogState({ context }), () => {
        opened = true;
      });
      // CARD has one line, so a count of 0 also shows that the cart still holds its own empty bill
      // and not the charged one.
      expect([homeViewStore.receiptCurrent.receiptItems.length, opened]).toEqual([0, false]);
      // One warning for each tap, both with the notice's own text: `refuseWhileCharging` prefers
      // the text of the open question to its general message.
      expect(warnings).toEqual([
        `${translate('waiting for payment')} / ${waiting}`,
        `${translate('waiting for payment')} / ${waiting}`,
      ]);
    } finally {
      // In `finally`, so a failed expectation still lets the start end instead of leaving it
      // hanging into the next test. The charges are taken away only after the start has finished
      // using them.
      answer();
      await start;
      useTenderCharges(null);
    }
    // The list has exactly one entry, so the paid notice took the place of the asking one instead
    // of joining it.
    expect([db().find(Receipt, 'CARD')?.receiptStatus, chargeNotices.map((n) => n.kind)]).toEqual([
      'A',
      ['paid'],
    ]);
    // The payment report has the card once, for the bill.
    const report = foldPaymentReport([must(db().find(Receipt, 'CARD'))], {
      enabledEDCPayment: true,
    }).totals;
    // A tender added twice to this total would read 130.
    expect(report.items.find((item) => item.paymentType === PaymentType.edc)?.amount).toBe(65);
    // Answered, the cart sells again.
    await ActionHomePage.actionTapSelectProduct(context, sku, plu, null);
    expect(homeViewStore.receiptCurrent.receiptItems).toHaveLength(1);
  });
});
