/*
 * Drives the data API over loopback HTTP the way a till does: a case uploads records in one
 * request and reads them back in another, so both the reply and the stored outcome are checked. A
 * back office and a signed-in token for owner1 are made before each test and shared through the
 * variables below. Most cases turn on which copy of a record is kept when uploads come late, twice
 * or from two tills, with updated_at giving a copy's age. The rest cover stock changes, receipt
 * numbers, paging and what each shop may download.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from '../backOfficeRequest';
import type { LoopbackBackOffice } from '../testing/loopbackBackOffice';
import { signedInToken, startLoopbackBackOffice } from '../testing/loopbackBackOffice';

let backOffice: LoopbackBackOffice;
let base: string;
let token: string;

// The order matters: the sign-in needs the address of a server that is already listening. Tests
// reuse ids such as R1 and stock-1, so each of them counts on a back office that starts without
// records.
beforeEach(async () => {
  backOffice = await startLoopbackBackOffice();
  base = backOffice.base;
  token = await signedInToken(base, 'owner1');
});

afterEach(async () => {
  await backOffice.close();
});

describe('the data API with bodies it does not take', () => {
  it('answers an oversized batch 413 and stores none of it', async () => {
    const record = '{"id":"u1","name":"Box"},';
    // One record is 25 bytes, so 671,089 copies just reach the 16,777,216-byte limit; ten more and
    // the closing element bring the body to 16,777,488 bytes, 272 over it. The last element has no
    // comma after it, which keeps the text valid JSON and leaves its size as the only ground for
    // refusal.
    const body = `[${record.repeat(Math.ceil(MAX_BODY_BYTES / record.length) + 10)}{"id":"u2"}]`;
    const answer = await fetch(`${base}/api/v1.0/owner1/Unit/create`, {
      method: 'POST',
      body,
      headers: { authorization: token },
    });
    // This refusal is a real HTTP status, unlike the codes inside a 200 reply, since it is made
    // while the body is still being read. The client can receive it because the rest of the body
    // is read and dropped instead of the connection being cut.
    expect(answer.status).toBe(413);
    const page = await fetch(
      `${base}/api/v1.0/owner1/Unit/data?initial=false&page=1&limit=100&startAt=2017-02-13T17:00:00.000Z`,
      { headers: { authorization: token } },
    );
    expect(((await page.json()) as { data: { documents: unknown[] } }).data.documents).toEqual([]);
  });
});

describe('the picture upload answer', () => {
  it('gives the host its own address as the base, whatever Host the request names', async () => {
    const body = JSON.stringify({
      image: `data:image/png;base64,${Buffer.from('png').toString('base64')}`,
    });
    // The request goes through node:http so that it can name a Host other than the address it
    // connects to.
    const answer = await new Promise<string>((resolve, reject) => {
      const request = http.request(
        `${base}/images/v1.0/upload/productsku/owner1`,
        {
          method: 'POST',
          headers: {
            host: 'rebind.example',
            authorization: token,
            'content-type': 'application/json',
          },
        },
        (response) => {
          // The answer arrives in chunks, so it can be parsed only after the end event.
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    const data = (JSON.parse(answer) as { data: { baseUrl: string; url: string } }).data;
    // An answer built from the Host header would give rebind.example here, and the till would then
    // look for its pictures at that address.
    expect(data.baseUrl).toBe(base);
    // The picture is asked for without a token, and the three bytes sent inside the data URL must
    // come back unchanged.
    const picture = await fetch(`${data.baseUrl}/${data.url}`);
    expect(Buffer.from(await picture.arrayBuffer()).toString()).toBe('png');
  });
});

describe('bills uploaded under the id of a paid bill', () => {
  // Gives only the data part of the reply. Its mapSuccess lists the confirmed records; refused is
  // there only when at least one record was turned down, which is why later checks expect it to be
  // undefined.
  const upload = async (records: Record<string, unknown>[]) => {
    const answer = await fetch(`${base}/api/v1.0/owner1/Receipt/create`, {
      method: 'POST',
      body: JSON.stringify(records),
      headers: { authorization: token },
    });
    return ((await answer.json()) as { data: Record<string, unknown> }).data;
  };
  // Reads the bill back through the download, from a start date earlier than the stamps used here.
  // A missing bill becomes an empty object, so the comparison fails on its fields instead of
  // throwing.
  const stored = async (): Promise<Record<string, unknown>> => {
    const page = await fetch(
      `${base}/api/v1.0/owner1/Receipt/data?page=1&limit=100&startAt=2017-02-13T17:00:00.000Z`,
      { headers: { authorization: token } },
    );
    const documents = ((await page.json()) as { data: { documents: Record<string, unknown>[] } })
      .data.documents;
    return documents.find((document) => document.id === 'R1') ?? {};
  };
  // The paid bill that the cases vary. Its stamp of 03:00 UTC is the reference: copies at 02:00
  // count as older, those from 04:00 on as newer.
  const sale = {
    id: 'R1',
    receiptNumber: 'PS01000001',
    receiptStatus: 'A',
    grandTotal: 95,
    paymentId: 'pay-95',
    payReceiptAt: '2026-12-28T10:00:00.000+07:00',
    updated_at: '2026-12-28T03:00:00.000Z',
  };

  // The optional fourth entry changes the first upload as well. In the last case neither copy has
  // a payment id, so only the time of payment can show that they are two different sales.
  it.each([
    ['another payment', { grandTotal: 65, paymentId: 'pay-65' }, /another payment/],
    ['no payment', { grandTotal: 65, paymentId: null }, /another payment/],
    [
      'paid at another time, the sale stored without a payment',
      { grandTotal: 65, payReceiptAt: '2026-12-28T11:00:00.000+07:00' },
      /paid at another time/,
      { paymentId: null },
    ],
  ] as const)(
    'refuses %s, keeps the paid bill and says why beside the confirmations',
    async (_name, change, reason, first: Record<string, unknown> = {}) => {
      await upload([{ ...sale, ...first }]);
      // Stamped an hour after the stored bill, so the refusal cannot come from the copy being
      // older.
      const later = { ...sale, ...first, ...change, updated_at: '2026-12-28T04:00:00.000Z' };
      // R2 goes in the same batch to show that one refused bill does not hold back the others: it
      // is confirmed while R1 is refused.
      const reply = await upload([later, { id: 'R2', receiptStatus: 'A', paymentId: 'p2' }]);
      expect(reply.mapSuccess).toEqual([{ id: 'R2', objectId: expect.any(String) as string }]);
      expect(reply.refused).toEqual([
        { id: 'R1', reason: expect.stringMatching(reason) as string },
      ]);
      // The reason carries the receipt number, since an internal id would tell the shop's staff
      // little.
      expect(String((reply.refused as { reason: string }[])[0]?.reason)).toContain('PS01000001');
      expect(await stored()).toMatchObject({ grandTotal: 95, receiptNumber: 'PS01000001' });
    },
  );

  it('takes later uploads of the same sale: a void keeps its payment and its time', async () => {
    await upload([sale]);
    // Only the status and the stamp differ. The payment id and time still match the stored ones,
    // which marks this as the same sale and lets the newer copy replace it.
    const reply = await upload([
      { ...sale, receiptStatus: 'V', updated_at: '2026-12-28T05:00:00.000Z' },
    ]);
    expect(reply.refused).toBeUndefined();
    expect(await stored()).toMatchObject({ receiptStatus: 'V', grandTotal: 95 });
  });

  // A till whose clock is behind another's sends copies older than the stored one.
  it.each([
    ['a void of the paid bill', { receiptStatus: 'A' }, { receiptStatus: 'V' }, 'V'],
    ['the payment of an open bill', { receiptStatus: 'O', paymentId: null }, {}, 'A'],
    ['a paid copy of the voided bill', { receiptStatus: 'V' }, { receiptStatus: 'A' }, 'V'],
    ['a copy of the paid bill that was sent earlier', {}, { grandTotal: 65 }, 'A'],
  ] as const)(
    'stores from an older upload only a settling status the stored bill lacks: %s',
    async (_name, newer, older, status) => {
      // The newer copy is stored first, at 03:00, and the older one follows at 02:00. A void is
      // taken over a paid bill and a payment over an open one, while a paid copy changes neither a
      // void nor a bill already paid.
      await upload([{ ...sale, ...newer }]);
      const reply = await upload([{ ...sale, ...older, updated_at: '2026-12-28T02:00:00.000Z' }]);
      // The older copy is confirmed even where its content is dropped. In the last case it says
      // 65, the reply lists R1 as a success, and the stored total stays 95.
      expect(reply.mapSuccess).toEqual([{ id: 'R1', objectId: expect.any(String) as string }]);
      expect(await stored()).toMatchObject({ receiptStatus: status, grandTotal: 95 });
    },
  );

  // Another till that still holds the bill paid (its clock ahead, or edited there afterwards).
  it.each([
    ['a paid copy', { receiptStatus: 'A' }],
    ['an open copy', { receiptStatus: 'O' }],
  ] as const)('refuses a newer %s of the voided bill and keeps the void', async (_name, copy) => {
    await upload([{ ...sale, receiptStatus: 'V' }]);
    // At 06:00 this copy is newer than the void, so its age alone would let it win. It is refused
    // with a reason, whereas an older paid copy of a voided bill is confirmed and left out.
    const reply = await upload([{ ...sale, ...copy, updated_at: '2026-12-28T06:00:00.000Z' }]);
    expect(reply.mapSuccess).toEqual([]);
    expect(reply.refused).toEqual([
      { id: 'R1', reason: expect.stringMatching(/PS01000001.*voided/) as string },
    ]);
    expect(await stored()).toMatchObject({ receiptStatus: 'V', grandTotal: 95 });
  });

  // The void protects the status and does not freeze the bill: a newer copy that is itself voided
  // may still change other fields.
  it("stores the voided bill's own later edits", async () => {
    await upload([{ ...sale, receiptStatus: 'V' }]);
    const edit = { remark: 'wrong table', cancelledDate: '2026-12-28T13:00:00.000+07:00' };
    const reply = await upload([
      { ...sale, ...edit, receiptStatus: 'V', updated_at: '2026-12-28T06:00:00.000Z' },
    ]);
    expect(reply.refused).toBeUndefined();
    expect(await stored()).toMatchObject({ ...edit, receiptStatus: 'V' });
  });

  it('gives the highest run number under a prefix of letters and digits only', async () => {
    // Under PS01 the run numbers are 7 and 12, so 12 is expected. The number ending in x is no run
    // number, PS02000099 belongs to another prefix, and the bill with a null number must not
    // disturb the search.
    await upload([
      { id: 'a', receiptNumber: 'PS01000007' },
      { id: 'b', receiptNumber: 'PS01000012' },
      { id: 'c', receiptNumber: 'PS0100001x' },
      { id: 'd', receiptNumber: 'PS02000099' },
      { id: 'e', receiptNumber: null },
    ]);
    const ask = async (prefix: string) => {
      const answer = await fetch(
        `${base}/api/v1.0/owner1/Receipt/lastnumber?prefix=${encodeURIComponent(prefix)}`,
        { headers: { authorization: token } },
      );
      return (await answer.json()) as { error: { code: number }; data?: { runNumber: number } };
    };
    expect((await ask('PS01')).data?.runNumber).toBe(12);
    // A prefix without bills gives 0 and no error, so a first number can be counted on from it.
    expect((await ask('PS03')).data?.runNumber).toBe(0);
    // The quote and spaces are outside letters and digits, so the text is refused before it can
    // act as part of a query.
    expect((await ask("PS01' OR 1=1 --")).error.code).toBe(400);
  });
});

describe('a cash round uploaded again', () => {
  const upload = async (collection: string, records: Record<string, unknown>[]) => {
    const answer = await fetch(`${base}/api/v1.0/owner1/${collection}/create`, {
      method: 'POST',
      body: JSON.stringify(records),
      headers: { authorization: token },
    });
    return ((await answer.json()) as { data: Record<string, unknown> }).data;
  };
  // Finds the round in the general download, with an empty object standing for a round that is not
  // there.
  const storedRound = async (): Promise<Record<string, unknown>> => {
    const page = await fetch(
      `${base}/api/v1.0/owner1/CashRound/data?page=1&limit=100&startAt=2017-02-13T17:00:00.000Z`,
      { headers: { authorization: token } },
    );
    const documents = ((await page.json()) as { data: { documents: Record<string, unknown>[] } })
      .data.documents;
    return documents.find((document) => document.id === 'ROUND1') ?? {};
  };
  // The hour becomes the stamp, so a higher hour means a newer copy. Status T counts as open,
  // since only A marks a closed round. The extra fields are spread last and can therefore replace
  // the ones above, as the closing copies do with the status.
  const round = (totalCashSales: number, hour: number, more: Record<string, unknown> = {}) => ({
    id: 'ROUND1',
    roundNo: 'R-01',
    status: 'T',
    openAt: '2026-12-28T08:00:00.000+07:00',
    totalCashSales,
    updated_at: `2026-12-28T${String(hour).padStart(2, '0')}:00:00.000Z`,
    ...more,
  });
  /** A payment of cash into the round, in the given state. */
  const cash = (id: string, amount: number, paymentStatus = 'A') => ({
    id,
    paymentStatus,
    paymentItems: [
      { id: `${id}-1`, paymentType: 0, amount, cashRoundId: 'ROUND1', deleted_at: null },
      { id: `${id}-2`, paymentType: 12, amount: 30, deleted_at: null },
    ],
  });

  // The hours 1 to 5 make each copy newer than the one before, so the order of arrival and the
  // stamps agree and only the content can decide.
  it('takes a copy that counts less after a void, and never reopens a closed shift', async () => {
    await upload('CashRound', [round(0, 1)]);
    await upload('Payment', [cash('P1', 95)]);
    await upload('CashRound', [round(95, 2)]);
    await upload('Payment', [cash('P1', 95, 'V')]);
    // The void takes the counted cash from 95 back to 0. A lower total is no sign of an outdated
    // copy, so this one must be stored.
    expect((await upload('CashRound', [round(0, 3)])).refused).toBeUndefined();
    const closed = { status: 'A', closeAt: '2026-12-28T20:00:00.000+07:00' };
    expect((await upload('CashRound', [round(0, 4, closed)])).refused).toBeUndefined();
    // This is the newest copy of all, yet it is open while the stored round is closed. That
    // difference in status is enough for cashRoundRefusal to give its reason.
    const reopened = await upload('CashRound', [round(0, 5)]);
    expect(reopened.refused).toEqual([
      { id: 'ROUND1', reason: expect.stringContaining('closed') as string },
    ]);
    expect(await storedRound()).toMatchObject({ status: 'A' });
  });

  it('keeps the close of a shift stamped before its open copy by a till whose clock was put back', async () => {
    // Opened and sold into while the till's clock ran hours ahead; closed after it was put right.
    await upload('CashRound', [round(95, 20)]);
    const closed = { status: 'A', closeAt: '2026-12-28T15:00:00.000+07:00', actualInDrawer: 95 };
    // The close is stamped 08:00 against the stored 20:00 and would normally be dropped as older.
    // It is kept because the stored round is open and this copy closes it, the case closesRound
    // recognises.
    expect((await upload('CashRound', [round(95, 8, closed)])).refused).toBeUndefined();
    expect(await storedRound()).toMatchObject({ status: 'A', actualInDrawer: 95 });
    // An older copy that does not close it still leaves the stored one as it is.
    await upload('CashRound', [round(40, 5)]);
    // A total of 95 shows that the copy stamped 05:00, which counted 40, was not stored.
    expect(await storedRound()).toMatchObject({ status: 'A', totalCashSales: 95 });
  });
});

