/*
 * Checks how stock-in documents and adjustments get their final numbers and when an upload pass
 * counts as confirmed. Each test starts with a fresh database, a shop whose run numbers all stand
 * at 5, and a client stub that records the number every document is sent with. The numbering tests
 * run the same steps over both kinds of document; the last group replaces parts of the stub to
 * refuse single records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { Shop } from '../../database/schemas/shop';
import { ProductTransaction } from '../../database/schemas/productTransaction';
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
    // Noted before the wait and whatever the outcome, so refused sends count too. Numbers are
    // appended, not replaced, so a document sent under two different numbers shows up.
    sentNumbers.set(String(id), [...(sentNumbers.get(String(id)) ?? []), String(number)]);
    // The answer comes over the network, after other work of the page had its turn.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A pass takes a tagged document as confirmed when its server id is in the objectId list; code
    // 0 alone is not enough.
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
  // Without a shop the stock-document pass returns undefined before it numbers anything. The
  // counters at 5 make the first numbers RCV0000005 and A+0000005.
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

/**
 * One shape for both kinds, so each numbering test is written once. The add functions open no
 * write of their own and must be called inside one.
 */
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
    // The callback stands in for the on-hand upload that ends each pass, which plays no part here.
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
      // The document is given number 5 before it is sent and keeps it although the send fails. The
      // shop's counter stays at 5, because it moves only after a confirmation.
      await upload();
      online = true;
      db.write(() => add('second'));
      // This pass starts from 5 again, finds that number held by the first document and gives 6 to
      // the second. Trusting the counter alone would give both the same number.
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
      // Both calls are made before either pass has finished. The second has to wait for the first,
      // or both would read counter 5 and number the same three documents.
      await Promise.all([upload(), upload()]);
      const numbers = ids.map(number);
      expect(new Set(numbers).size).toBe(ids.length);
      for (const [index, id] of ids.entries()) {
        // Compared as sets, so sending a document again under its own number is fine. A second
        // number would add an element, and a document never sent would give an empty set.
        expect(new Set(sentNumbers.get(id))).toEqual(new Set([numbers[index]]));
      }
    },
  );
});

describe('the answer of a stock-document upload', () => {
  /** The movements the back office takes (it answers with their server ids), or refuses. */
  const movementsAnswer = (takes: boolean): void => {
    // Only the upload of single records is replaced; the document stub from the setup stays in
    // place through the spread.
    useBackOfficeClient({
      ...backOfficeClient(),
      collection: {
        ...backOfficeClient().collection,
        // The refusal also carries code 0, but with empty lists: the request went through and the
        // movement was not taken, so it has to stay dirty.
        uploadData: (_collection, form) =>
          Promise.resolve(
            takes
              ? {
                  code: 0,
                  data: {
                    objectId: [form.objectId],
                    mapSuccess: [{ id: form.id, objectId: form.objectId }],
                  },
                }
              : { code: 0, data: { objectId: [], mapSuccess: [] } },
          ),
      },
    });
  };
  // The movement already carries a final number and has no document of its own, so only the
  // catch-up at the end of a pass can send it.
  const addMovement = (): void => {
    db.write(() =>
      db.add(
        new ProductTransaction('m1', {
          objectId: 'm1-o',
          documentNo: 'RCV0000004',
          transactionType: 4,
          isVRDirty: true,
        }),
      ),
    );
  };
  // Compared with false exactly, so a movement missing from the database does not count as sent.
  const movementSent = (): boolean => db.find(ProductTransaction, 'm1')?.isVRDirty === false;

  it.each([
    {
      what: 'is a success once every movement is sent',
      takes: true,
      before: () => undefined,
      sent: true,
    },
    {
      what: 'is no success while the back office does not take a movement',
      takes: false,
      before: () => undefined,
      sent: false,
    },
    {
      // Its number is never given: it is clean and no upload numbers it.
      what: 'sends the movements past a clean document still under a provisional number',
      takes: true,
      // Being clean, the document is left out both of the numbering and of the check for documents
      // still to be numbered, which would otherwise hold the catch-up back.
      before: () =>
        db.write(() =>
          db.add(
            new StockDocument('old', {
              objectId: 'old-o',
              stockNo: '#old',
              stockDocType: 1,
              isVRDirty: false,
              deleted_at: new Date(2025, 4, 1),
            }),
          ),
        ),
      sent: true,
    },
  ])('$what', async ({ takes, before, sent }) => {
    movementsAnswer(takes);
    before();
    addMovement();
    const confirmed = await uploadStockDocuments(() => Promise.resolve());
    // The returned value and the movement's flag are checked together, so a pass cannot report
    // success while its movement is still waiting.
    expect({ confirmed, sent: movementSent() }).toEqual({ confirmed: sent, sent });
  });

  it('is no success when a numbered document is answered without being taken', async () => {
    movementsAnswer(true);
    // Installed on top of the stub above, so only documents are refused. No movement is queued
    // here, so a false result can come only from the document.
    useBackOfficeClient({
      ...backOfficeClient(),
      stockDocument: {
        uploadStockDoc: () => Promise.resolve({ code: 0, data: { objectId: [], mapSuccess: [] } }),
      },
    });
    db.write(() => kinds['stock-in'].add('refused'));
    expect(await uploadStockDocuments(() => Promise.resolve())).toBe(false);
    // Still dirty, so a later pass sends it again.
    expect(db.find(StockDocument, 'refused')?.isVRDirty).toBe(true);
  });
});
