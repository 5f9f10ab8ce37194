/*
 * Drives the promotions page through real HTTP requests against one server on the loopback
 * address, which tries the sign-in routes first, then the page, then answers 404. The server lives
 * for the whole run while the store is replaced before each test, so the page reaches it through a
 * function. The post helper sends a form as a browser on the page would, and settings and
 * promotions read the store directly, so a test checks both the answer and what was kept.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackOfficeStore } from './backOfficeStore';
import { dataStoreOn } from './data/dataStore';
import { serveOwnerSignIn } from './ownerPages';
import { handlePromotionsPage, PROMOTIONS_PAGE_PATH } from './promotionsPage';
import { readShopSettings } from './services/shopSettings';
import { ownerCookie, testOwnerSignIn } from './testing/ownerSignInTesting';

/**
 * The sign-ins and the data store share this standing clock, so no sign-in runs out while the
 * tests run.
 */
const NOW = 1_700_000_000_000;
let store: BackOfficeStore;
let server: http.Server;
let base = '';
/** The sign-in of the account "owner1". */
let cookie = '';

beforeAll(async () => {
  const signIn = testOwnerSignIn(() => NOW);
  server = http.createServer((request, response) => {
    if (serveOwnerSignIn(signIn, request, response)) return;
    // The connection is asked for at request time: no store exists yet when this server is made,
    // and a later test has a new one.
    if (!handlePromotionsPage(request, response, () => store.connection(), signIn)) {
      response.writeHead(404).end();
    }
  });
  // Port 0 has the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// A fresh in-memory store per test lets the refusal tests expect empty lists. The shop's name
// holds markup for the escaping check, and the sign-in goes over HTTP, so the server must already
// listen.
beforeEach(async () => {
  store = new BackOfficeStore(':memory:');
  dataStoreOn(store.connection(), () => NOW).saveBatch('owner1', 'Shop', [
    { localId: 'S1', objectId: 'shop1', body: { id: 'S1', shopName: 'Corner <b>' }, version: 1 },
  ]);
  cookie = await ownerCookie(base, 'a@shop.test');
});

/**
 * An origin or sign-in left out, or passed as undefined, takes the page's own; null sends the
 * request without that header. Fields given by a test override the default uid and shop, as they
 * are spread last.
 */
function post(
  path: string,
  fields: Record<string, string>,
  origin: string | null = base,
  signIn: string | null = cookie,
) {
  return fetch(base + PROMOTIONS_PAGE_PATH + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(origin === null ? {} : { origin }),
      ...(signIn === null ? {} : { cookie: signIn }),
    },
    body: new URLSearchParams({ uid: 'owner1', shop: 'shop1', ...fields }).toString(),
  });
}

/**
 * Gives null while the shop has no settings stored, which the refusal tests use as proof that
 * nothing was written.
 */
function settings() {
  return readShopSettings(store.connection(), 'owner1', 'shop1');
}

function promotions(): Record<string, unknown>[] {
  return dataStoreOn(store.connection(), () => NOW).all('owner1', 'Promotions');
}

it('keeps a promotion the owner adds, where the tills download them, and shows it escaped', async () => {
  const page = await fetch(base + PROMOTIONS_PAGE_PATH, { headers: { cookie } });
  expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  expect(await page.text()).toContain('Corner &#60;b&#62;');
  const added = await post('/add', {
    title: '<i>Ten off',
    code: 'TEN',
    stackable: 'on',
    discount: '10',
    discountType: 'percent',
  });
  // A taken form is answered with the page itself, not a redirect, so the new promotion can be
  // read from this answer.
  expect(added.status).toBe(200);
  const html = await added.text();
  expect(html).toContain('&#60;i&#62;Ten off (TEN)');
  expect(html).not.toContain('<i>');
  // The promotion is sent with no objectId, and the 24 hex digits expected here come from the
  // store.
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

// Each row gives the path, fields, origin and expected status, then a cookie where the test needs
// another one. An undefined origin stands for the page's own, null for none at all.
it.each([
  ['another site', '/add', { title: 'x' }, 'http://evil.test', 403],
  ['no origin', '/check', { enabled: 'on' }, null, 403],
  ['a page not signed in', '/add', { title: 'x' }, undefined, 401, null],
  ['a page not signed in', '/check', { enabled: 'on' }, undefined, 401, null],
  ['a forged sign-in', '/check', { enabled: 'on' }, undefined, 401, 'vpos_owner=a.b.c'],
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
] as const)(
  'refuses a form from %s, changing nothing',
  async (_, path, fields, origin, status, signIn?: string | null) => {
    const answer = await post(
      path,
      fields,
      origin === undefined ? base : origin,
      signIn === undefined ? cookie : signIn,
    );
    expect(answer.status).toBe(status);
    if (status === 401)
      expect(await answer.text()).toContain('Nothing was changed. Sign in with the shop');
    expect(promotions()).toEqual([]);
    expect(settings()).toBeNull();
  },
);

describe('the page of each account', () => {
  beforeEach(() => {
    // This runs after the outer setup, so the second account's shop lands in the store of the same
    // test.
    dataStoreOn(store.connection(), () => NOW).saveBatch('owner2', 'Shop', [
      { localId: 'S2', objectId: 'shop2', body: { id: 'S2', shopName: 'Far Shop' }, version: 1 },
    ]);
  });

  it('shows a page not signed in the sign-in form and no shop of any account', async () => {
    const html = await (await fetch(base + PROMOTIONS_PAGE_PATH)).text();
    expect(html).toContain('id="owner-password" type="password"');
    expect(html).toContain(`name="next" value="${PROMOTIONS_PAGE_PATH}"`);
    expect(html).not.toMatch(/Corner|Far Shop/);
  });

  it("lists and changes only the signed-in account's shops", async () => {
    const other = await ownerCookie(base, 'b@shop.test');
    const page = await (
      await fetch(base + PROMOTIONS_PAGE_PATH, { headers: { cookie: other } })
    ).text();
    expect(page).toContain('Far Shop');
    expect(page).not.toContain('Corner');
    // Account B names A's shop, and A names B's: neither form changes anything.
    expect((await post('/add', { title: 'Stolen' }, base, other)).status).toBe(400);
    expect((await post('/add', { title: 'Stolen', uid: 'owner2', shop: 'shop2' })).status).toBe(
      400,
    );
    expect(promotions()).toEqual([]);
    expect(dataStoreOn(store.connection(), () => NOW).all('owner2', 'Promotions')).toEqual([]);
    // The same kind of form passes once the cookie, uid and shop all belong to one account, so the
    // two refusals above come from the mismatch.
    const own = await post('/add', { title: 'Own', uid: 'owner2', shop: 'shop2' }, base, other);
    expect(own.status).toBe(200);
    expect(dataStoreOn(store.connection(), () => NOW).all('owner2', 'Promotions')).toEqual([
      expect.objectContaining({ details: { title: 'Own', description: '' } }),
    ]);
  });
});