describe('a payment uploaded again', () => {
  const upload = async (records: Record<string, unknown>[]) => {
    const answer = await fetch(`${base}/api/v1.0/owner1/Payment/create`, {
      method: 'POST',
      body: JSON.stringify(records),
      headers: { authorization: token },
    });
    return ((await answer.json()) as { data: Record<string, unknown> }).data;
  };
  // Reads the payment directly by its objectId, so the id must be the one that the payment helper
  // below gives.
  const stored = async (): Promise<Record<string, unknown>> => {
    const answer = await fetch(`${base}/api/v1.0/owner1/Payment/data/o-P1`, {
      headers: { authorization: token },
    });
    return ((await answer.json()) as { data: { document: Record<string, unknown> } }).data.document;
  };
  // An amount of 0 means a payment without any tender yet, as it is when it goes up with an open
  // cart. Otherwise there is one cash item of that amount.
  const payment = (paymentStatus: string, hour: number, amount = 0) => ({
    id: 'P1',
    objectId: 'o-P1',
    paymentStatus,
    paymentItems: amount === 0 ? [] : [{ id: 'P1-1', paymentType: 0, amount, deleted_at: null }],
    updated_at: `2026-12-28T${String(hour).padStart(2, '0')}:00:00.000Z`,
  });

  // The bill's payment went up with the cart while the till's clock ran hours ahead; the bill
  // was paid, or voided, after the clock was put right.
  it.each([
    ['the tenders of a payment stored with its cart', payment('T', 20), payment('A', 8, 95), 'A'],
    ['the void of a paid payment', payment('A', 20, 95), payment('V', 8, 95), 'V'],
    ['no older paid copy over a void', payment('V', 20, 95), payment('A', 8, 95), 'V'],
  ] as const)(
    'stores from an older copy only a settling status: %s',
    async (_name, a, b, status) => {
      // The first copy is stamped 20:00 and the second 08:00, so in each row the second upload
      // looks older. In the first row the stored payment has no items, and the expected 95 can
      // come only from that older copy.
      await upload([a]);
      expect((await upload([b])).mapSuccess).toEqual([{ id: 'P1', objectId: 'o-P1' }]);
      expect(await stored()).toMatchObject({
        paymentStatus: status,
        paymentItems: [{ amount: 95 }],
      });
    },
  );
});

