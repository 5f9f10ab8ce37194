import type Database from 'better-sqlite3';
import type http from 'node:http';
import { HttpRefusal, readBody } from './backOfficeRequest';
import { dataStoreOn } from './data/dataStore';
import type { OwnerSignInOptions } from './ownerSignIn';
import {
  nextPage,
  OWNER_SIGN_IN_PATH,
  OWNER_SIGN_OUT_PATH,
  ownerSession,
  takeSignInForm,
} from './ownerSignIn';
import { isId } from './services/serviceCall';

/*
 * What the back office's own pages for the owner share: the signed-in account's shops, the
 * page headers, escaping, the sign-in, and the forms, taken only from the page's own origin
 * and only with the account's sign-in.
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

/** The shops of the account whose devices sent their data here. */
export function shopsOf(database: Database.Database, uid: string): ShopRow[] {
  dataStoreOn(database, Date.now);
  const rows = database
    .prepare<[string], { uid: string; object_id: string; body: string }>(
      "SELECT uid, object_id, body FROM bo_data WHERE collection = 'Shop' AND uid = ? ORDER BY object_id",
    )
    .all(uid);
  return rows.map((row) => {
    const body = JSON.parse(row.body) as Record<string, unknown>;
    const name = typeof body.shopName === 'string' ? body.shopName : row.object_id;
    return { uid: row.uid, shop: row.object_id, name };
  });
}

/** One section per shop of the account known here, or the note that none is. */
export function shopSections(
  database: Database.Database,
  uid: string,
  section: (row: ShopRow) => string,
): string {
  const shops = shopsOf(database, uid);
  if (shops.length === 0) {
    return '<p>No shop of this account has sent its data to this back office yet.</p>';
  }
  return shops.map(section).join('');
}

/** The hidden fields that name a shop in its section's forms. */
export function shopFields(row: ShopRow): string {
  return (
    `<input type="hidden" name="uid" value="${escaped(row.uid)}">` +
    `<input type="hidden" name="shop" value="${escaped(row.shop)}">`
  );
}

function pageShell(title: string, message: string, body: string): string {
  const note = message === '' ? '' : `<p role="status">${escaped(message)}</p>`;
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escaped(title)}</title>` +
    '<meta name="viewport" content="width=device-width,initial-scale=1"></head>' +
    `<body style="font-family:sans-serif;padding:24px"><h1>${escaped(title)}</h1>${note}` +
    `${body}</body></html>`
  );
}

/** A page of the owner's: its title, a status line, the sections and a way to sign out. */
export function ownerPage(
  title: string,
  message: string,
  sections: string,
  footer: string,
): string {
  return pageShell(
    title,
    message,
    `${sections}<p>${escaped(footer)}</p>` +
      `<form method="post" action="${OWNER_SIGN_OUT_PATH}">` +
      '<button type="submit" id="owner-sign-out">Sign out</button></form>',
  );
}

/** The sign-in form of the owner's pages, returning to `next` once signed in. */
export function signInPage(next: string, message: string): string {
  return pageShell(
    'Sign in to the back office',
    message,
    `<form method="post" action="${OWNER_SIGN_IN_PATH}">` +
      `<input type="hidden" name="next" value="${escaped(next)}">` +
      '<p><label>E-mail <input name="email" id="owner-email" type="email" autocomplete="username" required maxlength="200"></label></p>' +
      '<p><label>Password <input name="password" id="owner-password" type="password" autocomplete="current-password" required maxlength="200"></label></p>' +
      '<button type="submit" id="owner-sign-in">Sign in</button></form>' +
      "<p>Sign in with the e-mail and password of the shop's account, as in the app.</p>",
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

/**
 * The shop a form names; refused unless it is a shop of the signed-in account that sent its
 * data here.
 */
export function shopOfForm(
  database: Database.Database,
  form: URLSearchParams,
  uid: string,
): ShopRow {
  const shop = form.get('shop') ?? '';
  const row =
    isId(shop) && form.get('uid') === uid
      ? shopsOf(database, uid).find((entry) => entry.shop === shop)
      : undefined;
  if (!row) throw new HttpRefusal(400, 'The form names no shop of the signed-in account.');
  return row;
}

/** An owner's page: its GET path, its form paths and how it answers the signed-in account. */
export interface OwnerPage {
  readonly path: string;
  /** Each form's path with what it does for the account; its answer is the status line. */
  readonly forms: Readonly<Record<string, (form: URLSearchParams, uid: string) => string>>;
  readonly render: (uid: string, message: string) => string;
}

/** Where the owner's pages, their sign-in and their forms are. */
export const OWNER_PAGES_PATH = '/backoffice/';
/** The back office's own page where the owner sets what the tills hear from the cloud. */
export const SHOP_SWITCHES_PAGE_PATH = '/backoffice/shop-switches';
/** The back office's own page where the owner keeps the shop's promotions. */
export const PROMOTIONS_PAGE_PATH = '/backoffice/promotions';
/** The owner's pages a sign-in returns to; the first is where a sign-out lands. */
const OWNER_PAGE_PATHS: readonly string[] = [SHOP_SWITCHES_PAGE_PATH, PROMOTIONS_PAGE_PATH];

const NOT_SIGNED_IN = "Sign in with the shop's account to open this page.";
const SIGN_IN_ENDED = 'Your sign-in has ended: sign in again.';
const NOT_SIGNED_IN_POST = "Sign in with the shop's account first.";

/**
 * A form is taken only when the browser names the page's own origin (the host took the Host
 * header only when it names one of its own addresses); otherwise it is answered 403 here.
 */
function fromOwnPage(request: http.IncomingMessage, response: http.ServerResponse): boolean {
  const host = request.headers.host ?? '';
  const origin = request.headers.origin;
  if (origin !== undefined && (origin === `http://${host}` || origin === `https://${host}`)) {
    return true;
  }
  request.resume();
  response.writeHead(403, PAGE_HEADERS).end("<p>Only this back office's own page may send it.</p>");
  return false;
}

