import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { BackOfficeStore } from './backOfficeStore';
import { dataStoreOn } from './data/dataStore';
import { handlePromotionsPage, PROMOTIONS_PAGE_PATH } from './promotionsPage';
import { readShopSettings } from './services/shopSettings';

const NOW = 1_700_000_000_000;
let store: BackOfficeStore;
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (
      !handlePromotionsPage(
        request,
        response,
        () => store.connection(),
        () => NOW,
      )
    ) {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  store = new BackOfficeStore(':memory:');
  dataStoreOn(store.connection(), () => NOW).saveBatch('owner1', 'Shop', [
    { localId: 'S1', objectId: 'shop1', body: { id: 'S1', shopName: 'Corner <b>' }, version: 1 },
  ]);
});

function post(path: string, fields: Record<string, string>, origin: string | null = base) {
  return fetch(base + PROMOTIONS_PAGE_PATH + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(origin === null ? {} : { origin }),
    },
    body: new URLSearchParams({ uid: 'owner1', shop: 'shop1', ...fields }).toString(),
  });
}

function settings() {
  return readShopSettings(store.connection(), 'owner1', 'shop1');
}

function promotions(): Record<string, unknown>[] {
  return dataStoreOn(store.connection(), () => NOW).all('owner1', 'Promotions');
}

it('keeps a promotion the owner adds, where the tills download them, and shows it escaped', async () => {
  const page = await fetch(base + PROMOTIONS_PAGE_PATH);
  expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  expect(await page.text()).toContain('Corner &#60;b&#62;');
  const added = await post('/add', {
    title: '<i>Ten off',
    code: 'TEN',
    stackable: 'on',
    discount: '10',
    discountType: 'percent',
  });
  expect(added.status).toBe(200);
  const html = await added.text();
  expect(html).toContain('&#60;i&#62;Ten off (TEN)');
  expect(html).not.toContain('<i>');
  expect(promotions()).toEqual([
    expect.objectContaining({
      details: { title: '<i>Ten off', description: '' },
      discount: { type: 'percent', value: 10 },
      hasRef: 'TEN',
      isActive: true,
      isStackable: true,
      objectId: expect.stringMatching(/^[0-9a-f]{24}$/) as unknown,
    }),
  ]);
});

it('switches the promotion check in the shop order settings, on and off again', async () => {
  expect(await (await post('/check', { enabled: 'on' })).text()).toContain(
    '<b id="check-state">on</b>',
  );
  expect(settings()).toMatchObject({ promotionSetting: { enabled: true } });
  await post('/check', { enabled: 'off' });
  expect(settings()).toMatchObject({ promotionSetting: { enabled: false } });
});

it.each([
  ['another site', '/add', { title: 'x' }, 'http://evil.test', 403],
  ['no origin', '/check', { enabled: 'on' }, null, 403],
  ['an unknown shop', '/add', { title: 'x', shop: 'shop9' }, undefined, 400],
  ['another account', '/check', { enabled: 'on', uid: 'owner2' }, undefined, 400],
  ['an empty title', '/add', { title: '  ' }, undefined, 400],
  ['a wrong switch value', '/check', { enabled: 'yes' }, undefined, 400],
  [
    'a discount not a number',
    '/add',
    { title: 'x', discount: 'ten', discountType: 'amount' },
    undefined,
    400,
  ],
  [
    'a percentage above 100',
    '/add',
    { title: 'x', discount: '150', discountType: 'percent' },
    undefined,
    400,
  ],
  [
    'a discount of no kind',
    '/add',
    { title: 'x', discount: '5', discountType: 'free' },
    undefined,
    400,
  ],
] as const)('refuses a form from %s, changing nothing', async (_, path, fields, origin, status) => {
  const answer = await post(path, fields, origin === undefined ? base : origin);
  expect(answer.status).toBe(status);
  expect(promotions()).toEqual([]);
  expect(settings()).toBeNull();
});
