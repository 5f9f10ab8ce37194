import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { backOfficeHosts } from '../../core/backOfficeRequest';
import { cloudAuth } from '../../platform/cloud/auth';
import { AppConfig } from '../appConfig';
import { createHeaderApp, createHeaderJsonApp, makeHeaderFields } from '../headers';
import { HttpTimeoutError, httpClient } from '../httpClient';
import type { HttpResponse } from '../httpClient';

/** A result map of the collection service: "code" always, "message" where said. */
export interface SyncResult {
  readonly code: number;
  readonly message?: unknown;
  readonly error?: unknown;
  readonly data?: unknown;
  readonly [key: string]: unknown;
}

export const TIMEOUT_MESSAGE = 'failed to connect service timeout';
export const DOWNLOAD_FAILURE_PREFIX = 'Failed to connect service or service timeout. ';

/** Account uids, collection names and record ids: letters, digits, "-" and "_". */
const PATH_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The id checked and percent-encoded for a path; an error naming it otherwise. */
export function pathId(what: string, id: string): string {
  if (!PATH_ID.test(id)) throw new Error(`The ${what} "${id}" is not a valid id for an address.`);
  return encodeURIComponent(id);
}

/** The signed-in account's uid, or null. */
export function signedInUid(): string | null {
  return cloudAuth().currentUser?.uid ?? null;
}

/** The data API's address for the account, "/v1.0/" + uid. */
export function accountBase(uid: string, version = 'v1.0'): string {
  return `${backOfficeHosts().hostAPI}/${version}/${pathId('account', uid)}`;
}