describe('receipt numbers within a shop', () => {
  // Returns the whole reply, because a clash of numbers refuses the upload as a whole and shows in
  // error.code, with the clashing bills under data.conflicts.
  const upload = async (receipts: Record<string, unknown>[]) => {
    const answer = await fetch(`${base}/api/v1.0/owner1/Receipt/create`, {
      method: 'POST',
      body: JSON.stringify(receipts),
      headers: { authorization: token, 'content-type': 'application/json' },
    });
    return (await answer.json()) as {
      error: { code: number; message: string };
      data?: { conflicts?: { id: string; receiptNumber: string }[] };
    };
  };
  // The objectId is made from the id, which lets the last check ask for o-r2 directly.
  const bill = (id: string, receiptNumber: string | null, shopId = 'shop1') => ({
    id,
    objectId: `o-${id}`,
    receiptNumber,
    shopId,
    receiptStatus: 'A',
  });

  it('refuses a number another bill of the shop holds, and stores nothing of that upload', async () => {
    expect((await upload([bill('r1', 'PS001000016')])).error.code).toBe(0);
    // Each entry pairs an upload with the ids expected to clash. The entries run in order against
    // one store, where r1 already holds PS001000016 in shop1.
    const cases: [Record<string, unknown>[], string[]][] = [
      // The same bill sent again, a bill of another shop, a bill without a number yet.
      [[bill('r1', 'PS001000016')], []],
      [[bill('r9', 'PS001000016', 'shop2')], []],
      [[bill('r8', null)], []],
      // Another bill of the shop; two bills of one upload with one number.
      [[bill('r2', 'PS001000016')], ['r2']],
      [[bill('r2', 'PS002000001'), bill('r3', 'PS002000001')], ['r3']],
    ];
    // In the last entry r2 comes first with a free number and r3 repeats it, so only r3 is named
    // as clashing. The upload is still refused whole with code 409.
    for (const [receipts, refused] of cases) {
      const answer = await upload(receipts);
      expect(answer.data?.conflicts?.map((clash) => clash.id) ?? []).toEqual(refused);
      expect(answer.error.code).toBe(refused.length > 0 ? 409 : 0);
      if (refused.length > 0)
        expect(answer.error.message).toContain('already has the receipt number');
    }
    // Nothing of a refused upload is stored: the bill that was free goes again with the others.
    const stored = await fetch(`${base}/api/v1.0/owner1/Receipt/data/o-r2`, {
      headers: { authorization: token },
    });
    // r2 was sent twice, once with a taken number and once beside the clashing r3. A 404 shows
    // that neither upload left it behind.
    expect(((await stored.json()) as { error: { code: number } }).error.code).toBe(404);
  });
});

