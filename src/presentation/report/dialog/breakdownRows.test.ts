/*
 * Checks which picture breakdownRows picks for a custom payment method or a delivery provider.
 * Before each test a database is opened and filled with two records of each kind, because
 * breakdownRows takes only a code and entries and looks the records up by id itself. Each case
 * passes a single entry and compares the picture of the resulting row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomPaymentItem } from '../../../database/schemas/customPaymentItem';
import { DeliveryProvider } from '../../../database/schemas/deliveryProvider';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { PaymentType } from '../../../struct_model/paymentType';
import { breakdownRows } from './breakdownRows';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  // GIFT has only a file name and OWN only a remote path, so either one alone must count as a
  // picture. No record is written for GONE, which makes its lookup fail.
  db.write(() => {
    db.add(new CustomPaymentItem('GIFT', { name: 'Gift card', imageFileName: 'gift.png' }));
    db.add(new CustomPaymentItem('COUPON', { name: 'Coupon' }));
    db.add(new DeliveryProvider('DP101', { name: 'Grab' }));
    db.add(
      new DeliveryProvider('OWN', { name: 'Own riders', remoteImagePath: 'https://x/own.png' }),
    );
  });
});

// The arrow reads dispose at teardown; passing the variable itself would hand over its value
// before any setup had run.
afterEach(() => dispose());

describe('the pictures of the breakdown rows', () => {
  it.each([
    {
      what: 'a custom method with a picture file',
      code: PaymentType.custom,
      id: 'GIFT',
      picture: { kind: 'image', imageFileName: 'gift.png', remoteImagePath: null },
    },
    {
      what: 'a custom method without a picture',
      code: PaymentType.custom,
      id: 'COUPON',
      picture: { kind: 'image', imageFileName: null, remoteImagePath: null },
    },
    {
      what: 'a provider without a picture of its own',
      code: PaymentType.delivery,
      id: 'DP101',
      picture: { kind: 'asset', path: 'assets/icons/provider/logo_DP101.png' },
    },
    {
      what: 'a provider with a picture of its own',
      code: PaymentType.delivery,
      id: 'OWN',
      picture: { kind: 'image', imageFileName: null, remoteImagePath: 'https://x/own.png' },
    },
    {
      what: 'a provider that is gone',
      code: PaymentType.delivery,
      id: 'GONE',
      picture: { kind: 'asset', path: 'assets/icons/provider/logo_delivery.png' },
    },
  ])('$what', ({ code, id, picture }) => {
    // Without a row, the optional chaining yields undefined and the comparison fails instead of
    // throwing.
    const [row] = breakdownRows(code, [{ id, amount: 10 }]);
    expect(row?.picture).toEqual(picture);
  });
});