/** The reply body as text in the character set its content type names (ISO-8859-1 without). */
export function replyText(response: HttpResponse): string {
  const type = response.headers.get('content-type') ?? '';
  const charset = /charset=([^;]+)/i.exec(type)?.[1]?.trim().toLowerCase() ?? 'iso-8859-1';
  try {
    return new TextDecoder(charset).decode(response.body);
  } catch {
    return new TextDecoder('iso-8859-1').decode(response.body);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A 200 reply read as a JSON object with an "error" object; throws otherwise. */
export function decodeReply(response: HttpResponse): Record<string, unknown> & {
  error: Record<string, unknown>;
} {
  const decoded: unknown = JSON.parse(replyText(response));
  if (!isMap(decoded)) throw new Error('The reply is not a JSON object.');
  if (!isMap(decoded.error)) throw new Error('The reply has no "error" object.');
  return decoded as Record<string, unknown> & { error: Record<string, unknown> };
}

function codeOf(error: Record<string, unknown>): number {
  const code = error.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new Error('The reply\'s "error"."code" is not an integer.');
  }
  return code;
}

/** Encodes each pair of a query; values are percent-encoded. */
function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

/**
 * The client of the back office's collection service: uploads of records by collection and
 * pages of a collection. Stateless: each call builds its request from the sign-in, the settings
 * and the local shop at that moment. Uploads answer result maps and never throw for a network
 * failure; the paged downloads throw.
 */
export class CollectionController {
  /** Posts a JSON body to the collection's "create" path (uploads, 60 s). */
  static async postCreate(uid: string, collection: string, body: string): Promise<HttpResponse> {
    return httpClient().post(
      `${accountBase(uid)}/${pathId('collection', collection)}/create`,
      body,
      AppConfig.timeout60,
      createHeaderJsonApp(),
    );
  }

  /** Uploads one record. */
  static async uploadData(collection: string, map: Record<string, unknown>): Promise<SyncResult> {
    if (Object.keys(map).length === 0) return { code: 1001, message: 'Data is empty.' };
    const uid = signedInUid();
    if (uid === null) return { code: 10, message: 'No Login' };
    let body: string;
    try {
      body = JSON.stringify([map]);
    } catch (error) {
      const text = errorText(error);
      void log().logError(
        `CollectionController.uploadData - ${collection} id ${String(map.id)} ${text}`,
      );
      return { code: 10, message: text };
    }
    let response: HttpResponse;
    try {
      response = await CollectionController.postCreate(uid, collection, body);
    } catch {
      return { code: 1000, message: TIMEOUT_MESSAGE };
    }
    if (response.status !== 200) return { code: response.status, message: replyText(response) };
    const reply = decodeReply(response);
    return { ...reply, code: codeOf(reply.error) };
  }

  /** Uploads a batch in one request; an empty list is sent as "[]". */
  static async uploadListData(
    collection: string,
    list: readonly Record<string, unknown>[],
  ): Promise<SyncResult> {
    const uid = signedInUid();
    if (uid === null) return { code: 10, message: 'No Login' };
    let body: string;
    try {
      body = JSON.stringify(list);
    } catch (error) {
      const text = errorText(error);
      void log().logError(`CollectionController.uploadData - ${collection} } ${text}`);
      return { code: 10, message: 'JSON encoding error: ' + text };
    }
    try {
      const response = await CollectionController.postCreate(uid, collection, body);
      if (response.status !== 200) {
        return { code: response.status, message: 'HTTP error: ' + replyText(response) };
      }
      const reply = decodeReply(response);
      return { ...reply, code: codeOf(reply.error) };
    } catch (error) {
      if (error instanceof HttpTimeoutError) return { code: 1000, message: 'Request timed out.' };
      return { code: 1000, message: 'Failed to connect to service: ' + errorText(error) };
    }
  }

  /** One page of the cashier users for the sign-in screens (100 per page). */
  static async initData(
    shopId: string,
    posId: string,
    startAt: string,
    page: number,
  ): Promise<SyncResult> {
    const uid = signedInUid() ?? '';
    const address =
      `${accountBase(uid)}/UserCashier/data?` +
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
    let response: HttpResponse;
    try {
      response = await httpClient().get(address, AppConfig.timeout30, await makeHeaderFields());
    } catch {
      return { code: 1000, message: TIMEOUT_MESSAGE };
    }
    if (response.status !== 200) return { code: 1000, message: TIMEOUT_MESSAGE };
    const reply = decodeReply(response);
    return { ...reply, code: codeOf(reply.error), message: reply.error.message };
  }

  /** One page of a collection for the full download; throws on any failure. */
  static async initDataAsync(
    shopId: string | null | undefined,
    posId: string | null | undefined,
    collection: string,
    initial: boolean,
    startAt: string,
    page: number,
    limit: number,
  ): Promise<Record<string, unknown>> {
    const uid = signedInUid() ?? '';
    const pairs: [string, string][] = [
      ['initial', String(initial)],
      ['page', String(page)],
      ['limit', String(limit)],
      ['startAt', startAt],
    ];
    if (posId) pairs.push(['posId', posId]);
    if (shopId) pairs.push(['shopId', shopId]);
    const address = `${accountBase(uid)}/${pathId('collection', collection)}/data?` + query(pairs);
    void log().logDebug('start download ' + collection);
    void log().logDebug('URL: ' + address);
    return CollectionController.getPage(address);
  }

  /** One page of the shop's held receipts (50 per page); throws on any failure. */
  static async downloadHoldReceipt(
    shopId: string | null | undefined,
    startAt: string,
    page: number,
  ): Promise<Record<string, unknown>> {
    const uid = signedInUid() ?? '';
    const pairs: [string, string][] = [
      ['page', String(page)],
      ['limit', '50'],
      ['startAt', startAt],
    ];
    if (shopId) pairs.push(['shopId', shopId]);
    const address = `${accountBase(uid)}/receipt/retrieve?` + query(pairs);
    void log().logDebug('start receipt retrieve');
    void log().logDebug('URL: ' + address);
    return CollectionController.getPage(address);
  }

  /** The account's saved contact data for the registration forms; "code" lifted from "error". */
  static async getUserProfile(): Promise<SyncResult> {
    let response: HttpResponse;
    try {
      response = await httpClient().get(
        `${accountBase(signedInUid() ?? '')}/address/get`,
        AppConfig.timeout30,
        createHeaderApp(),
      );
    } catch {
      return { code: 1000, message: TIMEOUT_MESSAGE };
    }
    if (response.status !== 200) return { code: response.status, message: replyText(response) };
    const reply = decodeReply(response);
    return { ...reply, code: codeOf(reply.error) };
  }

  private static async getPage(address: string): Promise<Record<string, unknown>> {
    try {
      const response = await httpClient().get(
        address,
        AppConfig.timeout30,
        await makeHeaderFields(),
      );
      if (response.status !== 200) throw new Error(TIMEOUT_MESSAGE);
      const decoded: unknown = JSON.parse(replyText(response));
      if (!isMap(decoded)) throw new Error('The reply is not a JSON object.');
      if ('error' in decoded) {
        const error = isMap(decoded.error) ? decoded.error : {};
        return { ...decoded, code: error.code, message: error.message };
      }
      return decoded;
    } catch (error) {
      throw new Error(DOWNLOAD_FAILURE_PREFIX + errorText(error), { cause: error });
    }
  }
}
