/*
 * Serves an account's promotions page and takes its two forms, one that adds a promotion and one
 * that switches the promotion check. A request goes to serveOwnerPage, which is given a handler
 * per form path and a render function; a handler finds the shop the form names, checks the fields,
 * writes to the database and returns the status message. Rendering reads the promotions and
 * settings back from the database, so the page keeps no state of its own.
 */
import type Database from 'better-sqlite3';
import type http from 'node:http';
import { randomUUID } from 'node:crypto';
import { HttpRefusal } from './backOfficeRequest';
import { dataStoreOn } from './data/dataStore';
import type { ShopRow } from './ownerPages';
import {
  escaped,
  formText,
  ownerPage,
  PROMOTIONS_PAGE_PATH,
  serveOwnerPage,
  shopFields,
  shopOfForm,
  shopSections,
} from './ownerPages';
import type { OwnerSignInOptions } from './ownerSignIn';
import type { PromotionDiscount } from './services/promotionPricing';
import { isObject } from './services/serviceCall';
import { mergeShopSettings, readShopSettings } from './services/shopSettings';

export { PROMOTIONS_PAGE_PATH } from './ownerPages';
const ADD_PATH = `${PROMOTIONS_PAGE_PATH}/add`;
const CHECK_PATH = `${PROMOTIONS_PAGE_PATH}/check`;

/**
 * Deleted promotions stay in the store with deleted_at set; the loose comparison keeps bodies
 * where that field is null or missing.
 */
function promotionsOf(database: Database.Database, uid: string): Record<string, unknown>[] {
  return dataStoreOn(database, Date.now)
    .all(uid, 'Promotions')
    .filter((body) => body.deleted_at == null);
}

/**
 * Anything but a stored true reads as off, including a shop with no settings yet or a
 * promotionSetting that is no object.
 */
function checkOn(database: Database.Database, uid: string, shop: string): boolean {
  const promotion = readShopSettings(database, uid, shop)?.promotionSetting;
  return isObject(promotion) && promotion.enabled === true;
}

function shopSection(database: Database.Database, row: ShopRow): string {
  const on = checkOn(database, row.uid, row.shop);
  const hidden = shopFields(row);
  // Promotions are stored per account, not per shop, so an account with two shops sees the same
  // list in both sections.
  const list = promotionsOf(database, row.uid)
    .map((body) => {
      const details = (body.details ?? {}) as Record<string, unknown>;
      const title = typeof details.title === 'string' ? details.title : '';
      const code = typeof body.hasRef === 'string' ? ` (${body.hasRef})` : '';
      // Title and code are owner input and are escaped together; without this a title holding a
      // tag would become part of the page.
      return `<li data-promotion>${escaped(title + code)}</li>`;
    })
    .join('');
  // The hidden enabled field holds the state to switch to: with the check on it posts off. Naming
  // the target, not a toggle, gives a repeated post the same result.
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
    '<label>Discount <input name="discount" id="promotion-discount" inputmode="decimal" maxlength="12"></label> ' +
    '<select name="discountType" id="promotion-discount-type" aria-label="Discount kind">' +
    '<option value="percent">% of the bill</option><option value="amount">baht off the bill</option></select> ' +
    '<label><input type="checkbox" name="stackable" checked> Combines with others</label> ' +
    '<button type="submit" id="promotion-add">Add the promotion</button></form></section>'
  );
}

/**
 * The page of the account: per shop the promotion check's switch, the promotions and a form to
 * add one.
 */
export function promotionsPage(database: Database.Database, uid: string, message = ''): string {
  const body = shopSections(database, uid, (row) => shopSection(database, row));
  return ownerPage(
    'Promotions',
    message,
    body,
    'The tills take a change when they next open the sales screen.',
  );
}

/** The form's discount; none when left empty (the promotion then takes nothing off). */
function discountOfForm(form: URLSearchParams): PromotionDiscount | null {
  const text = formText(form, 'discount', false);
  // The select sends a kind even when no number was typed, so an empty discount returns before the
  // kind is looked at.
  if (text === '') return null;
  const type = form.get('discountType');
  if (type !== 'percent' && type !== 'amount') {
    throw new HttpRefusal(400, 'The form\'s "discountType" must be "percent" or "amount".');
  }
  // The pattern takes one to nine digits with up to two decimals, so 12.50 becomes 12.5 while -5,
  // 1e3 and 7.125 become NaN.
  const value = /^\d{1,9}(\.\d{1,2})?$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negated comparison so that NaN is refused along with 0; value <= 0 would let NaN
  // through. A percentage of 100 passes and 150 does not.
  if (!(value > 0) || (type === 'percent' && value > 100)) {
    throw new HttpRefusal(
      400,
      type === 'percent'
        ? 'The discount is a percentage above 0, at most 100.'
        : 'The discount is an amount above 0, with at most two decimals.',
    );
  }
  return { type, value };
}

function addPromotion(
  database: Database.Database,
  form: URLSearchParams,
  uid: string,
  now: number,
): string {
  // The fields are read and checked before the save, and a refusal throws, so a refused form
  // leaves nothing behind.
  const row = shopOfForm(database, form, uid);
  const title = formText(form, 'title', true);
  const description = formText(form, 'description', false);
  const code = formText(form, 'code', false);
  const discount = discountOfForm(form);
  const stamp = new Date(now).toISOString();
  const id = randomUUID().replaceAll('-', '');
  // An empty code is stored as null, and an empty discount leaves the field out. Browsers do not
  // send an unchecked checkbox, so a missing stackable means false. The one time given stamps the
  // version and both dates.
  dataStoreOn(database, () => now).saveBatch(row.uid, 'Promotions', [
    {
      localId: id,
      objectId: null,
      version: now,
      body: {
        id,
        details: { title, description },
        ...(discount ? { discount } : {}),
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

function switchCheck(
  database: Database.Database,
  form: URLSearchParams,
  uid: string,
  now: number,
): string {
  const row = shopOfForm(database, form, uid);
  const enabled = form.get('enabled');
  // A missing or other value is refused instead of being read as off, so a malformed form cannot
  // turn the check off.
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

/** Serves the promotions page to the signed-in account and takes its forms. */
export function handlePromotionsPage(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  database: () => Database.Database,
  signIn: OwnerSignInOptions,
): boolean {
  const { now } = signIn;
  return serveOwnerPage(
    {
      path: PROMOTIONS_PAGE_PATH,
      forms: {
        // The forms are keyed by full path. The database and the time are asked for when a form
        // arrives, so a connection replaced since is picked up.
        [ADD_PATH]: (form, uid) => addPromotion(database(), form, uid, now()),
        [CHECK_PATH]: (form, uid) => switchCheck(database(), form, uid, now()),
      },
      render: (uid, message) => promotionsPage(database(), uid, message),
    },
    signIn,
    request,
    response,
  );
}