/**
 * On a device that uses the shop host's back office, the owner's pages are the shop host's:
 * every owner page's path answers with the address of the same page there. False for any
 * other path.
 */
export function serveShopHostOwnerPages(
  shopHost: string,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): boolean {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  if (!pathname.startsWith(OWNER_PAGES_PATH)) return false;
  request.resume();
  const page = OWNER_PAGE_PATHS.includes(pathname) ? pathname : (OWNER_PAGE_PATHS[0] ?? '/');
  const there = new URL(page, shopHost).toString();
  response
    .writeHead(request.method === 'GET' ? 200 : 409, PAGE_HEADERS)
    .end(
      pageShell(
        "The shop's back office",
        '',
        `<p>This device uses the back office of the shop's first device: sign in there, at <a id="owner-pages-elsewhere" href="${escaped(there)}">${escaped(there)}</a>, with the shop's account.</p>`,
      ),
    );
  return true;
}

/** Serves the sign-in and sign-out of the owner's pages; false for any other path. */
export function serveOwnerSignIn(
  signIn: OwnerSignInOptions,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): boolean {
  const url = new URL(request.url ?? '/', 'http://localhost');
  if (url.pathname !== OWNER_SIGN_IN_PATH && url.pathname !== OWNER_SIGN_OUT_PATH) return false;
  if (request.method === 'GET' && url.pathname === OWNER_SIGN_IN_PATH) {
    const next = nextPage(url.searchParams.get('next'), OWNER_PAGE_PATHS);
    response.writeHead(200, PAGE_HEADERS).end(signInPage(next, ''));
    return true;
  }
  if (request.method !== 'POST') {
    request.resume();
    response.writeHead(405, { Allow: url.pathname === OWNER_SIGN_IN_PATH ? 'GET, POST' : 'POST' });
    response.end();
    return true;
  }
  if (fromOwnPage(request, response)) {
    takeSignInForm(request, response, signIn, OWNER_PAGE_PATHS, signInPage, PAGE_HEADERS);
  }
  return true;
}

/**
 * Serves an owner's page for the account signed in on it; a browser that is not signed in gets
 * the sign-in form. The host routes a request here only from this machine's own page or a
 * listed device's; a form is taken only from the page's own origin and with the sign-in.
 */
export function serveOwnerPage(
  page: OwnerPage,
  signIn: OwnerSignInOptions,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): boolean {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  const action = page.forms[pathname];
  if (pathname !== page.path && action === undefined) return false;
  const session = ownerSession(request, signIn);
  const uid = session.kind === 'signed-in' ? session.uid : null;
  const answer = (status: number, html: string): void => {
    response.writeHead(status, PAGE_HEADERS).end(html);
  };
  if (action === undefined) {
    if (request.method !== 'GET') {
      request.resume();
      response.writeHead(405, { Allow: 'GET' }).end();
    } else if (uid === null) {
      answer(
        200,
        signInPage(page.path, session.kind === 'expired' ? SIGN_IN_ENDED : NOT_SIGNED_IN),
      );
    } else {
      answer(200, page.render(uid, ''));
    }
    return true;
  }
  if (request.method !== 'POST') {
    request.resume();
    response.writeHead(405, { Allow: 'POST' }).end();
    return true;
  }
  if (!fromOwnPage(request, response)) return true;
  if (uid === null) {
    request.resume();
    answer(
      401,
      signInPage(
        page.path,
        `Nothing was changed. ${session.kind === 'expired' ? SIGN_IN_ENDED : NOT_SIGNED_IN_POST}`,
      ),
    );
    return true;
  }
  readBody(request, MAX_FORM_BYTES)
    .then((text) => answer(200, page.render(uid, action(new URLSearchParams(text), uid))))
    .catch((error: unknown) => {
      const message =
        error instanceof HttpRefusal ? error.message : `The back office failed: ${String(error)}`;
      answer(error instanceof HttpRefusal ? error.status : 500, page.render(uid, message));
    });
  return true;
}
