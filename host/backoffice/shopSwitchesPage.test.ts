/*
 * Drives the shop switches page and the owner sign-in over real HTTP, on one loopback server that
 * lives for the whole run. Before a test, the store is replaced, the recorded writes are emptied
 * and a new cookie is fetched, while the clock carries over from test to test. Forms go out
 * through `announce`; their effects show up in `written` for announcements and in `shopDocuments`
 * for the chat and accounting switches. Refused posts are therefore checked twice: by their status
 * and by both records staying empty.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackOfficeStore } from './backOfficeStore';
import { dataStoreOn } from './data/dataStore';
import type { RealtimeNotices } from './services/serviceCall';
import type { ShopDocuments } from './shopSwitchesPage';
import { handleShopSwitchesPage, SHOP_SWITCHES_PAGE_PATH } from './shopSwitchesPage';
import { inboxOf } from './services/notifyInbox';
import { ServiceStore } from './services/serviceStore';
import { serveOwnerSignIn } from './ownerPages';
import { OWNER_SIGN_IN_PATH, OWNER_SIGN_OUT_PATH } from './ownerSignIn';
import { ownerCookie, OWNER_PASSWORD, testOwnerSignIn } from './testing/ownerSignInTesting';

/**
 * Milliseconds, shared by the sign-in, the data store and the tests. Nothing resets it, so a test
 * that moves it leaves it moved: the announcement test expects exact versions and relies on no
 * earlier test having shifted it.
 */
let now = 1_700_000_000_000;
let store: BackOfficeStore;
let server: http.Server;
let base = '';
/** The sign-in of the account "owner1". */
let cookie = '';
const written: { account: string; path: readonly string[]; value: unknown }[] = [];
const notices: RealtimeNotices = {
  set: () => undefined,
  update: () => undefined,
  setAt: (account, path, value) => written.push({ account, path, value }),
  updateExisting: () => false,
};

const shopDocuments = new Map<string, Record<string, unknown>>();
/**
 * Documents are keyed by account and path, as in "owner1|shop-database/owner1/Shop/shop1". The
 * merge is shallow: a nested object such as `lineNotify` or `FlowAccount` is replaced whole, so
 * the page must itself carry over the token or companyId inside it, or the tests below fail.
 */
const documents: ShopDocuments = {
  read: (account, path) => shopDocuments.get(`${account}|${path}`) ?? null,
  merge: (account, path, data) =>
    shopDocuments.set(`${account}|${path}`, {
      ...shopDocuments.get(`${account}|${path}`),
      ...data,
    }),
};