describe('pending on-hand changes', () => {
  // Takes the body as ready text instead of an object, because 1e400 could not be sent otherwise:
  // JSON.stringify turns an infinite number into null.
  const post = async (path: string, body: string) => {
    const answer = await fetch(`${base}/api/${path}`, {
      method: 'POST',
      body,
      headers: { authorization: token, 'content-type': 'application/json' },
    });
    return (await answer.json()) as {
      error: { code: number; message: string };
      data?: { successObjectIds: string[]; updatedProductSKUStock: unknown[] };
    };
  };
  const onhand = async (): Promise<unknown> => {
    const answer = await fetch(`${base}/api/v1.0/owner1/ProductSKUStock/data/stock-1`, {
      headers: { authorization: token },
    });
    return ((await answer.json()) as { data: { document: { onhandQty: unknown } } }).data.document
      .onhandQty;
  };
  // The value is pasted in unquoted, so the caller decides its JSON type: '"5"' arrives as a text
  // and '-3' as a number. The change id stays p-1 in each call, which is what the repeat checks
  // rely on.
  const change = (changeQty: string) =>
    `[{"objectId":"p-1","productSKUStock":{"objectId":"stock-1"},"changeQty":${changeQty}}]`;

  // Some of these would pass for numbers in loose arithmetic: the text "5", the list [5] and true
  // all convert to one. The value 1e400 is valid JSON but parses to Infinity, so a check of the
  // type alone would let it through.
  it.each([
    ['a text', '"5"'],
    ['a number too large to hold', '1e400'],
    ['a map', '{"value":5}'],
    ['a list', '[5]'],
    ['a yes or no', 'true'],
  ])('refuses a change given as %s, and applies it once it is a number', async (_case, given) => {
    const stock = JSON.stringify([{ id: 's1', objectId: 'stock-1', onhandQty: 10 }]);
    expect((await post('v1.0/owner1/ProductSKUStock/create', stock)).error.code).toBe(0);
    const refused = await post('v2.0/owner1/updateSKUTransactionOnhand', change(given));
    expect(refused.error.code).toBe(400);
    expect(refused.error.message).toContain('"changeQty"');
    // No data means that p-1 was not confirmed, so the till still has the change to send.
    expect(refused.data).toBeUndefined();
    expect(await onhand()).toBe(10);
    // The change was not taken as applied: sent again as a number, it moves the stock.
    const taken = await post('v2.0/owner1/updateSKUTransactionOnhand', change('-3'));
    // The same id p-1 is used again. Had the refused attempt been noted as applied, this one would
    // be skipped and the stock would stay at 10 instead of 10 - 3 = 7.
    expect(taken.data?.successObjectIds).toEqual(['p-1']);
    expect(await onhand()).toBe(7);
  });

  it('answers a change sent again (its first answer lost) with the row level, moving it once', async () => {
    const stock = JSON.stringify([{ id: 's1', objectId: 'stock-1', onhandQty: 10 }]);
    expect((await post('v1.0/owner1/ProductSKUStock/create', stock)).error.code).toBe(0);
    const level = [{ objectId: 'stock-1', onhandQty: 7 }];
    // Both sends must get the same answer, including the present level. A second application would
    // show as 4, and an answer without the level would leave the till not knowing the stock.
    for (let send = 0; send < 2; send += 1) {
      const answer = await post('v2.0/owner1/updateSKUTransactionOnhand', change('-3'));
      expect(answer.data).toEqual({ successObjectIds: ['p-1'], updatedProductSKUStock: level });
    }
    expect(await onhand()).toBe(7);
  });

  it('gives a bill voided on two tills its stock back once', async () => {
    const stock = JSON.stringify([{ id: 's1', objectId: 'stock-1', onhandQty: 10 }]);
    expect((await post('v1.0/owner1/ProductSKUStock/create', stock)).error.code).toBe(0);
    // The sale and both voids share one document number. That is what lets the second void be seen
    // as a repeat although its own id is new.
    const movement = (id: string, type: number, quantity: number) =>
      JSON.stringify([
        { id, objectId: id, documentNo: 'PS1000001', transactionType: type, quantity },
      ]);
    // The ref1 field holds the id of the stock movement that the change belongs to.
    const pending = (id: string, quantity: number) =>
      JSON.stringify([
        {
          objectId: `p-${id}`,
          productSKUStock: { objectId: 'stock-1' },
          changeQty: quantity,
          ref1: id,
        },
      ]);
    for (const [id, type, quantity] of [
      ['sold', 1, -3],
      ['void-1', 2, 3],
      ['void-2', 2, 3],
    ] as const) {
      // The movement is uploaded before its pending change, so the record named by ref1 is already
      // stored when the change is judged.
      expect(
        (await post('v1.0/owner1/ProductTransaction/create', movement(id, type, quantity))).error
          .code,
      ).toBe(0);
      const answer = await post('v2.0/owner1/updateSKUTransactionOnhand', pending(id, quantity));
      // The second void's change is confirmed like the others although it moves nothing, so the
      // till does not keep sending it.
      expect(answer.data?.successObjectIds).toEqual([`p-${id}`]);
    }
    // 10 - 3 + 3 gives 10; counting both voids would give 13.
    expect(await onhand()).toBe(10);
  });
});

