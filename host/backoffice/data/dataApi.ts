import { createHash } from 'node:crypto';
import type http from 'node:http';
import { ReplyCode } from '../../../src/core/backOfficeReplyCode';
import type { BackOfficeStore } from '../backOfficeStore';
import { checkAccessToken } from '../backOfficeTokens';
import {
  headerText,
  HttpRefusal,
  isAccountUid,
  isCollectionName,
  parseJsonBody,
  readBody,
} from '../backOfficeRequest';
import { dataStoreOn, newObjectId } from './dataStore';
import type { DataStore } from './dataStore';
import type { IncomingRecord, OnhandChange } from './dataStore';
import { PageSnapshots } from './pageSnapshots';
import { receiptNumberClashes } from './receiptNumbers';
import { exportReportFile } from './exports/reportExport';
import type { ReportName } from './exports/reportSheets';
import { isReportName } from './exports/reportSheets';
import { logFailure } from '../../requestGuard';
import { failureText } from '../failureText';

/** The collections the devices upload and download, by their names in the paths. */
export const DATA_COLLECTIONS: ReadonlySet<string> = new Set([
  'Shop',
  'PosDevice',
  'UserCashier',
  'TimeSheet',
  'Printer',
  'ElectricScale',
  'Unit',
  'ProductStore',
  'ProductPRUType',
  'ProductPRULabel',
  'DeliveryProvider',
  'CustomPaymentItem',
  'MemberPRUGroup',
  'Member',
  'Address',
  'CashInOutCategory',
  'CashRound',
  'CashInOutItem',
  'Category',
  'ProductSKU',
  'ProductSKUStock',
  'ProductPLU',
  'ProductPLUStock',
  'ProductPRU',
  'ProductSKUChannel',
  'ProductBOM',
  'ProductSerial',
  'ProductTransaction',
  'ProductPackage',
  'StockDocument',
  'AdjustStockDocument',
  'CheckStockDocument',
  'OptionItem',
  'OptionGroup',
  'OptionItemProduct',
  'ActiveOptionGroup',
  'Promotions',
  'Payment',
  'Receipt',
  'Table',
]);

/**
 * The collections each branch keeps to itself: its staff, their time sheets, its shifts and its
 * sales. A till downloads these for the shop it names only, so another branch's cashiers (and
 * their PINs) never open it and another branch's bills never enter its reports or shifts. The
 * catalogue and the rest are the account's, shared by its branches.
 */
const SHOP_COLLECTIONS: ReadonlySet<string> = new Set([
  'UserCashier',
  'TimeSheet',
  'CashRound',
  'CashInOutItem',
  'Payment',
  'Receipt',
]);

/** Held receipts as the retrieve list gives them. */
const HELD_STATUSES = ['W', 'C'];

const MAX_PAGE = 500;
const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

interface Reply {
  readonly code: number;
  readonly message: string;
  readonly data?: unknown;
}

function ok(data: unknown = {}): Reply {
  return { code: ReplyCode.ok, message: 'success', data };
}

function refused(code: number, message: string): Reply {
  return { code, message };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function versionOf(body: Record<string, unknown>): number {
  const value = body.updated_at;
  if (typeof value !== 'string') return 0;
  const time = Date.parse(value);
  return Number.isNaN(time) ? 0 : time;
}

function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

function sendReply(response: http.ServerResponse, reply: Reply): void {
  const error = { code: reply.code, message: reply.message };
  sendJson(response, 200, reply.data === undefined ? { error } : { error, data: reply.data });
}

/** A whole number from the query within bounds; a refusal otherwise. */
function intParam(params: URLSearchParams, name: string, min: number, max: number): number {
  const text = params.get(name) ?? '';
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new HttpRefusal(
      400,
      `The query's "${name}" must be a whole number from ${min} to ${max}.`,
    );
  }
  return value;
}

function timeParam(params: URLSearchParams): number {
  const text = params.get('startAt') ?? '';
  const time = Date.parse(text);
  if (text === '' || Number.isNaN(time)) {
    throw new HttpRefusal(400, 'The query\'s "startAt" must be an ISO-8601 time.');
  }
  return time;
}

