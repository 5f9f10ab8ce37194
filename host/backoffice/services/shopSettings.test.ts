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

function application(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    objectId: 'APP1',
    address: '12 Sukhumvit Rd',
    countryCode: 'th',
    createdAt: '2026-12-28T00:00:00.000Z',
    district: { id: '1001', name: 'พระนคร' },
    email: 'owner@shop.test',
    firstName: 'Somchai',
    lastName: 'Jaidee',
    merchantType: { id: '002', name: 'ร้านกาแฟ', otherText: '' },
    personalID: '1101700230708',
    personalType: 'personal',
    phoneNumber: '0812345678',
    province: { id: '10', name: 'กรุงเทพมหานคร' },
    shop: { id: 'shop1', objectId: 'S1', branchName: '' },
    subDistrict: { id: '100101', name: 'พระบรมมหาราชวัง' },
    uid: UID,
    updatedAt: '2026-12-28T00:00:00.000Z',
    postalCode: '10200',
    ...change,
  };
}

async function apply(body: unknown) {
  const response = await fetch(`${base}/api/v1.0/${UID}/ShopAddress/create`, {
    method: 'POST',
    headers: {
      authorization: issueAccessToken(backOffice.secret, UID, NOW),
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { error: { code: number; message: string } };
}

async function savedContact() {
  const response = await fetch(`${base}/api/v1.0/${UID}/address/get`, {
    headers: { authorization: issueAccessToken(backOffice.secret, UID, NOW) },
  });
  return ((await response.json()) as { data: Record<string, unknown>[] }).data;
}

describe('the merchant applications of the back office', () => {
  it('keeps an application and answers its contact as the saved address, the latest first', async () => {
    expect((await apply([application()])).error.code).toBe(0);
    expect((await apply([application({ objectId: 'APP2', firstName: 'Malee' })])).error.code).toBe(
      0,
    );
    expect(await savedContact()).toEqual([
      {
        firstName: 'Malee',
        lastName: 'Jaidee',
        phoneNumber: '0812345678',
        address: '12 Sukhumvit Rd',
        personalID: '1101700230708',
        email: 'owner@shop.test',
        postalCode: '10200',
      },
    ]);
  });

  it.each([
    ['no list', application(), 'list holding one'],
    ['two applications', [application(), application({ objectId: 'APP3' })], 'list holding one'],
    ['another account', [application({ uid: 'someone' })], 'not for this account'],
    ['a 9-digit phone', [application({ phoneNumber: '081234567' })], '"phoneNumber"'],
    ['a 4-digit postcode', [application({ postalCode: '1020' })], '"postalCode"'],
    ['an id with letters', [application({ personalID: '110170023070x' })], '"personalID"'],
    ['an unknown kind', [application({ personalType: 'company' })], '"personalType"'],
    ['no province', [application({ province: null })], '"province"'],
    ['other without text', [application({ merchantType: { id: '021', name: 'อื่นๆ' } })], 'other'],
    ['a bad date', [application({ createdAt: 'yesterday' })], '"createdAt"'],
    ['an id with a slash', [application({ objectId: '../x' })], '"objectId"'],
  ])('refuses %s and keeps nothing', async (_name, body, words) => {
    const before = await savedContact();
    const reply = await apply(body);
    expect(reply.error.code).toBe(400);
    expect(reply.error.message).toContain(words);
    expect(await savedContact()).toEqual(before);
  });
});
