import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackOfficeStore } from '../backOfficeStore';
import { issueAccessToken } from '../backOfficeTokens';
import { handleShopSettings } from './shopSettings';

const UID = 'owner1';
const NOW = 1_700_000_000_000;
let backOffice: BackOfficeStore;
let server: http.Server;
let base = '';

beforeAll(async () => {
  backOffice = new BackOfficeStore(':memory:');
  server = http.createServer((request, response) => {
    if (
      !handleShopSettings(
        request,
        response,
        () => backOffice,
        () => NOW,
      )
    ) {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  backOffice.close();
});

async function post(body: unknown) {
  const response = await fetch(`${base}/api/v3.0/shop/orderShopSetting`, {
    method: 'POST',
    headers: {
      authorization: issueAccessToken(backOffice.secret, UID, NOW),
      'content-type': 'application/json',
      shopObjectId: 'S1',
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as { data?: { promptPayData?: { id: string }[] } },
  };
}

describe('the shop settings of the back office', () => {
  it('gives the extra PromptPay accounts sent without an id one of its own, keeping given ids', async () => {
    const reply = await post({
      promptPayData: [
        { id: null, accountNo: '0811111111', accountName: 'A', orderIndex: 1 },
        { id: 'kept1', accountNo: '0822222222', accountName: 'B', orderIndex: 2 },
        { accountNo: '0833333333', accountName: 'C', orderIndex: 3 },
      ],
    });
    expect(reply.status).toBe(200);
    const ids = (reply.body.data?.promptPayData ?? []).map((entry) => entry.id);
    expect(ids[1]).toBe('kept1');
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(3);
  });

  it.each([[{ promptPayData: 'x' }], [{ promptPayData: [1] }]])(
    'refuses accounts that are not a list of maps: %j',
    async (body) => {
      expect((await post(body)).status).toBe(400);
    },
  );
});
