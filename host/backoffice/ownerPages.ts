import type Database from 'better-sqlite3';
import type http from 'node:http';
import { HttpRefusal, readBody } from './backOfficeRequest';
import { dataStoreOn } from './data/dataStore';
import { isId } from './services/serviceCall';

/*
 * What the back office's own pages for the owner share: the shops known here, the page
 * headers, escaping, and the forms, taken only from the page's own origin.
 */

const MAX_FORM_BYTES = 16 * 1024;
const MAX_TEXT = 200;

export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  // "same-origin", not "no-referrer": a browser names a form's origin only under a policy that
  // lets it, and the forms are taken only from the page's own origin.
  'Referrer-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
} as const;

export function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

export interface ShopRow {
  readonly uid: string;
  readonly shop: string;
  readonly name: string;
}

/** The shops whose devices sent their data here, by account. */
export function shopsOf(database: Database.Database): ShopRow[] {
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

/** One section per shop known here, or the note that none is. */
export function shopSections(
  database: Database.Database,
  section: (row: ShopRow) => string,
): string {
  const shops = shopsOf(database);
  if (shops.length === 0) return '<p>No shop has sent its data to this back office yet.</p>';
  return shops.map(section).join('');
}

/** The hidden fields that name a shop in its section's forms. */
export function shopFields(row: ShopRow): string {
  return (
    `<input type="hidden" name="uid" value="${escaped(row.uid)}">` +
    `<input type="hidden" name="shop" value="${escaped(row.shop)}">`
  );
}

/** A page of the owner's: its title, a status line and the sections. */
export function ownerPage(
  title: string,
  message: string,
  sections: string,
  footer: string,
): string {
  const note = message === '' ? '' : `<p role="status">${escaped(message)}</p>`;
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escaped(title)}</title>` +
    '<meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
    `<body style="font-family:sans-serif;padding:24px"><h1>${escaped(title)}</h1>${note}` +
    `${sections}<p>${escaped(footer)}</p></body></html>`
  );
}

export function formText(form: URLSearchParams, name: string, required: boolean): string {
  const value = (form.get(name) ?? '').trim();
  if (required && value === '') throw new HttpRefusal(400, `The form's "${name}" is empty.`);
  if (value.length > MAX_TEXT) {
    throw new HttpRefusal(400, `The form's "${name}" is longer than ${MAX_TEXT} characters.`);
  }
  return value;
}

/** The account and shop a form names; refused unless that shop sent its data here. */
export function shopOfForm(database: Database.Database, form: URLSearchParams): ShopRow {
  const uid = form.get('uid') ?? '';
  const shop = form.get('shop') ?? '';
  const row = isId(shop)
    ? shopsOf(database).find((entry) => entry.uid === uid && entry.shop === shop)
    : undefined;
  if (!row) throw new HttpRefusal(400, 'The form names no shop known to this back office.');
  return row;
}

/** An owner's page: its GET path, its form paths and how it answers. */
export interface OwnerPage {
  readonly path: string;
  /** Each form's path with what it does; its answer is the status line. */
  readonly forms: Readonly<Record<string, (form: URLSearchParams) => string>>;
  readonly render: (message: string) => string;
}

/**
 * Serves an owner's page. The host routes a request here only from this machine's own page or
 * a listed device's; a form is taken only when the browser names the page's own origin.
 */
export function serveOwnerPage(
  page: OwnerPage,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): boolean {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  const action = page.forms[pathname];
  if (pathname !== page.path && action === undefined) return false;
  const answer = (status: number, message = ''): void => {
    response.writeHead(status, PAGE_HEADERS).end(page.render(message));
  };
  if (action === undefined) {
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
    response
      .writeHead(403, PAGE_HEADERS)
      .end("<p>Only this back office's own page may send it.</p>");
    return true;
  }
  readBody(request, MAX_FORM_BYTES)
    .then((text) => answer(200, action(new URLSearchParams(text))))
    .catch((error: unknown) => {
      if (error instanceof HttpRefusal) answer(error.status, error.message);
      else answer(500, `The back office failed: ${String(error)}`);
    });
  return true;
}
