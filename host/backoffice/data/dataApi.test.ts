import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackOffice } from '../backOffice';
import { openBackOffice } from '../backOffice';
import { MAX_BODY_BYTES } from '../backOfficeRequest';

let office: BackOffice;
let server: http.Server;
let base: string;
let token: string;

beforeEach(async () => {
  office = openBackOffice({
    dataFolder: '',
    file: ':memory:',
    now: () => Date.now(),
    verifyIdToken: (id) => (id.startsWith('id:') ? { uid: id.slice(3) } : null),
  });
  server = http.createServer((request, response) => {
    if (!office.handle(request, response)) response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const login = await fetch(`${base}/auth/v1.0/loginWithIDToken`, {
    method: 'POST',
    headers: { authorization: 'id:owner1', app: 'varnoPOS' },
  });
  token = ((await login.json()) as { data: { token: string } }).data.token;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  office.close();
});

describe('the data API with bodies it does not take', () => {
  it('answers an oversized batch 413 and stores none of it', async () => {
    const record = '{"id":"u1","name":"Box"},';
    const body = `[${record.repeat(Math.ceil(MAX_BODY_BYTES / record.length) + 10)}{"id":"u2"}]`;
    const answer = await fetch(`${base}/api/v1.0/owner1/Unit/create`, {
      method: 'POST',
      body,
      headers: { authorization: token },
    });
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
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    const data = (JSON.parse(answer) as { data: { baseUrl: string; url: string } }).data;
    expect(data.baseUrl).toBe(base);
    const picture = await fetch(`${data.baseUrl}/${data.url}`);
    expect(Buffer.from(await picture.arrayBuffer()).toString()).toBe('png');
  });
});

describe('receipt numbers within a shop', () => {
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
  const bill = (id: string, receiptNumber: string | null, shopId = 'shop1') => ({
    id,
    objectId: `o-${id}`,
    receiptNumber,
    shopId,
    receiptStatus: 'A',
  });

  it('refuses a number another bill of the shop holds, and stores nothing of that upload', async () => {
    expect((await upload([bill('r1', 'PS001000016')])).error.code).toBe(0);
    const cases: [Record<string, unknown>[], string[]][] = [
      // The same bill sent again, a bill of another shop, a bill without a number yet.
      [[bill('r1', 'PS001000016')], []],
      [[bill('r9', 'PS001000016', 'shop2')], []],
      [[bill('r8', null)], []],
      // Another bill of the shop; two bills of one upload with one number.
      [[bill('r2', 'PS001000016')], ['r2']],
      [[bill('r2', 'PS002000001'), bill('r3', 'PS002000001')], ['r3']],
    ];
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
    expect(((await stored.json()) as { error: { code: number } }).error.code).toBe(404);
  });
});
