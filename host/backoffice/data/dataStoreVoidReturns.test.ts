import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DataStore } from './dataStore';

const UID = 'shop-uid';
const SALE = 1;
const RETURN = 2;

/** A back office holding the stock row "row1" of product "sku1" at 10. */
function shop() {
  const data = new DataStore(new Database(':memory:'), () => Date.parse('2025-03-01T03:00:00Z'));
  data.saveBatch(UID, 'ProductSKUStock', [
    {
      localId: 's1',
      objectId: 'row1',
      body: { id: 's1', productSKU: { id: 'P1', objectId: 'sku1' }, onhandQty: 10 },
      version: 1,
    },
  ]);
  let count = 0;
  /** A till's movement under the document, uploaded, then its on-hand change applied. */
  const move = (pos: string, documentNo: string, type: number, quantity: number): number => {
    count += 1;
    const id = `${pos}-m${String(count)}`;
    data.saveBatch(UID, 'ProductTransaction', [
      {
        localId: id,
        objectId: id,
        body: {
          id,
          objectId: id,
          documentNo,
          transactionType: type,
          quantity,
          posId: pos,
          productSKU: { id: 'P1', objectId: 'sku1' },
        },
        version: 1,
      },
    ]);
    const answer = data.applyOnhand(UID, 'SKU', [
      { objectId: `pending-${id}`, stockObjectId: 'row1', changeQty: quantity, movementId: id },
    ]);
    expect(answer.applied).toEqual([`pending-${id}`]);
    return answer.updated[0]?.onhandQty ?? Number.NaN;
  };
  return { move };
}

describe('stock a voided bill gives back', () => {
  it('is booked once when two tills void the same bill', () => {
    const { move } = shop();
    expect(move('POS1', 'PS1000001', SALE, -3)).toBe(7);
    expect(move('POS1', 'PS1000001', RETURN, 3)).toBe(10);
    // The second till had not yet heard of the first void: it is answered with the level.
    expect(move('POS2', 'PS1000001', RETURN, 3)).toBe(10);
  });

  it('is what the bill still took once a line was taken back on another till', () => {
    const { move } = shop();
    expect(move('POS1', 'PS1000002', SALE, -5)).toBe(5);
    // Paid on the second till with two fewer: a return of the difference.
    expect(move('POS2', 'PS1000002', RETURN, 2)).toBe(7);
    // The first till voids the bill knowing only its own five: three come back, not five.
    expect(move('POS1', 'PS1000002', RETURN, 5)).toBe(10);
  });

  it('comes back whole for a bill whose sale the back office never booked', () => {
    const { move } = shop();
    expect(move('POS1', 'PS1000003', RETURN, 4)).toBe(14);
  });

  it('leaves other bills and movements of other kinds as they were sent', () => {
    const { move } = shop();
    expect(move('POS1', 'PS1000004', SALE, -3)).toBe(7);
    expect(move('POS2', 'PS1000005', SALE, -2)).toBe(5);
    expect(move('POS2', 'PS1000005', RETURN, 2)).toBe(7);
    expect(move('POS1', 'PS1000004', RETURN, 3)).toBe(10);
    expect(move('POS1', 'RCV0000001', 3, 6)).toBe(16);
  });
});
