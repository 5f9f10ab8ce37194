import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BACK_OFFICE_DATABASE_FILE, BackOfficeStore } from './backoffice/backOfficeStore';
import { GuestOrderRefusal } from './backoffice/services/guestOrders';
import { guestTokenHash } from './backoffice/services/guestServices';
import { ServiceStore } from './backoffice/services/serviceStore';
import { CLOUD_DATABASE_FILE, openCloudDatabase } from './cloud/cloudDatabase';
import { DocumentTable } from './cloud/documentServiceStore';
import { createGuestOrderPage } from './guestOrderPage';
import { GuestOrderPace, MOST_ORDERS_A_MINUTE } from './guestOrderPace';
import type { RunningHost } from './server';
import { startLoopbackHost } from './testing/loopbackHost';

const UID = 'owner1';
const GOOD = 'Gd0_good-token-of-32-characters_';
const EXPIRED = 'Ex0_expired-token-of-32-chars___';

let folder: string;
let host: RunningHost;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'guest-order-page-'));
  writeFileSync(path.join(folder, 'index.html'), '<!doctype html><div id="till-app"></div>');
  host = await startLoopbackHost(folder);
  // The till's uploads and links, written as the back office and the cloud keep them.
  const backOffice = new BackOfficeStore(path.join(folder, BACK_OFFICE_DATABASE_FILE));
  const store = new ServiceStore(backOffice);
  const now = Date.now();
  store.addGuestToken(
    guestTokenHash(GOOD),
    { uid: UID, kind: 'table', subject: 'T1', expiresAt: now + 3_600_000 },
    now,
  );
  store.addGuestToken(
    guestTokenHash(EXPIRED),
    { uid: UID, kind: 'table', subject: 'T1', expiresAt: now - 1 },
    now - 3_600_000,
  );
  store.saveDocuments(
    UID,
    'Shop',
    [
      {
        localId: 's1',
        objectId: 'S1',
        body: JSON.stringify({ objectId: 'S1', shopName: 'Baan & Co' }),
      },
    ],
    now,
  );
  backOffice.close();
  const cloud = openCloudDatabase(path.join(folder, CLOUD_DATABASE_FILE));
  new DocumentTable(cloud).commit(UID, [
    {
      kind: 'set',
      path: `shop-database/${UID}/FloorPlan/S1/TableLayout/T1`,
      data: { objectId: 'T1', name: '<b>Window</b> 1', itemCategory: 'TABLE' },
      merge: false,
    },
  ]);
  cloud.close();
});

