import type Database from 'better-sqlite3';
import type http from 'node:http';
import { HttpRefusal } from './backOfficeRequest';
import type { ShopRow } from './ownerPages';
import {
  escaped,
  formText,
  ownerPage,
  serveOwnerPage,
  SHOP_SWITCHES_PAGE_PATH,
  shopFields,
  shopOfForm,
  shopSections,
} from './ownerPages';
import type { OwnerSignInOptions } from './ownerSignIn';
import { randomBytes } from 'node:crypto';
import type { BackOfficeStore } from './backOfficeStore';
import { dataStoreOn } from './data/dataStore';
import { inboxOf } from './services/notifyInbox';
import type { RealtimeNotices } from './services/serviceCall';
import { isObject } from './services/serviceCall';
import { ServiceStore } from './services/serviceStore';

export { SHOP_SWITCHES_PAGE_PATH } from './ownerPages';
const ANNOUNCE_PATH = `${SHOP_SWITCHES_PAGE_PATH}/announcement`;
const CHAT_PATH = `${SHOP_SWITCHES_PAGE_PATH}/chat`;
const ACCOUNTING_PATH = `${SHOP_SWITCHES_PAGE_PATH}/accounting`;

/** The chat switches of the shop's settings, as the tills read them. */
const CHAT_SWITCHES = [
  ['enabled', 'Send chat notices'],
  ['sales', 'Sales and voids'],
  ['cashRound', 'Shifts and paid in or out'],
  ['timeAttendance', 'Clock-in and clock-out'],
] as const;

/** The shops' documents of the cloud, as the host reads and merges them. */
export interface ShopDocuments {
  read(account: string, path: string): Record<string, unknown> | null;
  merge(account: string, path: string, data: Record<string, unknown>): void;
}

interface Context {
  readonly store: BackOfficeStore;
  readonly chat: ServiceStore;
  readonly documents: ShopDocuments | null;
  readonly now: number;
}

function shopPath(row: ShopRow): string {
  return `shop-database/${row.uid}/Shop/${row.shop}`;
}

function chatSettings(context: Context, row: ShopRow): Record<string, unknown> {
  const held = context.documents?.read(row.uid, shopPath(row))?.lineNotify;
  return isObject(held) ? held : {};
}

/** The shop's chat token while this back office takes its posts; null otherwise. */
function heldToken(context: Context, row: ShopRow): string | null {
  const token = chatSettings(context, row).token;
  return typeof token === 'string' && token !== '' && context.chat.isShopChatInbox(inboxOf(token))
    ? token
    : null;
}

function cloudDocuments(context: Context): ShopDocuments {
  if (!context.documents) throw new HttpRefusal(503, 'This back office runs without its cloud.');
  return context.documents;
}

/** The shop record the shop's tills uploaded here; refused when they have not. */
function uploadedShop(
  context: Context,
  row: ShopRow,
): Record<string, unknown> & { readonly id: string } {
  const database = context.store.connection();
  const uploaded = dataStoreOn(database, () => context.now).byObjectId(row.uid, 'Shop', row.shop);
  if (typeof uploaded?.id !== 'string') {
    throw new HttpRefusal(400, 'The shop has not sent its own record to this back office.');
  }
  return { ...uploaded, id: uploaded.id };
}

/**
 * A document the tills never wrote gets the shop's id and names from its upload, so a till
 * reading it keeps its own; a written one gets nothing more.
 */
function namesFor(
  documents: ShopDocuments,
  row: ShopRow,
  uploaded: Record<string, unknown>,
): Record<string, unknown> {
  const existing = documents.read(row.uid, shopPath(row));
  if (existing && typeof existing.id === 'string') return {};
  return Object.fromEntries(
    (['id', 'shopName', 'branchName', 'editableItem'] as const).flatMap((key) =>
      uploaded[key] === undefined ? [] : [[key, uploaded[key]]],
    ),
  );
}

/**
 * Sets the shop's chat switches in its cloud document, where the tills read them. This back
 * office is the chat service of its tills: the shop keeps its token here, or gets a new one,
 * and only the token's hash names its inbox.
 */
function switchChat(context: Context, form: URLSearchParams, uid: string): string {
  const database = context.store.connection();
  const row = shopOfForm(database, form, uid);
  const documents = cloudDocuments(context);
  const uploaded = uploadedShop(context, row);
  const localId = uploaded.id;
  const token = heldToken(context, row) ?? randomBytes(24).toString('base64url');
  const before = chatSettings(context, row);
  const lineNotify: Record<string, unknown> = {
    cashRound: false,
    closeShopReport: before.closeShopReport === true,
    enabled: false,
    sales: false,
    timeAttendance: false,
    token,
  };
  for (const [name] of CHAT_SWITCHES) lineNotify[name] = form.get(name) === 'on';
  dataStoreOn(database, () => context.now).keepChatInbox(row.uid, localId, inboxOf(token));
  documents.merge(row.uid, shopPath(row), { ...namesFor(documents, row, uploaded), lineNotify });
  return lineNotify.enabled === true ? 'The chat notices are on.' : 'The chat notices are off.';
}

function accountingSettings(context: Context, row: ShopRow): Record<string, unknown> {
  const held = context.documents?.read(row.uid, shopPath(row))?.FlowAccount;
  return isObject(held) ? held : {};
}

