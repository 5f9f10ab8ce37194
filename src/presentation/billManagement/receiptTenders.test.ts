/*
 * Tests the helpers that turn a bill's tenders into what the screen shows, and those that build
 * file names for its exports. Bills and tenders are built in memory without a database, and a
 * terminal's or bank's answer is put on a tender with setEDCFieldData. Payment types appear as raw
 * numeric codes, so the tests also pin which code leads to which label. No test depends on state
 * left by another.
 */
import { describe, expect, it } from 'vitest';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import {
  bankQRStatus,
  liveTenders,
  maskedCard,
  tenderDetail,
  tenderLabel,
  terminalBlock,
  terminalTime,
} from './receiptTenders';
import { a4FileName, attachmentName, galleryImageName, safeNamePart } from './receiptFileNames';

/**
 * The payment is marked paid, so a test that needs a pending one must change the status
 * afterwards. Called without tenders, it still gives the bill a payment, just an empty one.
 */
function billWith(...items: PaymentItem[]): Receipt {
  const payment = new Payment('P1', { paymentStatus: 'A' });
  payment.paymentItems.push(...items);
  return new Receipt('R1', { payment });
}

describe('card numbers shown on the bill', () => {
  // Sixteen digits keep 6 + 4 and hide the 6 between. Inputs under 16 characters get four extra
  // stars: the 15-digit number hides 5 digits and then grows by '****'. Length counts characters,
  // so the spaced number, 19 long, gets no extra stars and keeps its blanks. Inputs already
  // masked, with at most ten digits left, come through unchanged.
  it.each([
    ['4111111111111111', '411111******1111'],
    ['378282246310005', '378282*****0005****'],
    ['1234', '1234****'],
    ['123456', '**3456****'],
    ['xxxx-xxxx-xxxx-1234', 'xxxx-xxxx-xxxx-1234'],
    ['4111 1111 1111 1111', '4111 11** **** 1111'],
    ['411111XXXXXX1111', '411111XXXXXX1111'],
  ])('%s shows at most its first 6 and last 4 digits: %s', (card, shown) => {
    expect(maskedCard(card)).toBe(shown);
    expect(tenderDetail(new PaymentItem('x', { paymentType: 1, cardNumber: card }), false)).toBe(
      shown,
    );
  });

  // terminalBlock calls maskCardNumber directly, so a short number here would not get the extra
  // stars that maskedCard adds. With 16 digits both give the same text.
  it("hides the terminal's card field too", () => {
    const item = new PaymentItem('e', { paymentType: 14 });
    item.setEDCFieldData({ '30': '5412751234567890', '65': '000123' });
    expect(terminalBlock(billWith(item))?.card).toBe('541275******7890');
  });
});

describe('the terminal block', () => {
  it('reads 240315 143005 as 15 March 2024 14:30:05 local time, with trace and approval', () => {
    const item = new PaymentItem('e', { paymentType: 14 });
    // Field 03 holds the date, 04 the time, 01 the approval code and 65 the trace number.
    item.setEDCFieldData({ '01': 'A1B2C3', '03': '240315', '04': '143005', '65': '000777' });
    const block = terminalBlock(billWith(item));
    expect(block).toMatchObject({ traceNo: '000777', approvalCode: 'A1B2C3' });
    // 14:30:05 local equals 07:30:05 UTC only at UTC+7, so this check needs the test process to
    // run in such a time zone.
    expect(block?.time?.toISOString()).toBe('2024-03-15T07:30:05.000Z');
  });

  // The first three fail on type, length or a letter O among the digits. The last two pass the
  // digit check, but Date rolls them over: 31 February 2024 becomes 2 March and hour 25 becomes
  // 01:00 the next day. Comparing the parts with the input catches that.
  it.each([
    ['240315', null],
    ['2403', '143005'],
    ['24O315', '143005'],
    ['240231', '143005'],
    ['240315', '250000'],
  ])('gives no time for date %s and time %s', (date, time) => {
    expect(terminalTime(date, time)).toBeNull();
  });

  it('shows nothing without field data, with unreadable data, and only for the first terminal tender', () => {
    const bare = new PaymentItem('e1', { paymentType: 14 });
    // Reading this text as field data throws, and terminalBlock turns the error into null.
    const broken = new PaymentItem('e2', { paymentType: 14, EDCFieldData: '{not json' });
    expect(terminalBlock(billWith(bare))).toBeNull();
    expect(terminalBlock(billWith(broken))).toBeNull();
    const second = new PaymentItem('e3', { paymentType: 14 });
    second.setEDCFieldData({ '65': 'second' });
    const first = new PaymentItem('e4', { paymentType: 14 });
    first.setEDCFieldData({ '65': 'first' });
    // The first terminal tender decides alone; a later one is not tried even when the first has no
    // usable data.
    expect(terminalBlock(billWith(first, second))?.traceNo).toBe('first');
  });
});