describe('two devices of a shop paging through the same download at once', () => {
  const upload = async (bills: Record<string, unknown>[]) => {
    const answer = await fetch(`${base}/api/v1.0/owner1/Receipt/create`, {
      method: 'POST',
      body: JSON.stringify(bills),
      headers: { authorization: token },
    });
    expect(((await answer.json()) as { error: { code: number } }).error.code).toBe(0);
  };
  const held = (id: string, name: string) => ({ id, receiptStatus: 'W', name });
  // Two bills make a page, so the four bills of the test need at least two requests and leave room
  // for a change in between.
  const page = async (accessToken: string, n: number): Promise<string[]> => {
    const answer = await fetch(
      `${base}/api/v1.0/owner1/receipt/retrieve?page=${String(n)}&limit=2&startAt=2017-01-01T00:00:00.000Z&shopId=shop-1`,
      { headers: { authorization: accessToken } },
    );
    const body = (await answer.json()) as { data: { documents: { id: string }[] } };
    return body.data.documents.map((document) => document.id);
  };

  it("each get every bill: one device's first page does not move the other's later pages", async () => {
    await upload(['b1', 'b2', 'b3', 'b4'].map((id) => held(id, 'first')));
    // A second sign-in of the same account. The two devices ask for the same shop and dates, so
    // only their tokens tell their requests apart.
    const other = await signedInToken(base, 'owner1');
    const first = await page(token, 1);
    // A bill changes, and the shop's other till starts the same download.
    await upload([held('b1', 'changed')]);
    // The changed b1 has moved behind b2 and b3 in the order that this new download sees.
    expect(await page(other, 1)).toEqual(['b2', 'b3']);
    // Counted in the new order b2, b3, b4, b1, the first device's second page would be b4 and b1,
    // and b3 would be lost if its first page had held b1 and b2. Its later pages must therefore
    // follow the order its own download began with.
    const rest = [...(await page(token, 2)), ...(await page(token, 3))];
    // Sets are compared, so receiving a bill twice would be accepted but missing one would not.
    expect(new Set([...first, ...rest])).toEqual(new Set(['b1', 'b2', 'b3', 'b4']));
  });
});

