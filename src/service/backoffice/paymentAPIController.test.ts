/*
 * Runs the payment gateway calls against a local scripted HTTP server and checks both the requests
 * it received and the replies the callers get. The server is shared by the whole suite, while the
 * login, the default answer, the shop and the device are set again before each test. Tests
 * therefore read the request log from index 0 and override the answer or a record only where their
 * case needs it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase, store } from '../../database/testing/testDatabase';
import { useCloudAuth, MemoryCloudAuth } from '../../platform/cloud/auth';
import { Payment } from '../../database/schemas/payment';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { PaymentSecrets } from '../../data/model/helpers/paymentSecrets';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { envelopeBody, ScriptedServer } from './testing/scriptedServer';
import { DeviceNotSetUpError, PaymentAPIController } from './paymentAPIController';

useTestDatabase();
let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// The signed-in uid becomes the account part of the gateway path, and the shop and device need
// non-empty server ids or the gateway calls throw before sending.
beforeEach(() => {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid: 'owner1', email: null };
  useCloudAuth(auth);
  // Emptying the log keeps the shared server's earlier requests out of this test's seen[0] and
  // length checks.
  server.seen.length = 0;
  server.script();
  server.always({ status: 200, body: envelopeBody(0, 'OK', { qrCode: 'QR' }) });
  store(new Shop('shop1', { objectId: 'S1' }), new PosDevice('pos1', { objectId: 'P1' }));
});

/**
 * The local key and the server id differ on purpose, so a test can tell which of them was sent.
 */
const bill = () => ({
  receipt: store(new Receipt('R-local', { objectId: 'RO1', grandTotal: 150 })),
  payment: store(new Payment('PAY1', { objectId: 'PO1' })),
});

describe('PaymentAPIController', () => {
  it('sends the payment map twice, carrying the receipt small map and its local key', async () => {
    const { receipt, payment } = bill();
    const reply = await PaymentAPIController.createQRCodeKBank(payment, receipt, 'qr');
    expect(reply).toMatchObject({ code: 0, message: 'OK', data: { qrCode: 'QR' } });
    const seen = server.seen[0];
    expect(seen?.url).toBe('/gateway/payment/v1.0/owner1/createqr');
    // HTTP header names ignore case: the controller sends shopObjectId and the log holds
    // shopobjectid.
    expect(seen?.headers).toMatchObject({
      shopobjectid: 'S1',
      posobjectid: 'P1',
      gateway: 'KBank',
    });
    const body = server.lastJson() as Record<string, Record<string, unknown>>;
    expect(body['type']).toBe('qr');
    // Both places are filled from one payment map, so they must match after the JSON round trip.
    expect(body['payment']).toEqual(body['receipt']?.['payment']);
    expect(body['payment']?.['receipt_id']).toBe('R-local');
    expect(body['payment']?.['receipt']).toMatchObject({ objectId: 'RO1' });
  });

  // The calls are wrapped in functions so that they run after beforeEach has set up the login and
  // ids. An empty id is let through as an empty segment, giving /orders//check.
  it.each([
    ['check', () => PaymentAPIController.checkPaymentStatus('RO1'), 'GET', '/orders/RO1/check'],
    ['cancel', () => PaymentAPIController.cancelQRCodeKBank('RO1'), 'POST', '/orders/RO1/cancel'],
    ['void', () => PaymentAPIController.voidQRCodeKBank('RO1'), 'POST', '/orders/RO1/void'],
    ['empty id', () => PaymentAPIController.checkPaymentStatus(''), 'GET', '/orders//check'],
    [
      'LINE cancel',
      () => PaymentAPIController.cancelLinePayment('RO1'),
      'POST',
      '/orders/RO1/cancel',
    ],
  ])('%s goes to its path without a body', async (_name, call, method, tail) => {
    expect((await call()).code).toBe(0);
    expect(server.seen[0]).toMatchObject({
      method,
      url: `/gateway/payment/v1.0/owner1${tail}`,
      body: '',
    });
  });

  it.each([
    [
      'another status',
      { status: 404, body: 'no such order' },
      { code: 404, message: 'no such order' },
    ],
    [
      'a refusal',
      { status: 200, body: envelopeBody(33, 'cancelled') },
      { code: 33, message: 'cancelled' },
    ],
  ] as const)('gives %s as its code and message', async (_name, answer, expected) => {
    // A status other than 200 becomes the code with the body text as message, so 404 gives 404;
    // with status 200 the envelope's own code counts, so 33 gives 33.
    server.always(answer);
    expect(await PaymentAPIController.cancelQRCodeKBank('RO1')).toMatchObject(expected);
  });

  it('refuses, unsent, an id that cannot go into an address, and a malformed reply reaches the caller', async () => {
    // The id is refused while the request is being built, which resolves as code 1001 instead of
    // rejecting.
    expect((await PaymentAPIController.checkPaymentStatus('a/../b')).code).toBe(1001);
    expect(server.seen).toHaveLength(0);
    server.always({ status: 200, body: '<html>' });
    await expect(PaymentAPIController.checkPaymentStatus('RO1')).rejects.toThrow(/not a JSON/);
  });

  it('refuses before sending when the device has no server id', async () => {
    // Storing under the same local key pos1 replaces the device from beforeEach with one that has
    // an empty server id.
    store(new PosDevice('pos1', { objectId: '' }));
    await expect(PaymentAPIController.checkPaymentStatus('RO1')).rejects.toThrow(
      DeviceNotSetUpError,
    );
    expect(server.seen).toHaveLength(0);
  });

  it('sends the LINE code, and JSON null without one', async () => {
    const { receipt, payment } = bill();
    await PaymentAPIController.gatewayPayment('LINE', payment, receipt, {
      paymentCode: '123456789012',
    });
    await PaymentAPIController.gatewayPayment('LINE', payment, receipt);
    await PaymentAPIController.gatewayPayment('Other', payment, receipt);
    // A key sent as JSON null parses to null, while a key left out reads as undefined; only the
    // LINE gateway gets the key at all.
    const codes = server.seen.map(
      (seen) => (JSON.parse(seen.body) as Record<string, unknown>)['paymentCode'],
    );
    expect(codes).toEqual(['123456789012', null, undefined]);
    // The lower-case names replace the header set's own, so each id is sent once.
    expect(server.seen[0]?.headers).toMatchObject({
      shopobjectid: 'S1',
      posobjectid: 'P1',
      gateway: 'LINE',
    });
  });

  it('keeps the channel id on the shop and the secret only in protected storage', async () => {
    server.always({
      status: 200,
      body: { data: { line: { channelId: 'C9', channelSecret: 'hush' } } },
    });
    await PaymentAPIController.getPaymentConfig();
    const shop = ShopViewModel.get();
    // The record's secret is set to null in the same write that stores the channel id.
    expect([shop?.channelID, shop?.channelSecret]).toEqual(['C9', null]);
    expect(await PaymentSecrets.channelSecret('shop1')).toBe('hush');
    // A reply without "line" returns before any write, so C9 stays.
    server.always({ status: 200, body: { data: {} } });
    await PaymentAPIController.getPaymentConfig();
    expect(ShopViewModel.get()?.channelID).toBe('C9');
    server.always({ status: 200, body: envelopeBody(0) });
    expect((await PaymentAPIController.setPaymentConfig()).code).toBe(0);
    // The secret is read back from protected storage, which also shows that the reply without
    // "line" did not erase it.
    expect(server.lastJson()).toEqual({
      shopObjectId: 'S1',
      line: { channelId: 'C9', channelSecret: 'hush' },
    });
  });
});
