/**
 * The back office's collection service: uploads of records by collection and pages of a
 * collection. Each call builds its request from the sign-in, the settings and the local shop
 * at that moment. Uploads answer reply maps and never throw for a network failure or a reply
 * they cannot read; the paged downloads throw.
 */
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { Json } from '../../core/json';
import { currentUid } from '../../core/session/session';
import type { JsonObject, ReplyMap } from './backOfficeReply';
import {
  envelope,
  isObject,
  liftedCode,
  localReply,
  noLoginReply,
  transportFailure,
  TRANSPORT_FAILURE_MESSAGE,
  uploaded,
} from './backOfficeReply';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import type { FrameRequest } from './backOfficeSend';
import { accountAddress, segment, sendFrame, TimeoutClass } from './backOfficeSend';

const DOWNLOAD_FAILURE_PREFIX = 'Failed to connect service or service timeout. ';

const log = (): LogFileHelper => LogFileHelper.instance;

/** Encodes each pair of a query; values are percent-encoded. */
function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** The POST of a list to the collection's "create" path (uploads, 60 s). */
function createRequest(
  collection: string,
  list: readonly JsonObject[],
  path = 'create',
): FrameRequest {
  return {
    name: `upload of ${collection}`,
    method: 'POST',
    url: `${accountAddress()}/${segment(collection, 'collection')}/${path}`,
    headers: 'json',
    body: list,
    timeoutMs: TimeoutClass.upload,
  };
}

/**
 * The upload's request, or the till's refusal when a collection name or record cannot be sent
 * (a record that JSON cannot hold whole is refused, not sent empty).
 */
function checkedCreate(
  collection: string,
  list: readonly JsonObject[],
  path = 'create',
): FrameRequest | ReplyMap {
  let reason = 'JSON encoding error: a record cannot be encoded';
  try {
    if (Json.tryEncode(list) !== null) return createRequest(collection, list, path);
  } catch (error) {
    reason = errorText(error);
  }
  void log().logError(`The ${collection} upload was not sent: ${reason}`);
  return localReply(ReplyCode.failed, reason);
}

/**
 * Uploads a list of records in one request (an empty list is sent as "[]"). `path` is the
 * collection's create path with its query ("create?mergeItems=true"). Signed out, nothing is
 * sent; a record that cannot be encoded sends nothing either.
 */
export async function uploadListData(
  collection: string,
  list: readonly JsonObject[],
  path = 'create',
): Promise<ReplyMap> {
  if (currentUid() === null) return noLoginReply();
  const request = checkedCreate(collection, list, path);
  return 'code' in request ? request : uploaded(request);
}

/**
 * Uploads one record; an empty one is not sent. A reply of another status gives its text; a
 * status-200 reply that is not the envelope is an error.
 */
export async function uploadData(collection: string, map: JsonObject): Promise<ReplyMap> {
  if (Object.keys(map).length === 0) return localReply(ReplyCode.failed, 'Data is empty.');
  if (currentUid() === null) return noLoginReply();
  const request = checkedCreate(collection, [map]);
  return 'code' in request ? request : liftedCode(request);
}

/** One page of the cashier users for the sign-in screens (100 per page). */
export async function initData(
  shopId: string,
  posId: string,
  startAt: string,
  page: number,
): Promise<ReplyMap> {
  const address =
    `${accountAddress()}/UserCashier/data?` +
    query([
      ['initial', 'true'],
      ['page', String(page)],
      ['limit', '100'],
      ['startAt', startAt],
      ['posId', posId],
      ['shopId', shopId],
    ]);
  void log().logDebug('start download UserCashier');
  void log().logDebug('URL: ' + address);
  const name = 'initData';
  let text: string;
  try {
    const response = await sendFrame({
      name,
      method: 'GET',
      url: address,
      headers: 'stored',
      timeoutMs: TimeoutClass.read,
    });
    if (response.status !== 200) return transportFailure();
    text = response.text();
  } catch {
    return transportFailure();
  }
  const { body, error, code } = envelope(name, text);
  return { ...body, code, message: error['message'] };
}

/** One page of a collection for the full download; throws on any failure. */
export function initDataAsync(
  shopId: string | null | undefined,
  posId: string | null | undefined,
  collection: string,
  initial: boolean,
  startAt: string,
  page: number,
  limit: number,
): Promise<JsonObject> {
  const pairs: [string, string][] = [
    ['initial', String(initial)],
    ['page', String(page)],
    ['limit', String(limit)],
    ['startAt', startAt],
  ];
  if (posId) pairs.push(['posId', posId]);
  if (shopId) pairs.push(['shopId', shopId]);
  return getPage(
    'download ' + collection,
    () => `${accountAddress()}/${segment(collection, 'collection')}/data?` + query(pairs),
  );
}

/** One page of the shop's held receipts (50 per page); throws on any failure. */
export function downloadHoldReceipt(
  shopId: string | null | undefined,
  startAt: string,
  page: number,
): Promise<JsonObject> {
  const pairs: [string, string][] = [
    ['page', String(page)],
    ['limit', '50'],
    ['startAt', startAt],
  ];
  if (shopId) pairs.push(['shopId', shopId]);
  return getPage('receipt retrieve', () => `${accountAddress()}/receipt/retrieve?` + query(pairs));
}

/** The account's saved contact data for the registration forms; "code" lifted from "error". */
export function getUserProfile(): Promise<ReplyMap> {
  return liftedCode({
    name: 'getUserProfile',
    method: 'GET',
    url: `${accountAddress()}/address/get`,
    headers: 'plain',
    timeoutMs: TimeoutClass.read,
  });
}

/**
 * A page of the download: the reply with "code" and "message" lifted from its "error" when it
 * has one. Any failure throws, saying why.
 */
async function getPage(what: string, address: () => string): Promise<JsonObject> {
  try {
    const url = address();
    void log().logDebug('start ' + what);
    void log().logDebug('URL: ' + url);
    const response = await sendFrame({
      name: what,
      method: 'GET',
      url,
      headers: 'stored',
      timeoutMs: TimeoutClass.read,
    });
    if (response.status !== 200) throw new Error(TRANSPORT_FAILURE_MESSAGE);
    const decoded: unknown = JSON.parse(response.text());
    if (!isObject(decoded)) throw new Error('The reply is not a JSON object.');
    if ('error' in decoded) {
      const error = isObject(decoded.error) ? decoded.error : {};
      return { ...decoded, code: error.code, message: error.message };
    }
    return decoded;
  } catch (error) {
    throw new Error(DOWNLOAD_FAILURE_PREFIX + errorText(error), { cause: error });
  }
}
