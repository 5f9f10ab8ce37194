import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type http from 'node:http';
import {
  headerText,
  HttpRefusal,
  isAccountUid,
  parseJsonBody,
  readBody,
} from '../backOfficeRequest';
import type { BackOfficeStore } from '../backOfficeStore';
import { checkAccessToken } from '../backOfficeTokens';
import { ApplicationRefusal, checkApplicationList } from './merchantApplications';
import type { JsonObject, ServiceReply } from './serviceCall';
import { isId, isObject, ok, refused } from './serviceCall';
import { logFailure } from '../../requestGuard';
import { failureMessage } from '../failureText';

/** Largest settings change or agreement the back office reads. */
const MAX_SETTINGS_BYTES = 256 * 1024;

/** The contact members of the sign-up record that the registration forms fill again. */
const CONTACT_KEYS = [
  'firstName',
  'lastName',
  'phoneNumber',
  'address',
  'personalID',
  'email',
  'postalCode',
] as const;

/** The agreement's text members, each required. */
const AGREEMENT_TEXTS = [
  'termsAndConditionsVersion',
  'email',
  'agreed_at',
  'appVersion',
  'platform',
  'created_at',
  'shop_id',
  'shop_objectId',
] as const;

type Handler = (
  request: http.IncomingMessage,
  uid: string,
  query: URLSearchParams,
) => Promise<ServiceReply>;

interface Tables {
  readonly settings: Database.Statement<[string, string], { settings: string }>;
  readonly saveSettings: Database.Statement<[string, string, string, number]>;
  readonly saveAgreement: Database.Statement<[string, string, string, number]>;
  readonly saveApplication: Database.Statement<[string, string, string, number]>;
  readonly latestApplication: Database.Statement<[string], { record: string }>;
}

const opened = new WeakMap<Database.Database, Tables>();

function tablesOf(database: Database.Database): Tables {
  const known = opened.get(database);
  if (known) return known;
  database.exec(`
    CREATE TABLE IF NOT EXISTS bo_order_shop_settings (
      uid TEXT NOT NULL,
      shop_object_id TEXT NOT NULL,
      settings TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (uid, shop_object_id)
    );
    CREATE TABLE IF NOT EXISTS bo_user_agreements (
      uid TEXT NOT NULL,
      object_id TEXT NOT NULL,
      record TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      PRIMARY KEY (uid, object_id)
    );
    CREATE TABLE IF NOT EXISTS bo_merchant_applications (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL,
      object_id TEXT NOT NULL,
      record TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      UNIQUE (uid, object_id)
    );
  `);
  const tables: Tables = {
    settings: database.prepare(
      'SELECT settings FROM bo_order_shop_settings WHERE uid = ? AND shop_object_id = ?',
    ),
    saveSettings: database.prepare(
      `INSERT INTO bo_order_shop_settings (uid, shop_object_id, settings, updated_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, shop_object_id) DO UPDATE SET
         settings = excluded.settings, updated_at = excluded.updated_at`,
    ),
    // A resent agreement (same objectId) is kept once.
    saveAgreement: database.prepare(
      `INSERT OR IGNORE INTO bo_user_agreements (uid, object_id, record, received_at)
       VALUES (?, ?, ?, ?)`,
    ),
    // A resent application (same objectId) is kept once.
    saveApplication: database.prepare(
      `INSERT OR IGNORE INTO bo_merchant_applications (uid, object_id, record, received_at)
       VALUES (?, ?, ?, ?)`,
    ),
    latestApplication: database.prepare(
      'SELECT record FROM bo_merchant_applications WHERE uid = ? ORDER BY seq DESC LIMIT 1',
    ),
  };
  opened.set(database, tables);
  return tables;
}

async function jsonBody(request: http.IncomingMessage, what: string): Promise<unknown> {
  // A body declared too large is refused before it is read, so the caller gets the answer.
  if (Number(headerText(request, 'content-length')) > MAX_SETTINGS_BYTES) {
    request.resume();
    throw new HttpRefusal(413, `The ${what} is larger than ${MAX_SETTINGS_BYTES} bytes.`);
  }
  return parseJsonBody(await readBody(request, MAX_SETTINGS_BYTES));
}

