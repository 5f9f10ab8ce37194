import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import { StockDocument } from '../../../database/schemas/stockDocument';
import { StockDocumentItem } from '../../../database/schemas/stockDocumentItem';
import { UserCashier } from '../../../database/schemas/userCashier';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import type { ReplyMap } from '../../../service/backoffice/backOfficeReply';
import { deleteStockDocument, stockDocumentRights } from './stockDocumentPageState';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => dispose());

const DAY = 86_400_000;

/** A stored stock in with a line made before its unit's last adjustment and one made after. */
function seed(): StockDocument {
  return db.write(() => {
    const adjusted = new Date(Date.now() - DAY);
    const unit = db.add(new ProductPLU('U1', { name: 'Cola', lastedAdjust: adjusted }));
    const document = db.add(new StockDocument('D1', { stockDocType: 1, grandTotal: 50 }));
    db.add(
      new StockDocumentItem('OLD', {
        stockDocument: document,
        productPLU: unit,
        orderIndex: 1,
        created_at: new Date(adjusted.getTime() - DAY),
      }),
    );
    db.add(
      new StockDocumentItem('NEW', {
        stockDocument: document,
        productPLU: unit,
        orderIndex: 2,
        created_at: new Date(),
      }),
    );
    db.add(new ProductSKUStock('ST1', { onhandQty: 10 }));
    return document;
  });
}

describe('deleting a stock document', () => {
  it('keeps it deleted only when the back office reverses it, sending the lines since the adjustment', async () => {
    const document = seed();
    const sent: string[][] = [];
    const answer =
      (reply: ReplyMap) => (_doc: StockDocument, lines: readonly StockDocumentItem[]) => {
        sent.push(lines.map((line) => line.id ?? ''));
        return Promise.resolve(reply);
      };
    await deleteStockDocument(
      document,
      answer({ code: 1000, message: 'failed to connect service timeout' }),
    );
    expect(db.find(StockDocument, 'D1')?.deleted_at ?? null).toBeNull();
    expect(db.find(ProductSKUStock, 'ST1')?.onhandQty).toBe(10);
    await deleteStockDocument(
      document,
      answer({ code: 0, data: { productSKUStock: [{ id: 'ST1', objectId: 'r1', onhandQty: 4 }] } }),
    );
    expect(sent).toEqual([['NEW'], ['NEW']]);
    expect(db.find(StockDocument, 'D1')?.deleted_at).toBeInstanceOf(Date);
    expect(db.find(ProductSKUStock, 'ST1')?.onhandQty).toBe(4);
  });

  it('keeps it live when the call fails outright, and lets the failure reach the page', async () => {
    const document = seed();
    const unreadable = new Error('StockDocumentController.uploadStockDocProcess: body is not JSON');
    await expect(deleteStockDocument(document, () => Promise.reject(unreadable))).rejects.toBe(
      unreadable,
    );
    expect(db.find(StockDocument, 'D1')?.deleted_at ?? null).toBeNull();
    expect(db.find(StockDocument, 'D1')?.deleted_by ?? null).toBeNull();
  });
});

describe('the rights of the stock document lists', () => {
  it.each([
    [1, { stockInEditAccess: true }, { edit: true, create: false }],
    [1, { stockOutEditAccess: true, stockOutCreateAccess: true }, { edit: false, create: false }],
    [2, { stockOutCreateAccess: true }, { edit: false, create: true }],
    [3, { stockOutEditAccess: true }, { edit: true, create: false }],
  ])('type %i with %o', (type, rights, expected) => {
    expect(stockDocumentRights(type, new UserCashier('C', rights))).toEqual(expected);
  });

  it('gives no rights without a cashier', () => {
    expect(stockDocumentRights(1, null)).toEqual({ edit: false, create: false });
  });
});