beforeAll(async () => {
  const signIn = testOwnerSignIn(() => now);
  server = http.createServer((request, response) => {
    const clouds = { notices, documents };
    // The sign-in routes get the request first; the page sees it only if they did not answer, and
    // what neither takes becomes a 404.
    if (serveOwnerSignIn(signIn, request, response)) return;
    // The store is passed as a function because the server is created once, while `beforeEach`
    // assigns a new store for each test.
    if (!handleShopSwitchesPage(request, response, () => store, clouds, signIn)) {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  written.length = 0;
  shopDocuments.clear();
  store = new BackOfficeStore(':memory:');
  dataStoreOn(store.connection(), () => now).saveBatch('owner1', 'Shop', [
    { localId: 'S1', objectId: 'shop1', body: { id: 'S1', shopName: 'Corner' }, version: 1 },
  ]);
  // Needs the server already listening, since the cookie is obtained through `base`. Signing in
  // again per test also keeps a moved clock from leaving an old sign-in behind.
  cookie = await ownerCookie(base, 'a@shop.test');
});

/**
 * Posts any of the three forms, not just announcements. `fields` is spread last, so a test can
 * override the account or shop, and a null `signIn` leaves the cookie header out altogether.
 */
function announce(
  fields: Record<string, string>,
  origin = base,
  form = 'announcement',
  signIn: string | null = cookie,
) {
  return fetch(`${base}${SHOP_SWITCHES_PAGE_PATH}/${form}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin,
      ...(signIn === null ? {} : { cookie: signIn }),
    },
    body: new URLSearchParams({ uid: 'owner1', shop: 'shop1', ...fields }).toString(),
  });
}

it('sends each announcement to the account under a newer version, with its picture', async () => {
  expect((await announce({ image: 'https://pictures.test/a.png' })).status).toBe(200);
  // Versions count whole seconds: 1_700_000_000_000 ms gives 1_700_000_000, and 60_000 ms later
  // gives 1_700_000_060. The second post names no picture, so its slide has no URL keys at all.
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
  // A null origin in the table means the page's own address, so the two 400 cases fail on their
  // fields and only the last one on its origin.
  expect((await announce(fields, origin ?? base)).status).toBe(status);
  expect(written).toEqual([]);
});

it('sets the chat switches in the shop document, keeping its token and its names', async () => {
  const path = 'owner1|shop-database/owner1/Shop/shop1';
  // No shop document exists yet, so the id and name expected below come from the shop saved in the
  // store. Switches missing from the form count as off.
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
  // The document now says "Renamed" while the store still says "Corner", which shows that a later
  // post keeps the document's own name.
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
  const page = await (
    await fetch(`${base}${SHOP_SWITCHES_PAGE_PATH}`, { headers: { cookie } })
  ).text();
  expect(page).toContain('id="accounting-enabled" checked');
  // An unticked box sends no field, so an empty form is how the link is turned off.
  await announce({}, base, 'accounting');
  expect(shopDocuments.get(path)?.FlowAccount).toEqual({ enabled: false, companyId: 'C9' });
});

describe('the page of each account', () => {
  // Runs after the outer `beforeEach`, so the second shop lands in the store just created.
  beforeEach(() => {
    dataStoreOn(store.connection(), () => now).saveBatch('owner2', 'Shop', [
      { localId: 'S2', objectId: 'shop2', body: { id: 'S2', shopName: 'Far Shop' }, version: 1 },
    ]);
  });

  it.each(['announcement', 'chat', 'accounting'])(
    'changes nothing for a %s form without the sign-in, and says why',
    async (form) => {
      const answer = await announce({ enabled: 'on' }, base, form, null);
      expect(answer.status).toBe(401);
      expect(await answer.text()).toContain('Nothing was changed. Sign in with the shop');
      expect([written, [...shopDocuments]]).toEqual([[], []]);
    },
  );

  it("lists only the signed-in account's shops, and shows no shop without a sign-in", async () => {
    const page = async (signIn: string | null) =>
      (
        await fetch(`${base}${SHOP_SWITCHES_PAGE_PATH}`, {
          headers: signIn === null ? {} : { cookie: signIn },
        })
      ).text();
    const [own, other, none] = [
      await page(cookie),
      await page(await ownerCookie(base, 'b@shop.test')),
      await page(null),
    ];
    expect([own.includes('Corner'), own.includes('Far Shop')]).toEqual([true, false]);
    expect([other.includes('Corner'), other.includes('Far Shop')]).toEqual([false, true]);
    expect(none).toContain('id="owner-sign-in"');
    expect(none).not.toMatch(/Corner|Far Shop/);
  });

  // shop2 does exist under owner2, so the 400 comes from the signed-in account not matching, not
  // from an unknown shop.
  it("refuses account A a form naming account B's shop", async () => {
    for (const form of ['announcement', 'chat', 'accounting']) {
      const answer = await announce({ uid: 'owner2', shop: 'shop2', enabled: 'on' }, base, form);
      expect(answer.status).toBe(400);
    }
    expect([written, [...shopDocuments]]).toEqual([[], []]);
  });
});

describe('signing in to the owner pages', () => {
  // Redirects are not followed, so the tests can read the 303 and its cookie themselves; a null
  // origin omits the header.
  const signIn = (fields: Record<string, string>, origin: string | null = base) =>
    fetch(`${base}${OWNER_SIGN_IN_PATH}`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin === null ? {} : { origin }),
      },
      body: new URLSearchParams(fields).toString(),
    });

  it('keeps the sign-in in a cookie the page cannot read nor another site send', async () => {
    const answer = await signIn({
      email: 'a@shop.test',
      password: OWNER_PASSWORD,
      next: SHOP_SWITCHES_PAGE_PATH,
    });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(SHOP_SWITCHES_PAGE_PATH);
    expect(answer.headers.get('set-cookie')).toMatch(
      /^vpos_owner=[\w-]{43}; Path=\/backoffice; Max-Age=3600; HttpOnly; SameSite=Strict$/,
    );
  });

  it.each([
    ['a wrong password', { email: 'a@shop.test', password: 'guess' }, undefined, 401, 'is wrong'],
    [
      'another site',
      { email: 'a@shop.test', password: OWNER_PASSWORD },
      'http://evil.test',
      403,
      '',
    ],
    ['no origin', { email: 'a@shop.test', password: OWNER_PASSWORD }, null, 403, ''],
  ])('signs nobody in with %s', async (_, fields, origin, status, reason) => {
    // Undefined in the table stands for the page's own origin, while null is passed on to send
    // none.
    const answer = await signIn(
      { ...fields, next: 'https://evil.test/' },
      origin === undefined ? base : origin,
    );
    expect([answer.status, answer.headers.get('set-cookie')]).toEqual([status, null]);
    expect(await answer.text()).toContain(reason);
  });

  it('takes nothing after the sign-in ended or the owner signed out', async () => {
    // One hour equals the cookie's Max-Age of 3600 seconds. This fetch sends the cookie regardless
    // of its age, so the refusal has to come from the host.
    now += 60 * 60 * 1000;
    const ended = await announce({});
    expect([ended.status, await ended.text()]).toEqual([
      401,
      expect.stringContaining('Nothing was changed. Your sign-in has ended'),
    ]);
    // Puts the shared clock back, so the new sign-in and whatever runs later start from the
    // earlier time.
    now -= 60 * 60 * 1000;
    const fresh = await ownerCookie(base, 'a@shop.test');
    const out = await fetch(`${base}${OWNER_SIGN_OUT_PATH}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { origin: base, cookie: fresh },
    });
    expect(out.headers.get('set-cookie')).toMatch(/^vpos_owner=; Path=\/backoffice; Max-Age=0;/);
    // The browser forgets the cookie; the host forgets the sign-in, should anyone keep it.
    const kept = await announce({}, base, 'announcement', fresh);
    expect(kept.status).toBe(401);
    expect(written).toEqual([]);
  });
});