/**
 * Turns the shop's link to the FlowAccount accounting service on or off in its cloud document:
 * the tills then have its tax invoices made there and report their closed shifts to it. The
 * other keys of the link's settings stay as they are.
 */
function switchAccounting(context: Context, form: URLSearchParams, uid: string): string {
  const row = shopOfForm(context.store.connection(), form, uid);
  const documents = cloudDocuments(context);
  const uploaded = uploadedShop(context, row);
  const enabled = form.get('enabled') === 'on';
  const FlowAccount = { ...accountingSettings(context, row), enabled };
  documents.merge(row.uid, shopPath(row), { ...namesFor(documents, row, uploaded), FlowAccount });
  return enabled ? 'The FlowAccount link is on.' : 'The FlowAccount link is off.';
}

function accountingSection(context: Context, row: ShopRow): string {
  const on = accountingSettings(context, row).enabled === true;
  return (
    `<h3>FlowAccount</h3><form method="post" action="${ACCOUNTING_PATH}">${shopFields(row)}` +
    `<label><input type="checkbox" name="enabled" id="accounting-enabled"${on ? ' checked' : ''}>` +
    ' Make tax invoices in FlowAccount and report closed shifts to it</label> ' +
    '<button type="submit" id="accounting-save">Save the FlowAccount link</button></form>'
  );
}

function chatSection(context: Context, row: ShopRow): string {
  const held = chatSettings(context, row);
  const boxes = CHAT_SWITCHES.map(
    ([name, label]) =>
      `<label><input type="checkbox" name="${name}" id="chat-${name}"` +
      `${held[name] === true ? ' checked' : ''}> ${escaped(label)}</label> `,
  ).join('');
  const token = heldToken(context, row);
  const notices = token === null ? [] : context.chat.notices(inboxOf(token)).slice(-20);
  const list = notices
    .map((notice) => `<li data-chat-notice><pre>${escaped(notice.message)}</pre></li>`)
    .join('');
  return (
    `<h3>Chat notices</h3><form method="post" action="${CHAT_PATH}">${shopFields(row)}${boxes}` +
    '<button type="submit" id="chat-save">Save the chat switches</button></form>' +
    `<ul>${list}</ul>`
  );
}

function imageAddress(form: URLSearchParams): string | null {
  const text = formText(form, 'image', false);
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new HttpRefusal(400, "The picture's address must be a full http or https address.");
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new HttpRefusal(400, "The picture's address must be a full http or https address.");
  }
  return parsed.href;
}

/**
 * Shows an announcement on the account's tills: one slide (their start picture without an
 * address), under a version newer than any shown before, so every till shows it once.
 */
function announce(
  database: Database.Database,
  notices: RealtimeNotices,
  form: URLSearchParams,
  uid: string,
  now: number,
): string {
  const row = shopOfForm(database, form, uid);
  const image = imageAddress(form);
  const slide = {
    type: 'Android',
    orderIndex: 0,
    ...(image === null
      ? {}
      : { imageURL: image, imageFullLSURL: image, imageFullMobileURL: image }),
  };
  notices.setAt(row.uid, ['announcement'], {
    version: Math.floor(now / 1000),
    list: { slide1: slide },
  });
  return 'The announcement was sent to the tills.';
}

function shopSection(context: Context, row: ShopRow): string {
  return (
    `<section data-shop="${escaped(row.shop)}"><h2>${escaped(row.name)}</h2>` +
    chatSection(context, row) +
    accountingSection(context, row) +
    '<h3>Announcement</h3>' +
    `<form method="post" action="${ANNOUNCE_PATH}">${shopFields(row)}` +
    '<label>Picture address <input name="image" id="announcement-image" type="url" maxlength="200"></label> ' +
    '<button type="submit" id="announcement-send">Show an announcement on the tills</button></form></section>'
  );
}

/** Serves the shop switches page to the signed-in account and takes its forms. */
export function handleShopSwitchesPage(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  store: () => BackOfficeStore,
  clouds: { readonly notices: RealtimeNotices | null; readonly documents: ShopDocuments | null },
  signIn: OwnerSignInOptions,
): boolean {
  const { notices } = clouds;
  const { now } = signIn;
  const database = () => store().connection();
  const context = (): Context => ({
    store: store(),
    chat: new ServiceStore(store()),
    documents: clouds.documents,
    now: now(),
  });
  return serveOwnerPage(
    {
      path: SHOP_SWITCHES_PAGE_PATH,
      forms: {
        [CHAT_PATH]: (form, uid) => switchChat(context(), form, uid),
        [ACCOUNTING_PATH]: (form, uid) => switchAccounting(context(), form, uid),
        [ANNOUNCE_PATH]: (form, uid) => {
          if (!notices) throw new HttpRefusal(503, 'This back office runs without its cloud.');
          return announce(database(), notices, form, uid, now());
        },
      },
      render: (uid, message) =>
        ownerPage(
          'Shop switches',
          message,
          shopSections(database(), uid, (row) => shopSection(context(), row)),
          'An open till shows an announcement at once.',
        ),
    },
    signIn,
    request,
    response,
  );
}
