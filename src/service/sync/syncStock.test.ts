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
/** The numbers each document was sent with, by its id. */
let sentNumbers: Map<string, string[]>;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  online = true;
  sentNumbers = new Map();
  const answer = async (
    id: string | null,
    number: string | null,
    objectId: string | null,
  ): Promise<ReplyMap> => {
    sentNumbers.set(String(id), [...(sentNumbers.get(String(id)) ?? []), String(number)]);
    // The answer comes over the network, after other work of the page had its turn.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return online
      ? { code: 0, data: { objectId: [objectId], mapSuccess: [] } }
      : { code: 1000, message: 'failed to connect service timeout' };
  };
  useBackOfficeClient({
    ...backOfficeClient(),
    stockDocument: {
      uploadStockDoc: (document) => answer(document.id, document.stockNo, document.objectId),
    },
    adjustStockDocument: {
      uploadAdjustStockDoc: (document) =>
        answer(document.id, document.documentNo, document.objectId),
    },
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

describe('two upload passes at once', () => {
  // The quiet upload when the connection came back, and the one after a payment.
  it.each(Object.entries(kinds))(
    'give each %s document one number of its own, the one it was sent with',
    async (_kind, { add, upload, number }) => {
      const ids = ['d1', 'd2', 'd3'];
      db.write(() => {
        for (const id of ids) add(id);
      });
      await Promise.all([upload(), upload()]);
      const numbers = ids.map(number);
      expect(new Set(numbers).size).toBe(ids.length);
      for (const [index, id] of ids.entries()) {
        expect(new Set(sentNumbers.get(id))).toEqual(new Set([numbers[index]]));
      }
    },
  );
});