export interface DataApiOptions {
  readonly store: () => BackOfficeStore;
  readonly now: () => number;
  /**
   * The address the host serves its pictures at, from its settings (the upload answer's
   * "baseUrl"); by default the address the request reached, as the socket gives it. The
   * request's Host header is never used: another name may point at this host.
   */
  readonly baseUrl?: () => string;
}

/** The shop a download names; none when absent, empty or "null" (a till without a shop). */
function shopParam(params: URLSearchParams): string | null {
  const named = params.get('shopId');
  return named === null || named === '' || named === 'null' ? null : named;
}

/** Who pages through a download: the digest of the access token the device signed in with. */
function requesterOf(request: http.IncomingMessage): string {
  return createHash('sha256').update(headerText(request, 'authorization')).digest('base64url');
}

/** The host's own address as the socket of a request gives it. */
function socketAddress(request: http.IncomingMessage): string {
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${host}:${localPort ?? 80}`;
}

export interface DataApi {
  /** Answers the request when it is one of the data API's; false leaves it to others. */
  handle(request: http.IncomingMessage, response: http.ServerResponse): boolean;
}

interface FileAnswer {
  readonly file: Buffer;
  readonly type: string;
  /** Offered as the download's name. */
  readonly fileName?: string;
}

type Route = (
  request: http.IncomingMessage,
  params: URLSearchParams,
) => Promise<Reply | FileAnswer>;

/** The reports of the receipt service's paths. */
const RECEIPT_REPORTS: ReadonlySet<string> = new Set([
  'productsellreport',
  'getcashierreport',
  'productselldailyreport',
  'productsellbyplureport',
  'productsellbyskureport',
]);

/** The account and report of a spreadsheet path ("/receipt/v1.0/<name>/<uid>/excel" ...). */
function reportRoute(parts: readonly string[]): [string, ReportName] | null {
  const [root, , a = '', b = ''] = parts;
  if (parts.length !== 5) return null;
  const pick = (uid: string, name: string): [string, ReportName] | null =>
    isAccountUid(uid) && isReportName(name) ? [uid, name] : null;
  switch (root) {
    case 'receipt':
      return RECEIPT_REPORTS.has(a) ? pick(b, a) : null;
    case 'producttransaction':
      return a === 'getunsell' ? pick(b, 'producttransaction') : null;
    case 'payment':
      return a === 'getreport' ? pick(b, 'payment') : null;
    case 'dashboard':
      return a === 'getcategorysummaryreport' ? pick(b, 'dashboard') : null;
    case 'inventory':
      if (b === 'productplustock') return pick(a, 'inventory-plu');
      return a === 'get' ? pick(b, 'inventory') : null;
    default:
      return null;
  }
}

/**
 * The back office's data API for the devices, per account: uploads and pages of every
 * collection, held receipts, pending on-hand changes, pictures, the kitchen display's bills, the
 * upload-completed event and the report spreadsheets.
 */
export function openDataApi(options: DataApiOptions): DataApi {
  let opened: DataStore | null = null;
  let openedFor: BackOfficeStore | null = null;
  const data = (): DataStore => {
    const store = options.store();
    if (!opened || openedFor !== store) {
      opened = dataStoreOn(store.connection(), options.now);
      openedFor = store;
    }
    return opened;
  };
  const snapshots = new PageSnapshots(options.now);

  function accessRefusal(request: http.IncomingMessage, uid: string): Reply | null {
    const check = checkAccessToken(
      options.store().secret,
      headerText(request, 'authorization'),
      options.now(),
    );
    if (check.kind === 'invalid' || check.uid !== uid) {
      return refused(ReplyCode.unauthorized, 'The access token is not valid for this account.');
    }
    if (check.kind === 'expired')
      return refused(ReplyCode.sessionExpired, 'The access token has expired.');
    return null;
  }

  async function create(request: http.IncomingMessage, uid: string, collection: string) {
    const list = parseJsonBody(await readBody(request));
    if (!Array.isArray(list)) {
      return refused(ReplyCode.badRequest, 'The upload must be a JSON array of records.');
    }
    const records: IncomingRecord[] = [];
    for (const item of list as unknown[]) {
      if (!isMap(item))
        return refused(ReplyCode.badRequest, 'Each uploaded record must be a JSON object.');
      const id = item.id;
      if (typeof id !== 'string' || id === '') {
        return refused(ReplyCode.badRequest, 'Each uploaded record needs a text "id".');
      }
      const given = item.objectId;
      records.push({
        localId: id,
        objectId: typeof given === 'string' && given !== '' ? given : null,
        body: item,
        version: versionOf(item),
      });
    }
    // Opened first: the store makes the record table that the number check reads.
    const dataStore = data();
    if (collection === 'Receipt') {
      const clashes = receiptNumberClashes(options.store().connection(), uid, records);
      if (clashes.length > 0) {
        const numbers = clashes.map((clash) => clash.receiptNumber).join(', ');
        return {
          code: ReplyCode.receiptNumberHeld,
          message: `Another bill of the shop already has the receipt number ${numbers}; none of these receipts was stored. Give them the next free numbers and send them again.`,
          data: { conflicts: clashes },
        };
      }
    }
    const outcomes = dataStore.saveBatch(uid, collection, records, { fromDevice: true });
    // A refused record is left out of the confirmations, so the device keeps it to send; the
    // reason goes with its id.
    const stored = outcomes.filter((record) => record.refused === undefined);
    const refusedRecords = outcomes.flatMap((record) =>
      record.refused === undefined ? [] : [{ id: record.localId, reason: record.refused }],
    );
    return ok({
      objectId: stored.map((record) => record.objectId),
      mapSuccess: stored.map((record) => ({ id: record.localId, objectId: record.objectId })),
      ...(refusedRecords.length > 0 ? { refused: refusedRecords } : {}),
    });
  }

  function page(
    request: http.IncomingMessage,
    uid: string,
    collection: string,
    params: URLSearchParams,
    statuses?: readonly string[],
  ): Reply {
    const since = timeParam(params);
    const shop = shopParam(params);
    const pageNumber = intParam(params, 'page', 1, 1_000_000);
    const limit = intParam(params, 'limit', 1, MAX_PAGE);
    // Each signed-in device pages through a list of its own: the shop's tills ask for the same
    // list at once (the held bills name no device), and a till's first page must not swap the
    // list another till is halfway through, whose later pages would then skip rows.
    const key = [
      requesterOf(request),
      uid,
      collection,
      statuses ? 'retrieve' : 'data',
      params.get('startAt'),
      params.get('shopId'),
      params.get('posId'),
    ]
      .map(String)
      .join('|');
    const snapshot = snapshots.forPage(key, pageNumber, () => {
      const sequence = data().sequence;
      const rows = data().snapshotRows({
        uid,
        collection,
        since,
        snapshot: sequence,
        statuses,
        // A branch's own records, held bills among them, go to the tills of that branch; a till
        // naming no shop has none yet and downloads them all.
        ...(shop !== null && SHOP_COLLECTIONS.has(collection) ? { shopId: shop } : {}),
      });
      return {
        sequence,
        time: data().time(),
        ids: rows.map((row) => row.localId),
        changedAt: rows.map((row) => row.changedAt),
      };
    });
    if (!snapshot) {
      return refused(
        ReplyCode.listExpired,
        `The list of this ${collection} download has expired; download it again from page 1.`,
      );
    }
    const offset = (pageNumber - 1) * limit;
    const end = Math.min(offset + limit, snapshot.ids.length);
    const documents = data().bodies(uid, collection, snapshot.ids.slice(offset, end));
    // A full page's time is its last row's change: a device that keeps it after a later page
    // failed asks again from there and misses none of the rows after it. The last page gives
    // the snapshot's time.
    const lastRowTime = snapshot.changedAt[end - 1];
    const time = end - offset === limit && lastRowTime !== undefined ? lastRowTime : snapshot.time;
    return ok({ documents, lastServerTimestamp: new Date(time).toISOString() });
  }

  /** The highest run number the back office holds under a device's receipt-number prefix. */
  function lastNumber(uid: string, params: URLSearchParams): Reply {
    const prefix = params.get('prefix') ?? '';
    if (!/^[A-Za-z0-9]{1,20}$/.test(prefix)) {
      return refused(
        ReplyCode.badRequest,
        'The query\'s "prefix" must be 1 to 20 letters and digits.',
      );
    }
    return ok({ prefix, runNumber: data().highestRunNumber(uid, prefix) });
  }

  async function onhand(request: http.IncomingMessage, uid: string, kind: 'SKU' | 'PLU') {
    const list = parseJsonBody(await readBody(request));
    if (!Array.isArray(list))
      return refused(ReplyCode.badRequest, 'The pending rows must be a JSON array.');
    const stockKey = kind === 'SKU' ? 'productSKUStock' : 'productPLUStock';
    const rows: OnhandChange[] = [];
    for (const item of list as unknown[]) {
      if (!isMap(item) || typeof item.objectId !== 'string' || item.objectId === '') {
        return refused(
          ReplyCode.badRequest,
          'Each pending row must be an object with a text "objectId".',
        );
      }
      const stock = item[stockKey];
      const stockObjectId =
        isMap(stock) && typeof stock.objectId === 'string' ? stock.objectId : null;
      // A change left unset (or null, as a device sends one it could not count) moves nothing;
      // any other that is no finite number is refused, never taken as applied.
      const given = item.changeQty ?? 0;
      if (typeof given !== 'number' || !Number.isFinite(given)) {
        return refused(
          ReplyCode.badRequest,
          `The "changeQty" of the pending row "${item.objectId.slice(0, 80)}" must be a number; none of the rows was applied.`,
        );
      }
      // The movement the change comes from, so a bill's stock return is booked once.
      const movementId = typeof item.ref1 === 'string' && item.ref1 !== '' ? item.ref1 : null;
      rows.push({ objectId: item.objectId, stockObjectId, changeQty: given, movementId });
    }
    const result = data().applyOnhand(uid, kind, rows);
    return ok({
      successObjectIds: result.applied,
      [kind === 'SKU' ? 'updatedProductSKUStock' : 'updatedProductPLUStock']: result.updated,
    });
  }

  async function uploadImage(request: http.IncomingMessage, uid: string, host: string) {
    const body = parseJsonBody(await readBody(request, MAX_IMAGE_BYTES * 2));
    if (!isMap(body) || typeof body.image !== 'string') {
      return refused(ReplyCode.badRequest, 'The picture must be sent as "image", a data address.');
    }
    const match = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=]*)$/.exec(body.image);
    if (!match) return refused(ReplyCode.badRequest, 'The picture is not a base64 data address.');
    const bytes = Buffer.from(match[1] ?? '', 'base64');
    // An empty picture is a file the device could not read; its address would show a blank.
    if (bytes.length === 0)
      return refused(ReplyCode.badRequest, 'The picture is empty; nothing was stored.');
    if (bytes.length > MAX_IMAGE_BYTES)
      return refused(ReplyCode.tooLarge, 'The picture is too large.');
    const imageId = newObjectId();
    data().putImage(uid, imageId, bytes);
    return ok({ url: `images/v1.0/file/${uid}/${imageId}`, baseUrl: host });
  }

  /** The route of a path, or null when the path is not the data API's. */
  function match(method: string, pathname: string, host: string): Route | null {
    const parts = pathname.split('/').slice(1);
    const guarded = (uid: string, run: Route): Route | null => {
      if (!isAccountUid(uid)) return null;
      return async (request, params) => accessRefusal(request, uid) ?? (await run(request, params));
    };
    const [root, version, a = '', b = '', c, d, e] = parts;
    if (root === 'api' && version === 'v1.0' && a === 'event') {
      if (method === 'GET' && d === 'uploadCompleted' && e === undefined && isAccountUid(c ?? '')) {
        return guarded(b, () => Promise.resolve(ok()));
      }
      return null;
    }
    if (root === 'api' && version === 'v2.0' && c === undefined && method === 'POST') {
      if (b === 'updateSKUTransactionOnhand') return guarded(a, (r) => onhand(r, a, 'SKU'));
      if (b === 'updatePLUTransactionOnhand') return guarded(a, (r) => onhand(r, a, 'PLU'));
      return null;
    }
    if (root === 'api' && version === 'v1.0' && isAccountUid(a)) {
      if (b === 'receipt' && c === 'retrieve' && d === undefined && method === 'GET') {
        return guarded(a, (r, params) =>
          Promise.resolve(page(r, a, 'Receipt', params, HELD_STATUSES)),
        );
      }
      if (b === 'kds' && c === 'addbill' && d === undefined && method === 'POST') {
        return guarded(a, async (r) => {
          const bill = parseJsonBody(await readBody(r));
          return isMap(bill)
            ? ok()
            : refused(ReplyCode.badRequest, 'The bill must be a JSON object.');
        });
      }
      if (b === 'Receipt' && c === 'lastnumber' && d === undefined && method === 'GET') {
        return guarded(a, (_r, params) => Promise.resolve(lastNumber(a, params)));
      }
      if (!isCollectionName(b) || !DATA_COLLECTIONS.has(b)) return null;
      if (c === 'create' && d === undefined && method === 'POST') {
        return guarded(a, (r) => create(r, a, b));
      }
      if (c === 'data' && d === undefined && method === 'GET') {
        return guarded(a, (r, params) => Promise.resolve(page(r, a, b, params)));
      }
      if (c === 'data' && d !== undefined && e === undefined && method === 'GET') {
        if (!/^[A-Za-z0-9_-]{1,128}$/.test(d)) return null;
        return guarded(a, () => {
          const document = data().byObjectId(a, b, d);
          return Promise.resolve(
            document
              ? ok({ document })
              : refused(ReplyCode.notFound, 'The back office has no such record.'),
          );
        });
      }
      return null;
    }
    if (root === 'images' && version === 'v1.0') {
      if (a === 'upload' && (b === 'general' || b === 'productsku') && d === undefined) {
        if (method !== 'POST') return null;
        return guarded(c ?? '', (r) => uploadImage(r, c ?? '', host));
      }
      if (a === 'file' && method === 'GET' && c !== undefined && d === undefined) {
        if (!isAccountUid(b) || !/^[0-9a-f]{24}$/.test(c ?? '')) return null;
        return async () => {
          const file = data().image(b, c ?? '');
          if (!file) throw new HttpRefusal(404, 'No such picture.');
          return { file, type: 'application/octet-stream' };
        };
      }
      return null;
    }
    if (method === 'GET' && version === 'v1.0' && parts.at(-1) === 'excel') {
      const found = reportRoute(parts);
      if (!found) return null;
      const [uid, report] = found;
      // A spreadsheet download is saved as it comes, so a refusal is an HTTP error, not a body.
      return async (request, params) => {
        const refusal = accessRefusal(request, uid);
        if (refusal) throw new HttpRefusal(refusal.code, refusal.message);
        return exportReportFile(data(), uid, report, params, options.now());
      };
    }
    return null;
  }

  return {
    handle(request, response) {
      const address = new URL(request.url ?? '/', 'http://localhost');
      const host = options.baseUrl?.() ?? socketAddress(request);
      const route = match(request.method ?? 'GET', address.pathname, host);
      if (!route) return false;
      // A route that throws before its promise is made is answered like one that rejects.
      Promise.resolve()
        .then(() => route(request, address.searchParams))
        .then((answer) => {
          if ('file' in answer) {
            response.writeHead(200, {
              'Content-Type': answer.type,
              'Cache-Control': 'no-store',
              ...(answer.fileName
                ? { 'Content-Disposition': `attachment; filename="${answer.fileName}"` }
                : {}),
            });
            response.end(answer.file);
            return;
          }
          sendReply(response, answer);
        })
        .catch((error: unknown) => {
          if (error instanceof HttpRefusal) {
            sendJson(response, error.status, {
              error: { code: error.status, message: error.message },
            });
            return;
          }
          logFailure('The data API', error);
          sendJson(response, 500, {
            error: {
              code: ReplyCode.serverFailed,
              message: failureText(error),
            },
          });
        });
      return true;
    },
  };
}
