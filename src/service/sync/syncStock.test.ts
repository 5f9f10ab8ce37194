import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { Shop } from '../../database/schemas/shop';
import { StockDocument } from '../../database/schemas/stockDocument';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { uploadAdjustStockDocuments, uploadStockDocuments } from './syncStock';

let db: ObjectDatabase;
let dispose: () => void;
/** Whether the back office can be reached; when it can, it takes every document. */
let online: boolean;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  online = true;
  const answer = (objectId: string | null): Promise<ReplyMap> =>
    Promise.resolve(
      online
        ? { code: 0, data: { objectId: [objectId], mapSuccess: [] } }
        : { code: 1000, message: 'failed to connect service timeout' },
    );
  useBackOfficeClient({
    ...backOfficeClient(),
    stockDocument: { uploadStockDoc: (document) => answer(document.objectId) },
    adjustStockDocument: { uploadAdjustStockDoc: (document) => answer(document.objectId) },
  });
  db.write(() =>
    db.add(
      new Shop('shop1', {
        objectId: 'S1',
        stockInRunNumber: 5,
        stockOutRunNumber: 5,
        adjIncRunNumber: 5,
        adjDecRunNumber: 5,
      }),
    ),
  );
});

afterEach(() => {
  useBackOfficeClient(null);
  dispose();
});

const kinds = {
  'stock-in': {
    add: (id: string) =>
      db.add(
        new StockDocument(id, {
          objectId: `${id}-o`,
          stockNo: `#${id}`,
          stockDocType: 1,
          isVRDirty: true,
        }),
      ),
    upload: () => uploadStockDocuments(() => Promise.resolve()),
    number: (id: string) => db.find(StockDocument, id)?.stockNo,
    expected: ['RCV0000005', 'RCV0000006'],
  },
  'stock adjustment': {
    add: (id: string) =>
      db.add(
        new AdjustStockDocument(id, {
          objectId: `${id}-o`,
          documentNo: `#${id}`,
          adjustDocType: 1,
          isVRDirty: true,
        }),
      ),
    upload: () => uploadAdjustStockDocuments(() => Promise.resolve()),
    number: (id: string) => db.find(AdjustStockDocument, id)?.documentNo,
    expected: ['A+0000005', 'A+0000006'],
  },
};

describe('a document numbered while the back office could not be reached', () => {
  it.each(Object.entries(kinds))(
    'keeps its %s number to itself: the next document gets another',
    async (_kind, { add, upload, number, expected }) => {
      online = false;
      db.write(() => add('first'));
      await upload();
      online = true;
      db.write(() => add('second'));
      await upload();
      expect([number('first'), number('second')]).toEqual(expected);
    },
  );
});
