/*
 * Runs the till's own payment controllers against a real host on loopback and checks what the
 * embedded gateway makes of each call: the order it keeps, the back office's copy of the receipt,
 * and the callback in the realtime tree. The tests share one signed-in host, account and database,
 * so each bill gets its own local id and changes to the shared shop are put back. A typical test
 * uploads a bill, asks for a QR or a charge, then calls `settle` on the host's gateway object in
 * the bank's place. The later groups cover the shop's payment configuration, order statuses and
 * scan-to-order.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from '../../../src/viewmodel/prefs/sharedPreferencesHelper';
import { PaymentSecrets } from '../../../src/data/model/helpers/paymentSecrets';
import { DatabaseManager } from '../../../src/database/databaseManager';
import type { TestDatabase } from '../../../src/database/testing/testDatabase';
import { db, store } from '../../../src/database/testing/testDatabase';
import { Payment } from '../../../src/database/schemas/payment';
import { PaymentItem } from '../../../src/database/schemas/paymentItem';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { Receipt } from '../../../src/database/schemas/receipt';
import { Shop } from '../../../src/database/schemas/shop';
import type { EmbeddedCloudServices } from '../../../src/platform/cloud/embedded/embeddedCloud';
import { PaymentAPIController } from '../../../src/service/backoffice/paymentAPIController';
import { ReceiptController } from '../../../src/service/backoffice/receiptController';
import { backOfficeClient } from '../../../src/service/backoffice/backOfficeClient';
import { GrabOrderController } from '../../../src/service/grab/grabOrderController';
import { STOServiceController } from '../../../src/service/grab/stoServiceController';
import type { RunningHost } from '../../server';
import {
  startSignedInLoopbackHost,
  type SignedInLoopbackHost,
} from '../../../tests/backOffice/signedInLoopbackHost';

/**
 * Stays undefined when the host fails to start, which is why the closing hook uses optional
 * chaining: the start error is then not followed by a second one.
 */
let signedIn: SignedInLoopbackHost | undefined;
let folder = '';
/**
 * This and the variables below are filled in `beforeAll`, so they can be read inside tests but not
 * while the `it.each` tables are being built.
 */
let host: RunningHost;
let cloud: EmbeddedCloudServices;
let account: TestDatabase;
let uid = '';

beforeAll(async () => {
  // The variable is set only around the host's start and is gone before the first test. The
  // testing hook calls further down get an answer only because the host took it up in that time.
  vi.stubEnv('VPOS_GATEWAY_TEST_HOOK', '1');
  signedIn = await startSignedInLoopbackHost({ prefix: 'payment-gateway-' });
  vi.unstubAllEnvs();
  // The parentheses are required: a statement that opens with a brace would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ folder, host, cloud, account, uid } = signedIn);
  // The ids S1 and P1 come back later in the callback path `callback-payment/<uid>/S1/P1` and as
  // the shop that owns each order. The gateway answers 400 to a payment request that names no shop
  // or device.
  store(new Shop('shop1', { objectId: 'S1' }), new PosDevice('pos1', { objectId: 'P1' }));
}, 60_000);

afterAll(() => signedIn?.close());

