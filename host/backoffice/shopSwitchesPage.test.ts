import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { BackOfficeStore } from './backOfficeStore';
import { dataStoreOn } from './data/dataStore';
import type { RealtimeNotices } from './services/serviceCall';
import type { ShopDocuments } from './shopSwitchesPage';
import { handleShopSwitchesPage, SHOP_SWITCHES_PAGE_PATH } from './shopSwitchesPage';
import { inboxOf } from './services/notifyInbox';
import { ServiceStore } from './services/serviceStore';

let now = 1_700_000_000_000;
let store: BackOfficeStore;
let server: http.Server;
let base = '';
const written: { account: string; path: readonly string[]; value: unknown }[] = [];
const notices: RealtimeNotices = {
  set: () => undefined,
  update: () => undefined,
  setAt: (account, path, value) => written.push({ account, path, value }),
};

const shopDocuments = new Map<string, Record<string, unknown>>();
const documents: ShopDocuments = {
  read: (account, path) => shopDocuments.get(`${account}|${path}`) ?? null,
  merge: (account, path, data) =>
    shopDocuments.set(`${account}|${path}`, {
      ...shopDocuments.get(`${account}|${path}`),
      ...data,
    }),
};

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const clouds = { notices, documents };
    if (
      !handleShopSwitchesPage(
        request,
        response,
        () => store,
        clouds,
        () => now,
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
  written.length = 0;
  shopDocuments.clear();
  store = new BackOfficeStore(':memory:');
  dataStoreOn(store.connection(), () => now).saveBatch('owner1', 'Shop', [
    { localId: 'S1', objectId: 'shop1', body: { id: 'S1', shopName: 'Corner' }, version: 1 },
  ]);
});

function announce(fields: Record<string, string>, origin = base, form = 'announcement') {
  return fetch(`${base}${SHOP_SWITCHES_PAGE_PATH}/${form}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    body: new URLSearchParams({ uid: 'owner1', shop: 'shop1', ...fields }).toString(),
  });
}

it('sends each announcement to the account under a newer version, with its picture', async () => {
  expect((await announce({ image: 'https://pictures.test/a.png' })).status).toBe(200);
  now += 60_000;
  expect((await announce({})).status).toBe(200);
  expect(written).toEqual([
    {
      account: 'owner1',
      path: ['announcement'],
      value: {
        version: 1_700_000_000,
        list: {
          slide1: {
            type: 'Android',
            orderIndex: 0,
            imageURL: 'https://pictures.test/a.png',
            imageFullLSURL: 'https://pictures.test/a.png',
            imageFullMobileURL: 'https://pictures.test/a.png',
          },
        },
      },
    },
    {
      account: 'owner1',
      path: ['announcement'],
      value: { version: 1_700_000_060, list: { slide1: { type: 'Android', orderIndex: 0 } } },
    },
  ]);
});

it.each([
  ['a picture address that is not a web address', { image: 'javascript:alert(1)' }, null, 400],
  ['a shop of another account', { uid: 'owner2' }, null, 400],
  ['another site', {}, 'http://evil.test', 403],
])('sends nothing for %s', async (_, fields, origin, status) => {
  expect((await announce(fields, origin ?? base)).status).toBe(status);
  expect(written).toEqual([]);
});

it('sets the chat switches in the shop document, keeping its token and its names', async () => {
  const path = 'owner1|shop-database/owner1/Shop/shop1';
  expect((await announce({ enabled: 'on', sales: 'on' }, base, 'chat')).status).toBe(200);
  const first = shopDocuments.get(path);
  const token = (first?.lineNotify as { token: string }).token;
  expect(first).toEqual({
    id: 'S1',
    shopName: 'Corner',
    lineNotify: {
      cashRound: false,
      closeShopReport: false,
      enabled: true,
      sales: true,
      timeAttendance: false,
      token: expect.stringMatching(/^[\w-]{32}$/) as unknown,
    },
  });
  // Only the token's hash is kept here, as the inbox of the shop's chat notices.
  expect(new ServiceStore(store).isShopChatInbox(inboxOf(token))).toBe(true);
  shopDocuments.set(path, { ...first, shopName: 'Renamed' });
  await announce({ cashRound: 'on' }, base, 'chat');
  expect(shopDocuments.get(path)).toMatchObject({
    shopName: 'Renamed',
    lineNotify: { enabled: false, sales: false, cashRound: true, token },
  });
});

it('turns the FlowAccount link on and off in the shop document, keeping its other settings', async () => {
  const path = 'owner1|shop-database/owner1/Shop/shop1';
  shopDocuments.set(path, { id: 'S1', VAT: 7, FlowAccount: { enabled: false, companyId: 'C9' } });
  expect((await announce({ enabled: 'on' }, base, 'accounting')).status).toBe(200);
  expect(shopDocuments.get(path)).toEqual({
    id: 'S1',
    VAT: 7,
    FlowAccount: { enabled: true, companyId: 'C9' },
  });
  const page = await (await fetch(`${base}${SHOP_SWITCHES_PAGE_PATH}`)).text();
  expect(page).toContain('id="accounting-enabled" checked');
  await announce({}, base, 'accounting');
  expect(shopDocuments.get(path)?.FlowAccount).toEqual({ enabled: false, companyId: 'C9' });
});
