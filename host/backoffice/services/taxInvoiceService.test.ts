/*
 * Checks that createTaxInvoice asks the accounting connector for a number only when the stored
 * receipt holds none. A case saves one receipt in an in-memory store, calls the service with that
 * receipt's objectId, then compares both the answer and the list of receipts the connector was
 * asked about.
 */
import type http from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { BackOfficeStore } from '../backOfficeStore';
import { createTaxInvoice } from './documentServices';
import type { FlowAccountConnector, ServiceContext } from './serviceCall';
import { ServiceStore } from './serviceStore';

const UID = 'owner-1';
const NOW = Date.UTC(2026, 0, 5, 3, 0, 0);

/** A paid receipt in the back office, and a connector that issues numbers one after another. */
function paidReceipt(fields: Record<string, unknown>) {
  const store = new ServiceStore(new BackOfficeStore(':memory:'));
  store.saveDocuments(
    UID,
    'Receipt',
    [
      {
        localId: 'L1',
        objectId: 'R1',
        body: JSON.stringify({ objectId: 'R1', receiptStatus: 'A', ...fields }),
      },
    ],
    NOW,
  );
  const asked: string[] = [];
  const flowAccount: FlowAccountConnector = {
    createTaxInvoice: (_uid, receipt) => {
      asked.push(String(receipt['objectId']));
      // The count is read after the push, so a first request answers INV-1 and a second would
      // answer INV-2.
      return Promise.resolve({ taxInvoice: `INV-${String(asked.length)}` });
    },
  };
  // The cast lets three members stand for a whole ServiceContext; a service that starts reading
  // another one finds undefined here.
  const context = { store, now: () => NOW, flowAccount } as unknown as ServiceContext;
  return { context, asked };
}

function taxInvoiceCall(receiptObjectId: string) {
  return {
    uid: UID,
    params: {},
    query: new URLSearchParams({ receiptObjectId, channel: 'FLOW_ACCOUNT' }),
    request: Object.assign(Readable.from([]), { headers: {} }) as unknown as http.IncomingMessage,
  };
}

describe("a receipt's tax invoice from the accounting connector", () => {
  it.each([
    ['a receipt without one is issued one', {}, 'INV-1', ['R1']],
    // Another till (or this one before its copy was lost) took the number: it is not issued twice.
    [
      'a receipt holding one is answered that one, asking for none',
      { taxInvoice: 'INV-9' },
      'INV-9',
      [],
    ],
  ])('%s', async (_case, fields, number, asks) => {
    const { context, asked } = paidReceipt(fields);
    expect(await createTaxInvoice(taxInvoiceCall('R1'), context)).toMatchObject({
      code: 0,
      data: { taxInvoice: number, receiptObjectId: 'R1' },
    });
    // The answer alone would not reveal a needless request whose result was dropped; the empty
    // list does.
    expect(asked).toEqual(asks);
  });
});
