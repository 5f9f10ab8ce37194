import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackOfficeStore } from '../backoffice/backOfficeStore';
import { dataStoreOn } from '../backoffice/data/dataStore';
import type { DeliveryPlatformDriver } from '../backoffice/services/deliveryDriver';
import { SandboxRefusal } from './sandboxDesk';
import { openSandboxOrders } from './sandboxOrders';

const injectGrabOrder = vi.fn<DeliveryPlatformDriver['injectGrabOrder']>(() => 'ORDER1');
const driver = { injectGrabOrder } as unknown as DeliveryPlatformDriver;
let store: BackOfficeStore;

beforeEach(() => {
  injectGrabOrder.mockClear();
  store = new BackOfficeStore(':memory:');
  const data = dataStoreOn(store.connection(), () => 1);
  data.saveBatch('owner1', 'Shop', [
    { localId: 'S1', objectId: 'shop1', body: { id: 'S1', shopName: 'Moon' }, version: 1 },
  ]);
  data.saveBatch('owner2', 'Shop', [
    { localId: 'S2', objectId: 'shop2', body: { id: 'S2', shopName: 'Sun' }, version: 1 },
  ]);
});

const orders = () => openSandboxOrders(driver, () => store.connection());
const send = (shop: string, codes: string) =>
  orders().send('owner1', shop, new URLSearchParams({ codes }));

describe('the sandbox test orders', () => {
  it("list the account's own shops only", () => {
    expect(orders().shops('owner1')).toEqual([{ objectId: 'shop1', name: 'Moon' }]);
  });

  it('send the shop an order of the named units, one line per code', () => {
    expect(send('shop1', ' 885001, 885002 885001').message).toMatch(
      /^The test Grab order TEST-[0-9A-F]{4} was sent to Moon\.$/,
    );
    expect(injectGrabOrder).toHaveBeenCalledWith({
      uid: 'owner1',
      shopObjectId: 'shop1',
      codes: ['885001', '885002', '885001'],
      orderNumber: expect.stringMatching(/^TEST-/) as unknown,
    });
  });

  it.each([
    ['no code', 'shop1', ' , ', 400, 'Name at least one sale unit code of the shop to order.'],
    ['eleven codes', 'shop1', Array(11).fill('1').join(','), 400, 'at most 10 lines'],
    ['a code that is not one', 'shop1', '88<b>', 400, '"88<b>" is not a sale unit code.'],
    ["another account's shop", 'shop2', '885001', 404, 'no such shop'],
  ])('refuse %s and send nothing', (_case, shop, codes, status, message) => {
    let refusal: unknown = null;
    try {
      send(shop, codes);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(SandboxRefusal);
    expect((refusal as SandboxRefusal).status).toBe(status);
    expect((refusal as SandboxRefusal).message).toContain(message);
    expect(injectGrabOrder).not.toHaveBeenCalled();
  });

  it("say which code the shop's catalogue lacks", () => {
    injectGrabOrder.mockImplementationOnce(() => {
      throw new Error('The shop\'s catalogue has no sale unit with the code "999".');
    });
    expect(() => send('shop1', '999')).toThrow(
      expect.objectContaining({
        status: 409,
        message: 'The shop\'s catalogue has no sale unit with the code "999".',
      }) as Error,
    );
  });
});