/** Reads EMVCo tag-length-value fields, checking each length against the text. */
function tlv(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  // Each field is two characters of tag, two digits of length, then the value. For "5406149.99"
  // the tag is 54, the length 6 and the value "149.99", and `at` moves on by 4 + 6 = 10.
  while (at < text.length) {
    const tag = text.slice(at, at + 2);
    const length = Number(text.slice(at + 2, at + 4));
    // `slice` would silently shorten a value that runs past the end, so the length is compared
    // with the text first. A tag cut off before its length digits fails too: the length reads as
    // 0, but `at + 4` is already beyond the text.
    if (!Number.isInteger(length) || at + 4 + length > text.length) throw new Error(`bad ${tag}`);
    // Values are kept as raw text, so a field that itself holds nested fields is not unpacked, and
    // a repeated tag keeps its last value.
    fields.set(tag, text.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

/** CRC-16/CCITT-FALSE as EMVCo defines it for tag 63. */
function crcOk(payload: string): boolean {
  let crc = 0xffff;
  // Only the four checksum digits are dropped. The checksum field's own tag and length stay in the
  // body, because they are part of what is summed.
  const body = payload.slice(0, -4);
  for (const byte of Buffer.from(body, 'latin1')) {
    // The byte enters at the top of the 16-bit register, and the eight shifts below push it
    // through bit by bit. Masking with 0xffff after each shift is needed because JavaScript's
    // bitwise numbers are 32 bits wide.
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Hexadecimal output drops leading zeros, so it is padded: a checksum of 0x0A3F would otherwise
  // read "A3F" and never equal the four digits in the payload.
  return crc.toString(16).toUpperCase().padStart(4, '0') === payload.slice(-4);
}

/**
 * Makes a bill the gateway can take: stored on the till, uploaded, and given the server id from
 * the upload's reply. The order matters because orders are keyed by that id, and a receipt without
 * one is refused.
 */
async function uploadedBill(localId: string, total: number) {
  const receipt = store(
    new Receipt(localId, { receiptStatus: 'P', grandTotal: total, isVRDirty: true }),
  );
  const upload = await backOfficeClient().receipt.uploadCreate(receipt);
  // Has to finish before `receipt.objectId` is read below, since the receipt was created without a
  // server id.
  await DatabaseManager.processIsDirtyWithObjectIds(Receipt, upload['data'] as object);
  // The payment starts without items, so the amount charged is the receipt's total. The deposit
  // tests add items to change that.
  const payment = store(new Payment(`${localId}-pay`, {}));
  return { receipt, payment, objectId: receipt.objectId ?? '' };
}

describe('the embedded payment gateway', () => {
  it('gives one Thai QR per receipt, paid only when the bank says so, found by a check', async () => {
    const { receipt, payment, objectId } = await uploadedBill('G1', 149.99);
    const first = await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
    // The order is still pending and the amount is the same, so the gateway hands back the stored
    // code instead of building a new one.
    const again = await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
    const qr = (first['data'] as { qrCode: string }).qrCode;
    expect((again['data'] as { qrCode: string }).qrCode).toBe(qr);
    const fields = tlv(qr);
    // In the EMVCo layout tag 54 is the amount, 53 the numeric currency code (764 is the baht) and
    // 58 the country.
    expect([fields.get('54'), fields.get('53'), fields.get('58'), crcOk(qr)]).toEqual([
      '149.99',
      '764',
      'TH',
      true,
    ]);

    const pending = await PaymentAPIController.checkPaymentStatus(objectId);
    expect((pending['data'] as { receipt: { receiptStatus: string } }).receipt.receiptStatus).toBe(
      'P',
    );
    // `settle` is called directly on the host's object and is synchronous: the order is saved and
    // the receipt's copy dealt with before it returns, so the next line can look at once.
    host.paymentGateway.settle(uid, objectId, 'A');
    // The back office's own copy is paid too, so reconciling the till does not undo the sale.
    expect((await ReceiptController.getByObjectId(objectId))?.receiptStatus).toBe('A');
    const paid = await PaymentAPIController.checkPaymentStatus(objectId);
    expect(
      (paid['data'] as { receipt: { receiptStatus: string; objectId: string } }).receipt,
    ).toMatchObject({
      receiptStatus: 'A',
      objectId,
    });
    // A paid QR is not cancelled, and not created again: it can only be voided, once.
    expect((await PaymentAPIController.cancelQRCodeKBank(objectId)).code).toBe(1);
    expect((await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr')).code).toBe(1);
    // A void that goes through is reported inside the data as status "00", and the order moves
    // from "A" to "V". The repeat below finds "V" and is refused through the outer code instead.
    expect((await PaymentAPIController.voidQRCodeKBank(objectId))['data']).toMatchObject({
      statusCode: '00',
    });
    expect((await PaymentAPIController.voidQRCodeKBank(objectId)).code).toBe(1);
  });

  it('keeps the back office copy of a receipt that grew after its QR unpaid when the QR is paid', async () => {
    const { receipt, payment, objectId } = await uploadedBill('G11', 100);
    expect((await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr')).code).toBe(0);
    // A line of 50 comes onto the bill, and its copy reaches the back office, after the QR was shown.
    db().write(() => {
      receipt.grandTotal = 150;
      receipt.isVRDirty = true;
    });
    // The write above changes only the till's receipt; this upload brings the 150 to the back
    // office. No new QR is requested, so the order still stands at 100.
    await backOfficeClient().receipt.uploadCreate(receipt);
    expect((await ReceiptController.getByObjectId(objectId))?.grandTotal).toBe(150);
    // The spy both keeps the expected warning out of the test output and records it for the
    // assertion.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      host.paymentGateway.settle(uid, objectId, 'A');
      // Comparing the whole list demands exactly one warning, naming the 100 paid before the 150
      // now owed.
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
        expect.stringMatching(/100.*150/),
      ]);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the console muted for the
      // tests that follow.
      warn.mockRestore();
    }
    // The bank took 100: the copy waits for the rest, and the order says what was paid.
    expect((await ReceiptController.getByObjectId(objectId))?.receiptStatus).toBe('P');
    expect(host.paymentGateway.order(uid, objectId)).toMatchObject({ state: 'A', amount: 100 });
    // The status check says the order is paid, and gives the copy as kept: not paid, asking 150.
    const checked = await PaymentAPIController.checkPaymentStatus(objectId);
    // The two statuses have different sources: `paymentStatus` is the state of the order, while
    // `receipt` is the back office's copy. That is how "A" and "P" can stand in one answer.
    expect(checked['data']).toMatchObject({
      paymentStatus: 'A',
      receipt: { objectId, receiptStatus: 'P', grandTotal: 150 },
    });
  });

  it('cancels an unpaid QR once, then answers 33, and refuses to void it', async () => {
    const { receipt, payment, objectId } = await uploadedBill('G2', 80);
    await PaymentAPIController.createQRCodeKBank(payment, receipt, 'creditcard');
    // Voiding a pending order is answered with status "10" in the data and changes nothing, so the
    // cancel on the next line still finds it pending.
    expect((await PaymentAPIController.voidQRCodeKBank(objectId))['data']).toMatchObject({
      statusCode: '10',
    });
    expect((await PaymentAPIController.cancelQRCodeKBank(objectId)).code).toBe(0);
    expect((await PaymentAPIController.cancelQRCodeKBank(objectId)).code).toBe(33);
    // `settle` throws synchronously, so it is wrapped in a function for `toThrow` to catch. Only
    // an order in state "P" can be settled.
    expect(() => host.paymentGateway.settle(uid, objectId, 'A')).toThrow(/already "C"/);
  });

  it.each([
    ['an unknown receipt', '', 404],
    ['a receipt without a total', 'zero', 422],
  ])('refuses a QR or check for %s', async (_name, kind, code) => {
    // An empty kind marks the row that uploads no bill and only asks for the status. The other row
    // uploads a bill with a total of 0 and is refused when it asks for a QR.
    if (kind === '') {
      expect((await PaymentAPIController.checkPaymentStatus('nope')).code).toBe(code);
      expect((await PaymentAPIController.checkPaymentStatus('')).code).toBe(code);
      return;
    }
    const { receipt, payment } = await uploadedBill('G3', 0);
    expect((await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr')).code).toBe(code);
  });

  it('holds a LINE Pay charge until it is declined or paid, then refunds it once', async () => {
    const { receipt, payment, objectId } = await uploadedBill('G4', 55);
    // Each call sends a fresh request with the same code, which lets the test repeat a charge. Its
    // 12 digits are the fewest the gateway accepts.
    const charge = () =>
      PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
        paymentCode: '123456789012',
      });
    /** A charge sent now, answered once the order it waits on is settled. */
    const heldCharge = async (): Promise<{ answer: ReturnType<typeof charge> }> => {
      // Not awaited: the gateway replies only once the order is settled or the hold runs out, so
      // waiting here would block the `settle` that has to follow.
      const answer = charge();
      // Settling before the request has arrived would find no pending order and throw. The list of
      // open orders is polled because, on the second round, the declined order of the same receipt
      // is still stored and must not count as the new one.
      await vi.waitFor(() =>
        expect(host.paymentGateway.openOrders(uid)).toContainEqual(
          expect.objectContaining({ receiptObjectId: objectId, gateway: 'LINE', amount: 55 }),
        ),
      );
      // The promise is wrapped in an object because an async function that returns a bare promise
      // waits for it, and `heldCharge` would then not return before the settlement.
      return { answer };
    };

    const declined = await heldCharge();
    host.paymentGateway.settle(uid, objectId, 'C');
    expect(await declined.answer).toMatchObject({
      code: 1,
      message: 'LINE Pay declined the payment.',
    });

    // The same code charged again, and sent twice while it waits: both answers say paid.
    const first = await heldCharge();
    const second = charge();
    // A repeated charge joins the existing order and opens no second one. The count covers the
    // whole account, so a test placed before this one must not leave an order pending.
    await vi.waitFor(() => expect(host.paymentGateway.openOrders(uid)).toHaveLength(1));
    host.paymentGateway.settle(uid, objectId, 'A', { sandbox: true });
    // Settling releases the charges held on the order together. A repeat that arrives only after
    // the settlement gets the same paid answer, because its gateway and amount match the order.
    for (const paid of await Promise.all([first.answer, second])) {
      expect(paid['data']).toMatchObject({ receipt: { receiptStatus: 'A' }, sandbox: true });
    }
    expect((await ReceiptController.getByObjectId(objectId))?.receiptStatus).toBe('A');
    // Paid once: a later charge is told so at once.
    expect((await charge())['data']).toMatchObject({ receipt: { receiptStatus: 'A' } });

    // LINE Pay's cancel of the paid charge refunds it; a second cancel finds it refunded.
    expect((await PaymentAPIController.cancelLinePayment(objectId)).code).toBe(0);
    expect(host.paymentGateway.order(uid, objectId)?.state).toBe('V');
    // A refunded LINE order is in state "V", not "C", so the repeat gets code 1 with its own
    // message rather than the 33 of a cancelled order.
    expect(await PaymentAPIController.cancelLinePayment(objectId)).toMatchObject({
      code: 1,
      message: 'The LINE Pay payment was refunded already.',
    });
  });

  it("answers a LINE Pay charge paid for less than the receipt has since grown to with the back office's copy, kept unpaid", async () => {
    const { receipt, payment, objectId } = await uploadedBill('G12', 100);
    const answer = PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
      paymentCode: '123456789012',
    });
    await vi.waitFor(() =>
      expect(host.paymentGateway.order(uid, objectId)).toMatchObject({ gateway: 'LINE' }),
    );
    // A guest's line of 50 reaches the back office's copy while the payer confirms the 100.
    db().write(() => {
      receipt.grandTotal = 150;
      receipt.isVRDirty = true;
    });
    // The held charge keeps the receipt as it was sent, with 100. When it is answered, the fields
    // of the back office's copy are laid over it, which is how 150 gets into the reply.
    await backOfficeClient().receipt.uploadCreate(receipt);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      host.paymentGateway.settle(uid, objectId, 'A');
      const paid = await answer;
      // The code is 0 although the receipt stays unpaid: the charge itself succeeded, and only the
      // rest of the bill is still open.
      expect(paid.code).toBe(0);
      expect(paid['data']).toMatchObject({
        receipt: { objectId, receiptStatus: 'P', grandTotal: 150 },
      });
      // The same charge sent again (its answer lost), from the till's copy that still reads 100,
      // is answered the same.
      db().write(() => {
        // The amount must equal the order's 100 for the gateway to see the same charge again; at
        // 150 it would be refused. The change is not uploaded, so the back office still holds 150.
        receipt.grandTotal = 100;
      });
      const again = await PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
        paymentCode: '123456789012',
      });
      expect(again['data']).toMatchObject({
        receipt: { objectId, receiptStatus: 'P', grandTotal: 150 },
      });
    } finally {
      warn.mockRestore();
    }
  });

  it.each([
    ['paid by LINE Pay for less than the bill now asks', 'LINE', 'G40'],
    ['paid by a bank QR', 'KBank', 'G41'],
  ] as const)('refuses a LINE Pay charge of a receipt %s', async (_, paidBy, id) => {
    const { receipt, payment, objectId } = await uploadedBill(id, 55);
    const charge = () =>
      PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
        paymentCode: '123456789012',
      });
    if (paidBy === 'LINE') {
      const held = charge();
      await vi.waitFor(() =>
        expect(host.paymentGateway.order(uid, objectId)).toMatchObject({ gateway: 'LINE' }),
      );
      host.paymentGateway.settle(uid, objectId, 'A');
      expect((await held).code).toBe(0);
      // A line of 25 comes onto the paid bill: LINE Pay took 55, not 80.
      db().write(() => {
        // The gateway compares the new amount, 80, with the 55 on the paid order and refuses
        // because they differ.
        receipt.grandTotal = 80;
      });
    } else {
      await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
      // Here the amount stays at 55, so the refusal below rests only on the order belonging to the
      // bank's gateway.
      host.paymentGateway.settle(uid, objectId, 'A');
    }
    // Compared again at the end, to show that the refused charge neither replaced the paid order
    // nor changed its amount or state.
    const before = host.paymentGateway.order(uid, objectId);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await charge()).toMatchObject({ code: 1, message: expect.stringMatching(/paid/) });
    } finally {
      warn.mockRestore();
    }
    expect(host.paymentGateway.order(uid, objectId)).toEqual(before);
  });

  it.each([
    ['a bank QR', 'KBank', 'G30'],
    ['a LINE Pay charge', 'LINE', 'G31'],
  ] as const)('%s of a deposit bill charges what the deposit leaves', async (_, kind, id) => {
    const { receipt, payment, objectId } = await uploadedBill(id, 1000);
    db().write(() => {
      // The numbers are chosen so that each wrong sum shows. The bill of 1000 less the deposit's
      // amount of 300 leaves 700; taking its input amount of 500 would give 500, and counting the
      // deleted item as well would give 600.
      payment.paymentItems.push(
        new PaymentItem(`${id}-dep`, {
          paymentType: 6,
          cashDeposit: 300,
          amount: 300,
          inputAmount: 500,
        }),
        new PaymentItem(`${id}-old`, {
          paymentType: 6,
          amount: 100,
          inputAmount: 100,
          deleted_at: new Date(),
        }),
        new PaymentItem(`${id}-due`, {
          paymentType: kind === 'KBank' ? 12 : 9,
          amount: 700,
          inputAmount: 700,
        }),
      );
    });
    if (kind === 'KBank') {
      const reply = await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
      expect(tlv((reply['data'] as { qrCode: string }).qrCode).get('54')).toBe('700.00');
    } else {
      // `void` marks the promise as left unawaited on purpose. It resolves when the order is
      // settled as "C" at the end of the test.
      void PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
        paymentCode: '123456789012',
      });
      await vi.waitFor(() =>
        expect(host.paymentGateway.order(uid, objectId)).toMatchObject({ gateway: 'LINE' }),
      );
    }
    expect(host.paymentGateway.order(uid, objectId)?.amount).toBe(700);
    // Closes the order, so that neither a held charge nor a pending order is left in the shared
    // account.
    host.paymentGateway.settle(uid, objectId, 'C');
  });

  it('never lets a LINE Pay charge complete a pending bank QR of the same receipt', async () => {
    const { receipt, payment, objectId } = await uploadedBill('G7', 90);
    await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
    const charge = () =>
      PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
        paymentCode: '123456789012',
      });
    // This charge can be awaited directly: it is refused before anything is held, because the
    // bank's order is still pending.
    expect((await charge()).code).toBe(1);
    expect(host.paymentGateway.order(uid, objectId)).toMatchObject({
      gateway: 'KBank',
      state: 'P',
    });
    expect((await ReceiptController.getByObjectId(objectId))?.receiptStatus).toBe('P');

    // Once the QR is cancelled the charge makes LINE's own order; the bank's stays unpaid.
    expect((await PaymentAPIController.cancelQRCodeKBank(objectId)).code).toBe(0);
    const held = charge();
    // After the cancel, the lookup still returns the bank's order in state "C" until the charge
    // replaces it, so the test waits for the gateway to read LINE before it settles.
    await vi.waitFor(() =>
      expect(host.paymentGateway.order(uid, objectId)).toMatchObject({ gateway: 'LINE' }),
    );
    host.paymentGateway.settle(uid, objectId, 'A');
    expect((await held).code).toBe(0);
    expect(host.paymentGateway.order(uid, objectId)).toMatchObject({ gateway: 'LINE', state: 'A' });
    // Orders enter this list only through `settle`. The bank's order was cancelled through the
    // API, so it must not appear for this receipt.
    expect(host.paymentGateway.settled).not.toContainEqual(
      expect.objectContaining({ receiptObjectId: objectId, gateway: 'KBank' }),
    );
  });

  it.each([
    ['a bank QR while a LINE Pay charge waits', 'LINE', 'G20'],
    ['a LINE Pay charge while a bank QR waits', 'KBank', 'G21'],
  ] as const)('refuses %s, and the payment answers the first tender only', async (_, first, id) => {
    const { receipt, payment, objectId } = await uploadedBill(id, 80);
    const qr = () => PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
    const charge = () =>
      PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
        paymentCode: '123456789012',
      });
    // For LINE this promise stays open until the settlement; for the bank QR it is answered
    // straight away. Awaiting it after `settle` works for both rows.
    const held = first === 'LINE' ? charge() : qr();
    await vi.waitFor(() =>
      expect(host.paymentGateway.order(uid, objectId)).toMatchObject({ gateway: first }),
    );
    const before = host.paymentGateway.order(uid, objectId);
    expect((await (first === 'LINE' ? qr() : charge())).code).toBe(1);
    expect(host.paymentGateway.order(uid, objectId)).toEqual(before);

    host.paymentGateway.settle(uid, objectId, 'A');
    expect((await held).code).toBe(0);
    // The list gathers settlements from the whole run, hence the filter by receipt. Comparing the
    // QR code with the earlier snapshot shows that the refused tender did not overwrite it.
    expect(host.paymentGateway.settled.filter((o) => o.receiptObjectId === objectId)).toEqual([
      expect.objectContaining({ gateway: first, state: 'A', qrCode: before?.qrCode }),
    ]);
  });

  it("writes the device's callback pending, then paid with the stored bill; a page may only remove it", async () => {
    const { receipt, payment, objectId } = await uploadedBill('G5', 60);
    const node = cloud.realtime.ref(`callback-payment/${uid}/S1/P1`);
    // Collects changes to existing children only, so the pending entry has to be written before
    // the settlement for the payment to show up here.
    const changed: unknown[] = [];
    const stop = node.onChildChanged((child) => changed.push(child.val()));
    try {
      await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
      // `toEqual` is exact: while the payment is pending, the callback holds the status and the id
      // but no receipt.
      await vi.waitFor(async () =>
        expect((await node.child(objectId).get()).val()).toEqual({
          paymentStatus: 'P',
          objectId,
        }),
      );
      // A page cannot say "paid" for the gateway, nor drop the whole device's node.
      await expect(node.child(objectId).update({ paymentStatus: 'A' })).rejects.toThrow(
        /only removes one/,
      );
      await expect(node.remove()).rejects.toThrow(/only removes one/);

      // The page's refused write showed locally and was taken back; the gateway's stands.
      host.paymentGateway.settle(uid, objectId, 'A');
      // Only the last change is checked, since the refused local write and its withdrawal may have
      // been collected before it.
      await vi.waitFor(() =>
        expect(changed.at(-1)).toMatchObject({
          paymentStatus: 'A',
          objectId,
          receipt: { receiptStatus: 'A', grandTotal: 60 },
        }),
      );
      // Removing a single receipt's entry is the one write a page is allowed, and the device's
      // node above it stays.
      await node.child(objectId).remove();
      expect((await node.child(objectId).get()).exists()).toBe(false);
    } finally {
      stop();
    }
  });

  it("writes a LINE Pay charge's callback pending when it is sent, so its payment is a change", async () => {
    const { receipt, payment, objectId } = await uploadedBill('G13', 55);
    const node = cloud.realtime.ref(`callback-payment/${uid}/S1/P1`);
    const changed: unknown[] = [];
    const stop = node.onChildChanged((child) => changed.push(child.val()));
    try {
      const answer = PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
        paymentCode: '123456789012',
      });
      await vi.waitFor(async () =>
        expect((await node.child(objectId).get()).val()).toEqual({
          paymentStatus: 'P',
          objectId,
        }),
      );
      host.paymentGateway.settle(uid, objectId, 'A');
      await vi.waitFor(() =>
        expect(changed.at(-1)).toMatchObject({ paymentStatus: 'A', objectId }),
      );
      // The held request is answered during `settle`, before the callback is written, so this
      // promise does not depend on the realtime tree.
      expect((await answer)['data']).toMatchObject({ receipt: { receiptStatus: 'A' } });
    } finally {
      stop();
    }
  });

  it('loses a callback on request and sends it late', async () => {
    const { receipt, payment, objectId } = await uploadedBill('G6', 70);
    await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
    const child = cloud.realtime.ref(`callback-payment/${uid}/S1/P1/${objectId}`);
    // Dropping affects the notice only: the order and the receipt's copy are paid all the same,
    // while the device's entry keeps saying "P".
    host.paymentGateway.settle(uid, objectId, 'A', { callback: 'drop' });
    await vi.waitFor(async () =>
      expect((await child.get()).val()).toMatchObject({ paymentStatus: 'P' }),
    );
    // Builds the notice from the order as stored, now "A", without settling it a second time.
    host.paymentGateway.sendCallback(uid, objectId);
    await vi.waitFor(async () =>
      expect((await child.get()).val()).toMatchObject({ paymentStatus: 'A' }),
    );
  });

  it('answers the testing hook 404 for a receipt without an order and 409 for a settled one', async () => {
    const { receipt, payment, objectId } = await uploadedBill('G8', 30);
    await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
    // Calls the hook with plain requests and no access token. It reads the HTTP status because the
    // hook's refusals are thrown and sent as real statuses, whereas the payment calls mostly
    // answer 200 with a code in the body.
    const hook = (id: string, action: string) =>
      fetch(new URL(`/gateway/testing/${uid}/${id}/${action}`, host.url), { method: 'POST' }).then(
        (answer) => answer.status,
      );
    expect([await hook('G8-none', 'pay'), await hook('G8-none', 'callback')]).toEqual([404, 404]);
    // The awaits inside the array run from left to right, so the order is already paid when the
    // decline arrives and gets 409.
    expect([await hook(objectId, 'pay'), await hook(objectId, 'decline')]).toEqual([200, 409]);
  });

  it('answers a till of another shop of the account as if the receipt had no order', async () => {
    const { receipt, payment, objectId } = await uploadedBill('G50', 40);
    await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
    host.paymentGateway.settle(uid, objectId, 'A');
    const before = host.paymentGateway.order(uid, objectId);
    const token = await SharedPreferencesHelper.instance.getUserToken();
    // Sends the request by hand, because the shop header must differ from the shop stored on the
    // till. The code is read from the body, as these refusals arrive with HTTP status 200.
    const asShop = (shop: string, action: string, method = 'POST') =>
      fetch(new URL(`/gateway/payment/v1.0/${uid}/orders/${objectId}/${action}`, host.url), {
        method,
        headers: {
          authorization: token,
          shopobjectid: shop,
          posobjectid: 'P9',
          gateway: 'LINE',
        },
      }).then(async (answer) => ((await answer.json()) as { error: { code: number } }).error.code);
    expect([
      await asShop('S2', 'check', 'GET'),
      await asShop('S2', 'void'),
      await asShop('S2', 'cancel'),
    ]).toEqual([404, 404, 404]);
    expect(host.paymentGateway.order(uid, objectId)).toEqual(before);
    // The same request from the owning shop succeeds, so the 404s above come from the shop alone.
    // The device P9 did not create the order either, and that does not matter.
    expect(await asShop('S1', 'check', 'GET')).toBe(0);
  });

  it("lets a till of another shop neither show a QR for nor charge a receipt whose order is this shop's", async () => {
    const { receipt, payment, objectId } = await uploadedBill('G51', 40);
    await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
    const before = host.paymentGateway.order(uid, objectId);
    const shop = account.db.find(Shop, 'shop1') as Shop;
    // Turns the till into one of shop S2 by changing its stored shop, so the controllers
    // themselves send the other shop's id.
    await account.db.writeAsync(() => {
      shop.objectId = 'S2';
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect((await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr')).code).toBe(1);
      const charge = await PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
        paymentCode: '123456789012',
      });
      expect(charge.code).toBe(1);
    } finally {
      warn.mockRestore();
      // The shop record is shared, and the configuration tests below rely on S1, so it is put back
      // even when an assertion fails.
      await account.db.writeAsync(() => {
        shop.objectId = 'S1';
      });
    }
    expect(host.paymentGateway.order(uid, objectId)).toEqual(before);
  });

  it('refuses a call for another account', async () => {
    // The gateway puts the refusal in the body's code. An invalid token and a valid one of a
    // different account are both answered 401.
    const answer = await fetch(
      new URL('/gateway/payment/v1.0/someone-else/orders/x/check', host.url),
      {
        headers: { authorization: 'Bearer nothing', shopobjectid: 'S1', posobjectid: 'P1' },
      },
    );
    expect(((await answer.json()) as { error: { code: number } }).error.code).toBe(401);
  });
});

