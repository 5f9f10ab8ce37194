/*
 * Drives the serial picker's state object without rendering anything: the listing, the lookup of
 * scanned codes, and the repair of serials that lack a reference to their unit. `open` builds the
 * object with callbacks that record into `events`, so a test reads both the outcome and its order
 * from one array. Each test awaits `initState` before checking or sending a code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProductPLU } from '../../../../database/schemas/productPLU';
import { ProductSerial } from '../../../../database/schemas/productSerial';
import { ProductSKU } from '../../../../database/schemas/productSKU';
import { db, store, storeAdmin, useTestDatabase } from '../../../../database/testing/testDatabase';
import { DialogSelectProductSerialNumberPageState } from './dialogSelectProductSerialNumberPageState';

useTestDatabase();

let phone: ProductPLU;
let other: ProductPLU;
let sku: ProductSKU;

/**
 * Builds the record without storing it; the caller stores it or pushes it into a unit's list. A
 * null `plu` leaves both the id and the reference empty, which is the state the repair tests need.
 * `minute` sets the creation time and with it the place in the list.
 */
function serial(
  id: string,
  plu: ProductPLU | null,
  status: string,
  minute: number,
  deleted = false,
) {
  return new ProductSerial(id, {
    serialNumber: id,
    serialStatus: status,
    productPLUId: plu?.id ?? null,
    productPLU: plu,
    created_at: new Date(2026, 0, 1, 9, minute),
    deleted_at: deleted ? new Date() : null,
  });
}

function open(plu: ProductPLU = phone) {
  const events: string[] = [];
  const state = new DialogSelectProductSerialNumberPageState(
    {
      sku,
      plu,
      // The callback is asynchronous in the picker's contract, hence the resolved promise.
      onSelect: (chosen) => {
        events.push(`pick:${chosen.serialNumber ?? ''}`);
        return Promise.resolve();
      },
    },
    {
      close: () => events.push('close'),
      hideKeyboard: () => undefined,
      // Records the title key of the page's real warning, so the expected arrays below read like
      // what the user would see.
      dialogWarningProductSerial: () => {
        events.push('serial number is invalid');
        return Promise.resolve();
      },
    },
  );
  return { state, events };
}

beforeEach(() => {
  storeAdmin();
  sku = store(new ProductSKU('SKU', { SKUName: 'Phone', skuType: 'SN', itemSequence: 1 }));
  phone = store(new ProductPLU('PHONE', { name: 'Phone', SKURatio: 1 }));
  other = store(new ProductPLU('CASE', { name: 'Case', SKURatio: 1 }));
  // SN-2 is stored ahead of SN-1 although it was created later, so the listing test fails if the
  // order of storing is used. The other three each break one condition: status, deletion or unit.
  // SN-SOLD has the earliest time and would head the list if its status were ignored.
  store(
    serial('SN-2', phone, 'P1', 2),
    serial('SN-1', phone, 'P1', 1),
    serial('SN-SOLD', phone, 'P0', 0),
    serial('SN-GONE', phone, 'P1', 3, true),
    serial('SN-CASE', other, 'P1', 4),
  );
});

describe('the serial-number picker', () => {
  it("lists the unit's serials ready for sale, oldest first", async () => {
    const { state } = open();
    await state.initState();
    expect(state.serials.map((s) => s.serialNumber)).toEqual(['SN-1', 'SN-2']);
    state.dispose();
  });

  // A refused code gives the warning and no `close`, so the picker stays open for another try. A
  // match records the pick before the close, the reverse of the unit picker's order.
  it.each([
    ['a serial of another unit', 'SN-CASE', ['serial number is invalid']],
    ['a deleted serial', 'SN-GONE', ['serial number is invalid']],
    ['a sold serial', 'SN-SOLD', ['serial number is invalid']],
    ['an unknown code', 'NOPE', ['serial number is invalid']],
    ['a serial ready for sale', 'SN-2', ['pick:SN-2', 'close']],
  ])('a scan of %s', async (_name, code, expected) => {
    const { state, events } = open();
    await state.initState();
    await state.actionTapSearchProductSerialNumber({ barcode: code });
    expect(events).toEqual(expected);
    state.dispose();
  });

  it('the camera code goes into the field and is looked up trimmed', async () => {
    const { state, events } = open();
    await state.initState();
    // The field keeps the code with its spaces, while the lookup finds SN-1 without them.
    await state.onCameraCode('  SN-1 ');
    expect([state.searchController.text, ...events]).toEqual(['  SN-1 ', 'pick:SN-1', 'close']);
  });

  it("serials in the unit's list without a reference are repaired on opening", async () => {
    const loose = store(new ProductPLU('LOOSE', { name: 'Loose', SKURatio: 1 }));
    // Both serials hang in the unit's list but do not point back to it, so a query by unit finds
    // none and the repair sets in.
    db().write(() => {
      loose.productSerial.push(serial('L-1', null, 'P1', 1));
      loose.productSerial.push(serial('L-0', null, 'P0', 0));
    });
    const { state } = open(loose);
    await state.initState();
    expect(state.serials.map((s) => s.serialNumber)).toEqual(['L-1']);
    const repaired = db().find(ProductSerial, 'L-0');
    // L-0 is repaired too, although its status keeps it out of the list. The last value shows that
    // the repair leaves `isVRDirty` unset.
    expect([repaired?.productPLUId, repaired?.productPLU?.id, repaired?.isVRDirty ?? null]).toEqual(
      ['LOOSE', 'LOOSE', null],
    );
  });

  it('no repair when the query already finds serials', async () => {
    // This unit already has SN-1 and SN-2 for the query to find, so the loose X-1 must keep its
    // empty unit id.
    db().write(() => phone.productSerial.push(serial('X-1', null, 'P1', 9)));
    const { state } = open();
    await state.initState();
    expect(db().find(ProductSerial, 'X-1')?.productPLUId ?? null).toBeNull();
  });
});