async function objectBody(request: http.IncomingMessage, what: string): Promise<JsonObject> {
  const body = await jsonBody(request, what);
  if (!isObject(body)) throw new HttpRefusal(400, `The ${what} must be a JSON object.`);
  return body;
}

function shopIdOf(text: string, where: string): string {
  if (!isId(text)) throw new HttpRefusal(400, `The ${where} must name the shop by its id.`);
  return text;
}

/** The settings object kept for the shop, with the ids it is known by. */
function storedSettings(tables: Tables, uid: string, shop: string): JsonObject | null {
  const row = tables.settings.get(uid, shop);
  return row ? (JSON.parse(row.settings) as JsonObject) : null;
}

/**
 * The shop's extra PromptPay accounts as stored: a list of account maps, each with an id of the
 * back office's (a device sends the accounts it adds without one).
 */
function withAccountIds(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) {
    throw new HttpRefusal(400, 'The settings\' "promptPayData" must be a list of accounts.');
  }
  return value.map((entry: unknown) => {
    if (!isObject(entry)) {
      throw new HttpRefusal(400, 'Every "promptPayData" account must be a map.');
    }
    const id = entry.id;
    if (typeof id === 'string' && isId(id)) return entry;
    return { ...entry, id: randomUUID().replaceAll('-', '') };
  });
}

/** The shop's stored order settings; null while none were kept. */
export function readShopSettings(
  database: Database.Database,
  uid: string,
  shop: string,
): JsonObject | null {
  return storedSettings(tablesOf(database), uid, shop);
}

/**
 * Lays the changed keys over the shop's stored order settings and keeps the result; the
 * back office's own services (the delivery platform's link) change them this way too.
 */
export function mergeShopSettings(
  database: Database.Database,
  uid: string,
  shop: string,
  change: JsonObject,
  now: number,
): JsonObject {
  const tables = tablesOf(database);
  const settings: JsonObject = {
    ...(storedSettings(tables, uid, shop) ?? { id: shop, objectId: shop }),
    ...change,
    shopId: shop,
    uid,
    updated_at: new Date(now).toISOString(),
  };
  tables.saveSettings.run(uid, shop, JSON.stringify(settings), now);
  return settings;
}

function routes(store: () => BackOfficeStore, now: () => number) {
  const tables = () => tablesOf(store().connection());

  const readSettings: Handler = (_request, uid, query) => {
    const shop = shopIdOf(query.get('shopObjectId') ?? '', 'query value "shopObjectId"');
    const settings = storedSettings(tables(), uid, shop);
    return Promise.resolve(ok(settings ? [settings] : []));
  };

  const changeSettings: Handler = async (request, uid) => {
    const shop = shopIdOf(headerText(request, 'shopObjectId'), 'header "shopObjectId"');
    // The ids of the settings are the back office's own; a change cannot move them.
    const {
      id: _id,
      objectId: _objectId,
      shopId: _shopId,
      uid: _uid,
      ...change
    } = await objectBody(request, 'settings change');
    if ('promptPayData' in change) change.promptPayData = withAccountIds(change.promptPayData);
    return ok(mergeShopSettings(store().connection(), uid, shop, change, now()));
  };

  const recordAgreement: Handler = async (request, uid) => {
    const agreement = await objectBody(request, 'agreement');
    const objectId = agreement.objectId;
    if (typeof objectId !== 'string' || !isId(objectId)) {
      return refused(400, 'The agreement needs an "objectId".');
    }
    if (agreement.uid !== uid) return refused(401, 'The agreement is not for this account.');
    for (const key of AGREEMENT_TEXTS) {
      if (typeof agreement[key] !== 'string') {
        return refused(400, `The agreement's "${key}" must be a text.`);
      }
    }
    if (Number.isNaN(Date.parse(String(agreement.agreed_at)))) {
      return refused(400, 'The agreement\'s "agreed_at" must be a date and time.');
    }
    tables().saveAgreement.run(uid, objectId, JSON.stringify(agreement), now());
    return ok({ objectId });
  };

  const recordApplication: Handler = async (request, uid) => {
    let application: JsonObject;
    try {
      application = checkApplicationList(await jsonBody(request, 'application'), uid);
    } catch (error) {
      if (error instanceof ApplicationRefusal) return refused(400, error.message);
      throw error;
    }
    const objectId = String(application.objectId);
    tables().saveApplication.run(uid, objectId, JSON.stringify(application), now());
    return ok({ objectId });
  };

  // The latest merchant application's contact, else the sign-up's.
  const readAddress: Handler = (_request, uid) => {
    const text = tables().latestApplication.get(uid)?.record ?? store().registration(uid);
    const record: unknown = text === null ? null : JSON.parse(text);
    if (!isObject(record)) return Promise.resolve(ok([]));
    const contact: JsonObject = {};
    for (const key of CONTACT_KEYS) {
      if (typeof record[key] === 'string') contact[key] = record[key];
    }
    return Promise.resolve(ok([contact]));
  };

  return { readSettings, changeSettings, recordAgreement, recordApplication, readAddress };
}

