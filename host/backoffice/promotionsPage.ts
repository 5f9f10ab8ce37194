import type Database from 'better-sqlite3';
import type http from 'node:http';
import { randomUUID } from 'node:crypto';
import { HttpRefusal, readBody } from './backOfficeRequest';
import { dataStoreOn } from './data/dataStore';
import { mergeShopSettings } from './services/shopSettings';
import { isId } from './services/serviceCall';

/** The back office's own page where the owner keeps the shop's promotions. */
export const PROMOTIONS_PAGE_PATH = '/backoffice/promotions';
const ADD_PATH = `${PROMOTIONS_PAGE_PATH}/add`;
const CHECK_PATH = `${PROMOTIONS_PAGE_PATH}/check`;

const MAX_FORM_BYTES = 16 * 1024;
const MAX_TEXT = 200;

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  // "same-origin", not "no-referrer": a browser names a form's origin only under a policy that
  // lets it, and the forms are taken only from the page's own origin.
  'Referrer-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
} as const;

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

interface ShopRow {
  readonly uid: string;
  readonly shop: string;
  readonly name: string;
}

function shopsOf(database: Database.Database): ShopRow[] {
  dataStoreOn(database, Date.now);
  const rows = database
    .prepare<[], { uid: string; object_id: string; body: string }>(
      "SELECT uid, object_id, body FROM bo_data WHERE collection = 'Shop' ORDER BY uid, object_id",
    )
    .all();
  return rows.map((row) => {
    const body = JSON.parse(row.body) as Record<string, unknown>;
    const name = typeof body.shopName === 'string' ? body.shopName : row.object_id;
    return { uid: row.uid, shop: row.object_id, name };
  });
}

function promotionsOf(database: Database.Database, uid: string): Record<string, unknown>[] {
  return dataStoreOn(database, Date.now)
    .all(uid, 'Promotions')
    .filter((body) => body.deleted_at == null);
}

function checkOn(database: Database.Database, uid: string, shop: string): boolean {
  database.exec(`CREATE TABLE IF NOT EXISTS bo_order_shop_settings (
    uid TEXT NOT NULL, shop_object_id TEXT NOT NULL, settings TEXT NOT NULL,
    updated_at INTEGER NOT NULL, PRIMARY KEY (uid, shop_object_id))`);
  const row = database
    .prepare<[string, string], { settings: string }>(
      'SELECT settings FROM bo_order_shop_settings WHERE uid = ? AND shop_object_id = ?',
    )
    .get(uid, shop);
  if (!row) return false;
  const settings = JSON.parse(row.settings) as Record<string, unknown>;
  const promotion = settings.promotionSetting;
  return (
    typeof promotion === 'object' &&
    promotion !== null &&
    (promotion as Record<string, unknown>).enabled === true
  );
}

function shopSection(database: Database.Database, row: ShopRow): string {
  const on = checkOn(database, row.uid, row.shop);
  const hidden =
    `<input type="hidden" name="uid" value="${escaped(row.uid)}">` +
    `<input type="hidden" name="shop" value="${escaped(row.shop)}">`;
  const list = promotionsOf(database, row.uid)
    .map((body) => {
      const details = (body.details ?? {}) as Record<string, unknown>;
      const title = typeof details.title === 'string' ? details.title : '';
      const code = typeof body.hasRef === 'string' ? ` (${body.hasRef})` : '';
      return `<li data-promotion>${escaped(title + code)}</li>`;
    })
    .join('');
  return (
    `<section data-shop="${escaped(row.shop)}"><h2>${escaped(row.name)}</h2>` +
    `<form method="post" action="${CHECK_PATH}">${hidden}` +
    `<input type="hidden" name="enabled" value="${on ? 'off' : 'on'}">` +
    `<p>The promotion check on the tills is <b id="check-state">${on ? 'on' : 'off'}</b>. ` +
    `<button type="submit" id="check-switch">${on ? 'Turn it off' : 'Turn it on'}</button></p></form>` +
    `<ul>${list}</ul>` +
    `<form method="post" action="${ADD_PATH}">${hidden}` +
    '<label>Title <input name="title" id="promotion-title" required maxlength="200"></label> ' +
    '<label>Description <input name="description" id="promotion-description" maxlength="200"></label> ' +
    '<label>Code <input name="code" id="promotion-code" maxlength="200"></label> ' +
    '<label><input type="checkbox" name="stackable" checked> Combines with others</label> ' +
    '<button type="submit" id="promotion-add">Add the promotion</button></form></section>'
  );
}

