/**
 * How a request of the back-office client goes out: the base addresses, the checked path
 * segments, the header sets and the one set of time-outs. An operation states its method,
 * address, body and time-out class; `backOfficeReply.ts` reads what comes back.
 */
import { backOfficeHosts } from '../../core/backOfficeRequest';
import { Json } from '../../core/json';
import { currentUid, profileUid } from '../../core/session/session';
import { AppConfig } from '../appConfig';
import { createHeaderApp, createHeaderJsonApp, makeHeaderFields } from '../headers';
import type { HttpResponse } from '../httpClient';
import { httpClient } from '../httpClient';
import { url } from '../url';
import { noteBackOfficeExchange } from './backOfficeContact';

/** Time-out classes: set items; reads and short commands; uploads, kitchen, tokens, payments. */
export const TimeoutClass = Object.freeze({
  setItems: AppConfig.timeout15,
  read: AppConfig.timeout30,
  upload: AppConfig.timeout60,
});

/** The base addresses the operations append their paths to. */
export const baseAddress = {
  get hostAPI(): string {
    return url.hostAPI;
  },
  get hostApp(): string {
    return url.hostApp;
  },
  get hostPayment(): string {
    return url.hostPayment;
  },
  get kBankPayment(): string {
    return url.kBankPayment;
  },
  get host(): string {
    return url.host;
  },
};

/** An id or query value that may not go into an address; the request is not sent. */
export class BadRequestValueError extends Error {
  constructor(what: string, value: string) {
    super(
      `The ${what} "${value.slice(0, 64)}" holds characters that cannot be sent to the back office.`,
    );
    this.name = 'BadRequestValueError';
  }
}

const SEGMENT = /^[A-Za-z0-9._~:@-]{1,200}$/;

/** One path segment or query value: checked, then percent-encoded. */
export function segment(value: string, what: string): string {
  if (!SEGMENT.test(value) || value === '.' || value === '..') {
    throw new BadRequestValueError(what, value);
  }
  return encodeURIComponent(value);
}

/** A query value that may be empty ("" for a record without a server id): checked, encoded. */
export function queryValue(value: string, what: string): string {
  return value === '' ? '' : segment(value, what);
}

/** The signed-in account's uid as a path segment; the text "null" when nobody is signed in. */
export function accountSegment(): string {
  const uid = currentUid();
  return uid === null ? 'null' : segment(uid, 'account id');
}

/**
 * The stored profile's uid as a path segment. A device whose owner profile has not reached it
 * yet names the signed-in account instead: the back office refuses "null" for every account,
 * so a bill paid by the bank would never get its number. "null" only when neither is known.
 */
export function profileSegment(): string {
  const profile = profileUid();
  const uid = profile === null || profile === '' ? currentUid() : profile;
  return uid === null || uid === '' ? 'null' : segment(uid, 'account id');
}

/**
 * The account's part of the data API for the collection service and the sync,
 * "…/api/v1.0/" + the signed-in uid, at the address the token service uses too (the start-up
 * sets both from one setting).
 */
export function accountAddress(version = 'v1.0'): string {
  return `${backOfficeHosts().hostAPI}/${version}/${accountSegment()}`;
}

/** JSON with the token in memory; no body type; JSON with the stored token (the pages). */
export type HeaderSet = 'json' | 'plain' | 'stored';

/** One request of an operation. `body` is encoded as JSON; one that cannot be is not sent. */
export interface FrameRequest {
  /** The operation's name, for error texts ("ReceiptController.uploadCreate"). */
  readonly name: string;
  readonly method: 'GET' | 'POST' | 'PATCH';
  readonly url: string;
  readonly headers: HeaderSet;
  readonly body?: unknown;
  readonly timeoutMs: number;
  /** Set on top of the header set, under the names given. */
  readonly extraHeaders?: Readonly<Record<string, string>>;
}

/**
 * A JSON POST of `body` to `path` below the signed-in account in the back office's v1.0 API
 * ("Receipt/create"). Built inside `guardValues`' builder, so that a bad account id sends nothing.
 */
export function accountPost(
  name: string,
  path: string,
  body: unknown,
  timeoutMs: number,
): FrameRequest {
  return {
    name,
    method: 'POST',
    url: `${baseAddress.hostAPI}/v1.0/${accountSegment()}/${path}`,
    headers: 'json',
    body,
    timeoutMs,
  };
}

/**
 * Sends the request on the page's client; fails on a time-out or transport error. An answered
 * request is noted as the device's last exchange with the back office.
 */
export async function sendFrame(request: FrameRequest): Promise<HttpResponse> {
  const extra = Object.entries(request.extraHeaders ?? {});
  const replaced = new Set(extra.map(([name]) => name.toLowerCase()));
  const set =
    request.headers === 'json'
      ? createHeaderJsonApp()
      : request.headers === 'plain'
        ? createHeaderApp()
        : await makeHeaderFields();
  // Header names are case-insensitive: an extra header replaces the set's one, never joins it.
  const headers = Object.fromEntries([
    ...Object.entries(set).filter(([name]) => !replaced.has(name.toLowerCase())),
    ...extra,
  ]);
  const body = request.body === undefined ? null : Json.tryEncode(request.body);
  const response = await httpClient().send({
    method: request.method,
    url: request.url,
    headers,
    body: request.method === 'GET' ? null : body,
    timeoutMs: request.timeoutMs,
  });
  // An answer the back office read and replied to is an exchange, whatever its reply code.
  if (response.ok) noteBackOfficeExchange();
  return response;
}