describe('the tender rows', () => {
  it('leaves out deposits and deleted tenders; shows the amount handed over', () => {
    // The customer hands over 1000 for an amount of 350, and the row's figure is the 1000.
    const bill = billWith(
      new PaymentItem('c', { paymentType: 0, amount: 350, inputAmount: 1000 }),
      new PaymentItem('d', { paymentType: 6, amount: 100 }),
      new PaymentItem('x', { paymentType: 0, deleted_at: new Date() }),
    );
    expect(liveTenders(bill.payment).map((item) => [item.id, item.inputAmount])).toEqual([
      ['c', 1000],
    ]);
  });

  // A terminal tender keeps one label whatever it took; the sub-type changes just the icon, and
  // without a sub-type the plain terminal icon is used. The unknown code 99 falls back to cash.
  it.each([
    [
      { paymentType: 14, EDCSubPaymentType: 'THAI_QR' },
      'edc payment',
      'assets/graphics/logo_promptPay.png',
    ],
    [
      { paymentType: 14, EDCSubPaymentType: 'CREDIT_CARD' },
      'edc payment',
      'assets/icons/icon_credit_card.png',
    ],
    [{ paymentType: 14 }, 'edc payment', 'assets/icons/icon_edc.png'],
    [{ paymentType: 12 }, 'QR KBank', null],
    [{ paymentType: 99 }, 'Cash', null],
  ] as const)('labels %o as %s', (fields, text, icon) => {
    const label = tenderLabel(new PaymentItem('t', fields), false);
    expect([label?.text, label?.icon]).toEqual([text, icon]);
  });

  // A true phrase means the text is a key to translate. The suffix is data from the tender and
  // stays null for kinds that carry no detail. The card case sets no cardType to look up, so its
  // bank field is shown.
  it.each([
    [{ paymentType: 0 }, 'Cash', true, null],
    [{ paymentType: 1, bank: 'KTB' }, 'Credit card', true, 'KTB'],
    [{ paymentType: 2 }, 'Coupon', true, null],
    [{ paymentType: 3 }, 'quickpay', true, null],
    [{ paymentType: 4, promptpayID: '0812345678' }, 'Promptpay', true, '0812345678'],
    [{ paymentType: 5 }, 'alipay', true, null],
    [{ paymentType: 6 }, 'deposit', true, null],
    [{ paymentType: 8 }, 'onlineOrder', true, null],
    [{ paymentType: 9 }, 'linePay', true, null],
    [{ paymentType: 10, customPaymentName: 'Voucher' }, 'customPay', true, 'Voucher'],
    [{ paymentType: 11 }, 'mPay', true, null],
    [{ paymentType: 15 }, 'nfc payment', true, null],
  ] as const)('names %o %s with its detail', (fields, text, phrase, suffix) => {
    const label = tenderLabel(new PaymentItem('t', fields), false);
    expect([label?.text, label?.phrase, label?.suffix]).toEqual([text, phrase, suffix]);
  });

  it("names a delivery tender by its provider and leaves out the gateway's own tender", () => {
    const item = new PaymentItem('d', { paymentType: 7 });
    // The tender has no provider, so its name is blank, while the suffix is itself a phrase to
    // translate.
    expect(tenderLabel(item, false)).toMatchObject({
      text: '',
      phrase: false,
      suffix: 'via provider',
      suffixPhrase: true,
    });
    // Type 12 normally reads 'QR KBank', but this custom payment id makes tenderLabel return null,
    // which tells the caller to show no row.
    const gateway = new PaymentItem('g', { paymentType: 12, customPaymentId: 'thaidotcom' });
    expect(tenderLabel(gateway, false)).toBeNull();
  });

  // The Grab flag is checked before the tender's kind, so the same tender shows its order
  // reference as soon as the flag is false.
  it('labels every tender of a Grab order "GrabFood" without its order reference', () => {
    const item = new PaymentItem('g', { paymentType: 7, deliveryOrderNoRef: 'GF-1' });
    expect(tenderLabel(item, true)?.text).toBe('GrabFood');
    expect(tenderDetail(item, true)).toBe('');
    expect(tenderDetail(item, false)).toBe('Order: GF-1');
  });

  it("keeps the bank-QR status of a pending payment's QR tender, else the last one", () => {
    const qr = new PaymentItem('q', { paymentType: 12 });
    qr.setEDCFieldData({ txnStatus: 'EXPIRED' });
    const pending = billWith(qr);
    // bankQRStatus looks at the tenders only while the payment is pending; with the paid status
    // from billWith it would return the previous status.
    if (pending.payment) pending.payment.paymentStatus = 'P';
    expect(bankQRStatus(pending, 'waiting for payment')).toBe('EXPIRED');
    expect(bankQRStatus(billWith(), 'waiting for payment')).toBe('waiting for payment');
  });
});

describe('file names from a bill', () => {
  it('names the A4 export by the receipt number, else the order number', () => {
    expect(a4FileName('Receipt No.', 'PS1000001', 'ORD9')).toBe('Receipt No._PS1000001.pdf');
    expect(a4FileName('Receipt No.', null, 'ORD9')).toBe('Receipt No._ORD9.pdf');
  });

  it('turns blanks into "_" for the pictures', () => {
    // The picture for the gallery replaces blanks in the label but keeps them in the number; the
    // attachment name replaces them in both.
    expect(galleryImageName('Receipt No.', 'PS 1')).toBe('Receipt_No._PS 1.png');
    expect(attachmentName('Receipt No.', 'PS 1')).toBe('Receipt_No._PS_1.png');
  });

  // Slashes, backslashes and control characters are dropped, and no '..' survives, so the result
  // cannot name another folder.
  it.each([
    ['../../etc/passwd', '.etcpasswd'],
    ['a\\b/c', 'abc'],
    ['x\u0000y\u001fz', 'xyz'],
  ])('keeps %j inside its folder as %j', (text, safe) => {
    expect(safeNamePart(text)).toBe(safe);
  });
});