/** The handler of the path and the account it names; null when the path is not one of these. */
function match(
  method: string,
  parts: readonly string[],
  handlers: ReturnType<typeof routes>,
): { handler: Handler; uid: string | null } | null {
  const [root, version, a = '', b, c, d] = parts;
  if (root !== 'api') return null;
  if (version === 'v3.0' && a === 'shop' && b === 'orderShopSetting' && c === undefined) {
    return method === 'POST' ? { handler: handlers.changeSettings, uid: null } : null;
  }
  if (!isAccountUid(a)) return null;
  // The settings are asked for with a trailing slash: "/OrderShopSetting/?shopObjectId=".
  const settingsPath = c === undefined || (c === '' && d === undefined);
  if (version === 'v2.0' && b === 'OrderShopSetting' && settingsPath) {
    return method === 'GET' ? { handler: handlers.readSettings, uid: a } : null;
  }
  if (version === 'v2.2' && b === 'UserAgreements' && c === undefined) {
    return method === 'POST' ? { handler: handlers.recordAgreement, uid: a } : null;
  }
  if (version === 'v1.0' && b === 'ShopAddress' && c === 'create' && d === undefined) {
    return method === 'POST' ? { handler: handlers.recordApplication, uid: a } : null;
  }
  if (version === 'v1.0' && b === 'address' && c === 'get' && d === undefined) {
    return method === 'GET' ? { handler: handlers.readAddress, uid: a } : null;
  }
  return null;
}

function send(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

/**
 * The shop's order settings, the user agreements, the merchant applications and the contact
 * data the registration forms fill again. Answers the
 * request when its path is one of these (true); false leaves it to others.
 */
export function handleShopSettings(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  store: () => BackOfficeStore,
  now: () => number,
): boolean {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const found = match(request.method ?? '', url.pathname.split('/').slice(1), routes(store, now));
  if (!found) return false;
  const run = async (): Promise<ServiceReply> => {
    const check = checkAccessToken(store().secret, headerText(request, 'authorization'), now());
    if (check.kind === 'invalid' || (found.uid !== null && check.uid !== found.uid)) {
      return refused(401, 'The access token is not valid for this account.');
    }
    if (check.kind === 'expired') return refused(402, 'The access token has expired.');
    return found.handler(request, check.uid, url.searchParams);
  };
  run()
    .then((reply) => {
      const error = { code: reply.code, message: reply.message };
      send(response, 200, reply.data === undefined ? { error } : { error, data: reply.data });
    })
    .catch((error: unknown) => {
      if (error instanceof HttpRefusal) {
        send(response, error.status, { error: { code: error.status, message: error.message } });
        return;
      }
      logFailure("The shop's settings", error);
      send(response, 500, {
        error: {
          code: 500,
          message: failureMessage(error),
        },
      });
    });
  return true;
}
