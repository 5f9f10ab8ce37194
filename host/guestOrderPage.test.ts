import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BACK_OFFICE_DATABASE_FILE, BackOfficeStore } from './backoffice/backOfficeStore';
import { guestTokenHash } from './backoffice/services/guestServices';
import { ServiceStore } from './backoffice/services/serviceStore';
import { CLOUD_DATABASE_FILE, openCloudDatabase } from './cloud/cloudDatabase';
import { DocumentTable } from './cloud/documentServiceStore';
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