describe("the held bills a shop's till downloads", () => {
  it("are its own shop's (and those naming no shop), not another branch's", async () => {
    // Statuses W and C both count as held here. The bill a2 has status A and must stay out even of
    // its own shop's list, while n1 names no shop and belongs in each list.
    const bills = [
      { id: 'a1', receiptStatus: 'W', shopId: 'shop-a' },
      { id: 'b1', receiptStatus: 'W', shopId: 'shop-b' },
      { id: 'n1', receiptStatus: 'C' },
      { id: 'a2', receiptStatus: 'A', shopId: 'shop-a' },
    ];
    const upload = await fetch(`${base}/api/v1.0/owner1/Receipt/create`, {
      method: 'POST',
      body: JSON.stringify(bills),
      headers: { authorization: token },
    });
    expect(((await upload.json()) as { error: { code: number } }).error.code).toBe(0);
    // A null shop leaves the parameter out of the address altogether. The ids are sorted, so the
    // check does not depend on the order of the download.
    const held = async (shop: string | null): Promise<string[]> => {
      const answer = await fetch(
        `${base}/api/v1.0/owner1/receipt/retrieve?page=1&limit=50&startAt=2017-02-13T17:00:00.000Z` +
          (shop === null ? '' : `&shopId=${shop}`),
        { headers: { authorization: token } },
      );
      const body = (await answer.json()) as { data: { documents: { id: string }[] } };
      return body.data.documents.map((document) => document.id).sort();
    };
    expect(await held('shop-a')).toEqual(['a1', 'n1']);
    expect(await held('shop-b')).toEqual(['b1', 'n1']);
    expect(await held(null)).toEqual(['a1', 'b1', 'n1']);
  });
});