afterAll(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

function open(pathname: string, init: RequestInit = {}): Promise<Response> {
  return fetch(new URL(pathname, host.url), init);
}

describe('the guest ordering page', () => {
  it('names the shop and the table of a good token, as plain text, in a page that runs nothing', async () => {
    const answer = await open(`/order/${GOOD}`);
    const html = await answer.text();
    expect(answer.status).toBe(200);
    expect(html).toContain('&lt;b&gt;Window&lt;/b&gt; 1');
    expect(html).toContain('Baan &amp; Co');
    expect(html).not.toMatch(/<script|till-app/);
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // The token is in the address: it is never sent on to another site.
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    ['tampered', `/order/${GOOD.slice(0, -1)}A`],
    ['expired', `/order/${EXPIRED}`],
    ['too short', '/order/abc'],
    ['with a path in it', `/order/${GOOD.slice(0, 20)}%2F..%2Findex.html`],
    ['missing', '/order/'],
    ['followed by more', `/order/${GOOD}/more`],
  ])('refuses a %s token with the refusal page, not the till', async (_case, pathname) => {
    const answer = await open(pathname);
    const html = await answer.text();
    expect(answer.status).toBe(404);
    expect(html).toContain('This link cannot be used');
    expect(html).not.toMatch(/Window|till-app/);
  });

  it('says in the log why a link was refused, never its token', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await (await open(`/order/${EXPIRED}`)).text();
      await (await open('/order/abc')).text();
      const logged = warnings.mock.calls.map((call: unknown[]) => call.join(' '));
      expect(logged).toEqual([
        expect.stringContaining('unknown, expired or revoked'),
        expect.stringContaining('malformed'),
      ]);
      expect(logged.join('\n')).not.toContain(EXPIRED);
    } finally {
      warnings.mockRestore();
    }
  });

  it.each([
    ['th-TH,th;q=0.9,en;q=0.8', 'โต๊ะ'],
    ['fr-FR, en;q=0.1', 'Table'],
    ['en;q=0.2, ja;q=0.9', 'テーブル'],
  ])('speaks the guest language of "%s"', async (header, label) => {
    const html = await (
      await open(`/order/${GOOD}`, { headers: { 'accept-language': header } })
    ).text();
    expect(html).toContain(`<p class="label">${label}</p>`);
  });

  it("serves the app's Thai and Lao faces, and no other file", async () => {
    const face = await open('/order/font/NotoSansThai-Bold.ttf');
    expect([face.status, face.headers.get('content-type')]).toEqual([200, 'font/ttf']);
    expect((await face.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    for (const other of ['/order/font/LICENSE-Noto.txt', '/order/font/..%2F..%2Fen.json']) {
      expect((await open(other)).status).toBe(404);
    }
  });

  it('takes only reads and orders, and leaves the till its own page', async () => {
    expect((await open(`/order/${GOOD}`, { method: 'PUT', body: '{}' })).status).toBe(405);
    // An order of nothing is refused on the table's page.
    const nothing = await open(`/order/${GOOD}`, { method: 'POST', body: '{}' });
    expect(nothing.status).toBe(400);
    expect(await nothing.text()).toContain('Choose at least one dish to order.');
    expect(await (await open('/orders')).text()).toContain('till-app');
  });
});

describe("the guest page's limits", () => {
  let server: http.Server;
  let base = '';
  let clock = 1_700_000_000_000;
  let refusal: GuestOrderRefusal | null = null;
  const placed: number[] = [];

  beforeAll(async () => {
    const page = createGuestOrderPage(
      (token) => (token === GOOD ? { shopName: 'Baan', tableName: 'T1' } : null),
      {
        menu: () => [
          {
            pluId: 'PLU1',
            name: 'Iced Tea',
            price: 45,
            vatType: 'V',
            serviceCharge: false,
            ratio: 1,
            stdCost: null,
          },
        ],
        place: () => {
          if (refusal) throw refusal;
          placed.push(clock);
          return { orderNumber: 'QR-1' };
        },
      },
      new GuestOrderPace(() => clock),
    );
    server = http.createServer((request, response) => {
      if (!page(request, response)) response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const post = async (body: string, language = 'th') => {
    const answer = await fetch(`${base}/order/${GOOD}`, {
      method: 'POST',
      headers: { 'accept-language': language },
      body,
    });
    return { status: answer.status, html: await answer.text() };
  };

  it('takes the most orders a minute from a link, tells the guest to wait, then takes more', async () => {
    for (let n = 0; n < MOST_ORDERS_A_MINUTE; n++) {
      expect((await post('q.PLU1=1')).status).toBe(200);
    }
    const held = await post('q.PLU1=1');
    expect(held).toEqual({
      status: 429,
      html: expect.stringContaining('กรุณารอหนึ่งนาทีแล้วส่งใหม่') as unknown,
    });
    expect(placed).toHaveLength(MOST_ORDERS_A_MINUTE);
    clock += 60_001;
    expect((await post('q.PLU1=1')).status).toBe(200);
    expect(placed).toHaveLength(MOST_ORDERS_A_MINUTE + 1);
  });

  /** The fields of the page's menu form with one of the dish, as the phone posts them. */
  const menuForm = async (): Promise<string> => {
    const html = await (await fetch(`${base}/order/${GOOD}`)).text();
    const fields = [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map(
      ([, name = '', value = '']) => [name, value],
    );
    return new URLSearchParams([...fields, ['q.PLU1', '1']]).toString();
  };

  it('places a form sent twice by a double tap once, and answers both with its number', async () => {
    clock += 60_001;
    const count = placed.length;
    const form = await menuForm();
    const answers = await Promise.all([post(form, 'en'), post(form, 'en')]);
    for (const answer of answers) {
      expect(answer).toEqual({
        status: 200,
        html: expect.stringContaining('data-testid="guest-order-sent"') as unknown,
      });
    }
    expect(placed).toHaveLength(count + 1);
    // The page that follows is a new form: the next order from it is placed.
    expect((await post(await menuForm(), 'en')).status).toBe(200);
    expect(placed).toHaveLength(count + 2);
  });

  it.each([
    ['an order over the size limit', () => `q.PLU1=1&${'x'.repeat(40_000)}`, 413, 'too large'],
    [
      'an order onto a full bill',
      () => ((refusal = new GuestOrderRefusal('full', 'billFull')), 'q.PLU1=1'),
      409,
      '200 items',
    ],
    [
      'an order onto a cancelled bill',
      () => ((refusal = new GuestOrderRefusal('cancelled', 'billCancelled')), 'q.PLU1=1'),
      409,
      'bill was cancelled',
    ],
  ])('answers %s with the reason in the guest language', async (_, body, status, text) => {
    clock += 60_001;
    const count = placed.length;
    try {
      expect(await post(body(), 'en')).toEqual({
        status,
        html: expect.stringContaining(text) as unknown,
      });
    } finally {
      refusal = null;
    }
    expect(placed).toHaveLength(count);
    // The connection was answered, not cut: the page still answers after it.
    expect((await post('q.PLU1=1')).status).toBe(200);
  });

  it.each([
    ['linkCannotOrder', 'ลิงก์นี้ใช้สั่งอาหารไม่ได้'],
    ['nothingChosen', 'กรุณาเลือกอาหารอย่างน้อยหนึ่งรายการ'],
    ['tooManyDishes', 'กรุณาสั่งอาหารครั้งละไม่เกิน 30 รายการ'],
    ['dishGone', 'ไม่อยู่ในเมนูแล้ว'],
    ['dishQuantity', 'กรุณาสั่งอาหารแต่ละรายการ 1 ถึง 20 ที่'],
    ['billNotReady', 'บิลของโต๊ะนี้ยังไม่ถึงร้าน'],
    ['billPaid', 'บิลของโต๊ะนี้ชำระเงินแล้ว'],
    ['billInPayment', 'บิลของโต๊ะนี้กำลังชำระเงิน'],
  ] as const)('tells a Thai guest the refusal "%s" in Thai', async (reason, thai) => {
    clock += 60_001;
    refusal = new GuestOrderRefusal('The English reason for the log.', reason);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { html } = await post('q.PLU1=1');
      expect(html).toContain(thai);
      expect(html).not.toContain('The English reason');
      expect(warnings.mock.calls.join(' ')).toContain('The English reason for the log.');
    } finally {
      refusal = null;
      warnings.mockRestore();
    }
  });

  it('tells a Thai guest in Thai that an order it cannot read was refused', async () => {
    clock += 60_001;
    const { status, html } = await post('q.PLU1=1.5');
    expect(status).toBe(400);
    expect(html).toContain('ต้องเป็นจำนวนเต็มตั้งแต่ 0 ขึ้นไป');
  });

  it.each([
    ['GET', 'ไม่สามารถแสดงเมนูได้ในขณะนี้'],
    ['POST', 'ไม่สามารถรับคำสั่งซื้อได้ในขณะนี้'],
  ])(
    'answers a %s whose table cannot be read with a plain message, and logs what went wrong',
    async (method, told) => {
      const detail = `The floor plan of ${UID} cannot be read: SQLITE_CORRUPT`;
      const place = vi.fn(() => ({ orderNumber: 'QR-1' }));
      const page = createGuestOrderPage(
        () => {
          throw new Error(detail);
        },
        { menu: () => null, place },
      );
      const failing = http.createServer((request, response) => {
        if (!page(request, response)) response.writeHead(404).end();
      });
      await new Promise<void>((resolve) => failing.listen(0, '127.0.0.1', resolve));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const port = String((failing.address() as AddressInfo).port);
        const answer = await fetch(`http://127.0.0.1:${port}/order/${GOOD}`, {
          method,
          headers: { 'accept-language': 'th' },
          ...(method === 'POST' ? { body: 'q.PLU1=1' } : {}),
        });
        const html = await answer.text();
        expect(answer.status).toBe(500);
        expect(answer.headers.get('content-language')).toBe('th');
        expect(html).toContain(told);
        expect(html).not.toContain(UID);
        expect(place).not.toHaveBeenCalled();
        expect(errors.mock.calls.join(' ')).toContain(detail);
      } finally {
        errors.mockRestore();
        await new Promise<void>((resolve) => failing.close(() => resolve()));
      }
    },
  );

  it('answers a failure of the host with a plain message, and logs what went wrong', async () => {
    clock += 60_001;
    const detail = `The account ${UID} has no database on this host.`;
    const place = vi.fn(() => {
      throw new Error(detail);
    });
    const page = createGuestOrderPage(() => ({ shopName: 'Baan', tableName: 'T1' }), {
      menu: () => null,
      place,
    });
    const failing = http.createServer((request, response) => {
      if (!page(request, response)) response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => failing.listen(0, '127.0.0.1', resolve));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const port = String((failing.address() as AddressInfo).port);
      const answer = await fetch(`http://127.0.0.1:${port}/order/${GOOD}`, {
        method: 'POST',
        headers: { 'accept-language': 'th' },
        body: 'q.PLU1=1',
      });
      const html = await answer.text();
      expect(answer.status).toBe(500);
      expect(html).toContain('ไม่สามารถรับคำสั่งซื้อได้ในขณะนี้');
      expect(html).not.toContain(UID);
      expect(place).toHaveBeenCalledOnce();
      expect(errors.mock.calls.join(' ')).toContain(detail);
    } finally {
      errors.mockRestore();
      await new Promise<void>((resolve) => failing.close(() => resolve()));
    }
  });
});