/** The page: per shop the promotion check's switch, the promotions and a form to add one. */
export function promotionsPage(database: Database.Database, message = ''): string {
  const shops = shopsOf(database);
  const body =
    shops.length === 0
      ? '<p>No shop has sent its data to this back office yet.</p>'
      : shops.map((row) => shopSection(database, row)).join('');
  const note = message === '' ? '' : `<p role="status">${escaped(message)}</p>`;
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>Promotions</title>' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
    `<body style="font-family:sans-serif;padding:24px"><h1>Promotions</h1>${note}${body}` +
    '<p>The tills take a change when they next open the sales screen.</p></body></html>'
  );
}

function formText(form: URLSearchParams, name: string, required: boolean): string {
  const value = (form.get(name) ?? '').trim();
  if (required && value === '') throw new HttpRefusal(400, `The form's "${name}" is empty.`);
  if (value.length > MAX_TEXT) {
    throw new HttpRefusal(400, `The form's "${name}" is longer than ${MAX_TEXT} characters.`);
  }
  return value;
}

/** The account and shop a form names; refused unless that shop sent its data here. */
function shopOfForm(database: Database.Database, form: URLSearchParams): ShopRow {
  const uid = form.get('uid') ?? '';
  const shop = form.get('shop') ?? '';
  const row = isId(shop)
    ? shopsOf(database).find((entry) => entry.uid === uid && entry.shop === shop)
    : undefined;
  if (!row) throw new HttpRefusal(400, 'The form names no shop known to this back office.');
  return row;
}

function addPromotion(database: Database.Database, form: URLSearchParams, now: number): string {
  const row = shopOfForm(database, form);
  const title = formText(form, 'title', true);
  const description = formText(form, 'description', false);
  const code = formText(form, 'code', false);
  const stamp = new Date(now).toISOString();
  const id = randomUUID().replaceAll('-', '');
  dataStoreOn(database, () => now).saveBatch(row.uid, 'Promotions', [
    {
      localId: id,
      objectId: null,
      version: now,
      body: {
        id,
        details: { title, description },
        hasRef: code === '' ? null : code,
        isActive: true,
        isAutoApply: false,
        isStackable: form.get('stackable') === 'on',
        priority: 0,
        scopes: [],
        created_at: stamp,
        updated_at: stamp,
      },
    },
  ]);
  return `The promotion "${title}" was added.`;
}

function switchCheck(database: Database.Database, form: URLSearchParams, now: number): string {
  const row = shopOfForm(database, form);
  const enabled = form.get('enabled');
  if (enabled !== 'on' && enabled !== 'off') {
    throw new HttpRefusal(400, 'The form\'s "enabled" must be "on" or "off".');
  }
  mergeShopSettings(
    database,
    row.uid,
    row.shop,
    { promotionSetting: { enabled: enabled === 'on' } },
    now,
  );
  return `The promotion check is ${enabled}.`;
}

/**
 * Serves the promotions page. The host routes a request here only from this machine's own page
 * or a listed device's; a form is taken only when the browser names the page's own origin.
 */
export function handlePromotionsPage(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  database: () => Database.Database,
  now: () => number,
): boolean {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  if (pathname !== PROMOTIONS_PAGE_PATH && pathname !== ADD_PATH && pathname !== CHECK_PATH) {
    return false;
  }
  const answer = (status: number, message = ''): void => {
    response.writeHead(status, HEADERS).end(promotionsPage(database(), message));
  };
  if (pathname === PROMOTIONS_PAGE_PATH) {
    if (request.method !== 'GET') response.writeHead(405, { Allow: 'GET' }).end();
    else answer(200);
    return true;
  }
  if (request.method !== 'POST') {
    response.writeHead(405, { Allow: 'POST' }).end();
    return true;
  }
  // The host took the Host header only when it names one of its own addresses.
  const host = request.headers.host ?? '';
  const origin = request.headers.origin;
  if (origin === undefined || (origin !== `http://${host}` && origin !== `https://${host}`)) {
    request.resume();
    response.writeHead(403, HEADERS).end("<p>Only this back office's own page may send it.</p>");
    return true;
  }
  readBody(request, MAX_FORM_BYTES)
    .then((text) => {
      const form = new URLSearchParams(text);
      const message =
        pathname === ADD_PATH
          ? addPromotion(database(), form, now())
          : switchCheck(database(), form, now());
      answer(200, message);
    })
    .catch((error: unknown) => {
      if (error instanceof HttpRefusal) answer(error.status, error.message);
      else answer(500, `The back office failed: ${String(error)}`);
    });
  return true;
}