describe("the records a branch's till downloads", () => {
  const upload = async (collection: string, records: Record<string, unknown>[]) => {
    const answer = await fetch(`${base}/api/v1.0/owner1/${collection}/create`, {
      method: 'POST',
      body: JSON.stringify(records),
      headers: { authorization: token },
    });
    expect(((await answer.json()) as { error: { code: number } }).error.code).toBe(0);
  };
  // Asks as a till does on its first download, with initial=true and a till id, and leaves shopId
  // out when the shop is null.
  const downloaded = async (collection: string, shop: string | null): Promise<string[]> => {
    const answer = await fetch(
      `${base}/api/v1.0/owner1/${collection}/data?initial=true&page=1&limit=100` +
        `&startAt=2017-02-13T17:00:00.000Z&posId=pos-1` +
        (shop === null ? '' : `&shopId=${shop}`),
      { headers: { authorization: token } },
    );
    const body = (await answer.json()) as { data: { documents: { id: string }[] } };
    return body.data.documents.map((document) => document.id).sort();
  };

  // The staff, their time sheets, the shifts and the sales of a branch are its own; a row that
  // names no shop was sent by a till without one and is kept for every till.
  it.each(['UserCashier', 'TimeSheet', 'CashRound', 'CashInOutItem', 'Payment', 'Receipt'])(
    "of %s are its own shop's and those naming none, never another branch's",
    async (collection) => {
      // The same three rows go to six different collections, so they carry both status and
      // receiptStatus along with a password that only some of those kinds would use.
      await upload(collection, [
        { id: 'a1', shopId: 'shop-a', status: 'W', receiptStatus: 'W', password: '1111' },
        { id: 'b1', shopId: 'shop-b', status: 'W', receiptStatus: 'W', password: '2222' },
        { id: 'n1', status: 'W', receiptStatus: 'W' },
      ]);
      expect(await downloaded(collection, 'shop-a')).toEqual(['a1', 'n1']);
      expect(await downloaded(collection, 'shop-b')).toEqual(['b1', 'n1']);
      // A till that names no shop downloads all of them, as before.
      expect(await downloaded(collection, null)).toEqual(['a1', 'b1', 'n1']);
      // The text "null" in the address is treated like a missing shop. Taken as a real shop id, it
      // would match only the row without a shop and hide a1 and b1.
      expect(await downloaded(collection, 'null')).toEqual(['a1', 'b1', 'n1']);
    },
  );

  it("of the catalogue are the whole account's, whichever branch sent them", async () => {
    await upload('Category', [
      { id: 'c1', shopId: 'shop-a', name: 'Drinks' },
      { id: 'c2', shopId: 'shop-b', name: 'Cakes' },
    ]);
    // The category sent by shop-b reaches shop-a too: for this collection the shopId on a row does
    // not limit who downloads it.
    expect(await downloaded('Category', 'shop-a')).toEqual(['c1', 'c2']);
  });
});