describe('the shop payment configuration', () => {
  /** Every byte the host wrote into its data folder, as text. */
  function dataFolderBytes(): string {
    // Reading as latin1 turns each byte into one character, so plain text can be found even inside
    // binary files, where decoding as UTF-8 could alter bytes.
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(path.join(entry.parentPath, entry.name)).toString('latin1'))
      .join('');
  }

  it('keeps the LINE channel sealed and gives it back to the shop', async () => {
    const shop = account.db.find(Shop, 'shop1') as Shop;
    await account.db.writeAsync(() => {
      shop.channelID = 'channel-1';
    });
    await PaymentSecrets.setChannelSecret('shop1', 'line-secret-9f3kq');
    expect((await PaymentAPIController.setPaymentConfig()).code).toBe(0);
    expect(dataFolderBytes()).not.toContain('line-secret-9f3kq');

    // Both local values are overwritten or cleared first, so the ones found after
    // `getPaymentConfig` can only have come back from the host.
    await account.db.writeAsync(() => {
      shop.channelID = 'typed over';
    });
    await PaymentSecrets.setChannelSecret('shop1', null);
    await PaymentAPIController.getPaymentConfig();
    expect(shop.channelID).toBe('channel-1');
    // The secret returns to `PaymentSecrets` alone; the shop record, which holds the channel id,
    // must not carry it.
    expect(shop.channelSecret).toBeNull();
    expect(await PaymentSecrets.channelSecret('shop1')).toBe('line-secret-9f3kq');
  });

  it('refuses a channel that is not text', async () => {
    // Posted by hand so that the channel id can be a number. The token is a genuine one, so the
    // 422 is about the value and not about access.
    const answer = await fetch(new URL(`/api/v1.0/${uid}/Shop/paymentconfig/create`, host.url), {
      method: 'POST',
      headers: {
        authorization: await SharedPreferencesHelper.instance.getUserToken(),
        'content-type': 'application/json',
      },
      body: JSON.stringify({ shopObjectId: 'S1', line: { channelId: 5 } }),
    });
    expect(((await answer.json()) as { error: { code: number } }).error.code).toBe(422);
  });
});

describe('the order status and scan-to-order calls', () => {
  it('sets the order status of a known receipt and refuses an unknown one', async () => {
    const { objectId } = await uploadedBill('G9', 30);
    expect((await GrabOrderController.changeOrderStatus(objectId, 'FINISH')).code).toBe(0);
    expect((await GrabOrderController.changeOrderStatus('nobody', 'FINISH')).code).toBe(404);
    // The receipt is known here, so the code is 422 for the status value rather than the 404 of an
    // unknown receipt.
    expect((await GrabOrderController.changeOrderStatus(objectId, 'LOST')).code).toBe(422);
  });

  it('gives no scan-to-order QR without a delivery-platform connection', async () => {
    const { receipt } = await uploadedBill('G10', 30);
    // The answer is null rather than a refusal code, both for a real receipt and for none at all,
    // so callers need to check for null.
    expect(await STOServiceController.createQRCodePayment(receipt)).toBeNull();
    expect(await STOServiceController.createQRCodePayment(null)).toBeNull();
  });
});
