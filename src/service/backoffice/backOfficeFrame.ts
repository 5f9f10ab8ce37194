/**
 * The request frame every back-office client shares: base addresses, the account segment,
 * header sets, time-out classes, the reply shapes and the local codes. A client states only its
 * method, address, body, time-out class and shape; everything else is here.
 */
import { Json } from '../../core/json';
import { currentUid, profileUid } from '../../core/session/session';
import { AppConfig } from '../appConfig';
import { createHeaderApp, createHeaderJsonApp } from '../headers';
import type { HttpResponse } from '../httpClient';
import { httpClient, HttpTimeoutError } from '../httpClient';
import { url } from '../url';

/** A reply map: "code" (0 success), "message", and the payload the operation names. */
export type ReplyMap = Record<string, unknown> & { code: number };

/** The codes the till makes itself, besides HTTP statuses and the back office's own codes. */
export const LocalCode = Object.freeze({
  noLogin: 10,
  transport: 1000,
  failed: 1001,
  receiptNotFound: 1002,
});

export const TRANSPORT_FAILURE_MESSAGE = 'failed to connect service timeout';
export const RECEIPT_NOT_FOUND_MESSAGE = 'receipt not found';

/** Time-out classes: set items; reads and short commands; uploads, kitchen, tokens, payments. */
export const TimeoutClass = Object.freeze({
  setItems: AppConfig.timeout15,
  read: AppConfig.timeout30,
  upload: AppConfig.timeout60,
});

/** The reply of a request that failed or timed out. */
export function transportFailure(): ReplyMap {
  return { code: LocalCode.transport, message: TRANSPORT_FAILURE_MESSAGE };
}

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

export type HeaderSet = 'json' | 'plain';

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

/** Sends the request on the page's client; fails on a time-out or transport error. */
export function sendFrame(request: FrameRequest): Promise<HttpResponse> {
  const extra = Object.entries(request.extraHeaders ?? {});
  const replaced = new Set(extra.map(([name]) => name.toLowerCase()));
  // Header names are case-insensitive: an extra header replaces the set's one, never joins it.
  const headers = Object.fromEntries([
    ...Object.entries(
      request.headers === 'json' ? createHeaderJsonApp() : createHeaderApp(),
    ).filter(([name]) => !replaced.has(name.toLowerCase())),
    ...extra,
  ]);
  const body = request.body === undefined ? null : Json.tryEncode(request.body);
  return httpClient().send({
    method: request.method,
    url: request.url,
    headers,
    body: request.method === 'GET' ? null : body,
    timeoutMs: request.timeoutMs,
  });
}

/** A status-200 reply that is not the back office's envelope; it reaches the caller. */
export class ReplyFormatError extends Error {
  constructor(operation: string, what: string) {
    super(`${operation}: the back office's reply ${what}.`);
    this.name = 'ReplyFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded envelope: the body object and its "error" object with an integer "code". */
export interface Envelope {
  readonly body: JsonObject;
  readonly error: JsonObject;
  readonly code: number;
}

/** Reads a status-200 body as the envelope; throws `ReplyFormatError` when it is not one. */
export function envelope(operation: string, text: string): Envelope {
  const body = Json.tryDecode(text);
  if (!isObject(body)) throw new ReplyFormatError(operation, 'is not a JSON object');
  const error = body['error'];
  if (!isObject(error)) throw new ReplyFormatError(operation, 'has no "error" object');
  const code = error['code'];
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new ReplyFormatError(operation, 'has an "error"."code" that is not an integer');
  }
  return { body, error, code };
}

/** The reply's "data" as an object; throws when it is absent or not one. */
export function dataObject(operation: string, body: JsonObject): JsonObject {
  const data = body['data'];
  if (!isObject(data)) throw new ReplyFormatError(operation, 'has no "data" object');
  return data;
}

/** The reply's "data" as a list; throws when it is absent or not one. */
export function dataList(operation: string, body: JsonObject): unknown[] {
  const data = body['data'];
  if (!Array.isArray(data)) throw new ReplyFormatError(operation, 'has no "data" list');
  return data as unknown[];
}

function otherStatus(response: HttpResponse): ReplyMap {
  return { code: response.status, message: response.text() };
}

/**
 * Continuation style: a transport failure gives the transport-failure reply; a reply of any
 * status runs `onReply`, whose errors are not caught.
 */
async function continuation(
  request: FrameRequest,
  onReply: (response: HttpResponse) => ReplyMap,
): Promise<ReplyMap> {
  let response: HttpResponse;
  try {
    response = await sendFrame(request);
  } catch {
    // The transport-failure reply stands for every transport error and time-out.
    return transportFailure();
  }
  return onReply(response);
}

/** Lifted-code reply: the whole body with "code" set to "error"."code". */
export function liftedCode(request: FrameRequest): Promise<ReplyMap> {
  return continuation(request, (response) => {
    if (response.status !== 200) return otherStatus(response);
    const { body, code } = envelope(request.name, response.text());
    return { ...body, code };
  });
}

/** Merged-error reply: the body with every key of its "error" object copied onto it. */
export function mergedError(request: FrameRequest): Promise<ReplyMap> {
  return continuation(request, (response) => {
    if (response.status !== 200) return otherStatus(response);
    const { body, error, code } = envelope(request.name, response.text());
    return { ...body, ...error, code };
  });
}

/** Rebuilt reply: {"code", "message", "data": the payload converted}. */
export function rebuilt(
  request: FrameRequest,
  convert: (body: JsonObject, code: number) => unknown,
): Promise<ReplyMap> {
  return continuation(request, (response) => {
    if (response.status !== 200) return otherStatus(response);
    const { body, error, code } = envelope(request.name, response.text());
    return { code, message: error['message'], data: convert(body, code) };
  });
}

/** Strict reply: code 0 with its "data" object, the "error" object itself, or 1000. */
export function strict(request: FrameRequest): Promise<ReplyMap> {
  return continuation(request, (response) => {
    if (response.status !== 200) return transportFailure();
    const { body, error, code } = envelope(request.name, response.text());
    if (code === 0) return { code: 0, data: dataObject(request.name, body) };
    return { ...error, code };
  });
}

function isFrameRequest(value: FrameRequest | ReplyMap): value is FrameRequest {
  return 'method' in value && 'url' in value;
}

/**
 * Awaited reply, guarded: a non-JSON body counts as an empty object; "code" -1 when absent.
 * `payload` adds the operation's keys from the body and code. A time-out gives 1000; any
 * other error (a body of the wrong type included) gives 1001 with the error's text.
 */
export async function awaited(
  request: FrameRequest | (() => Promise<FrameRequest | ReplyMap>),
  payload: (body: JsonObject, code: number) => JsonObject = () => ({}),
): Promise<ReplyMap> {
  try {
    const built = typeof request === 'function' ? await request() : request;
    if (!isFrameRequest(built)) return built;
    const response = await sendFrame(built);
    if (response.status !== 200) return otherStatus(response);
    const decoded = Json.tryDecode(response.text()) ?? {};
    if (!isObject(decoded)) throw new TypeError('the reply is not a JSON object');
    const error = decoded['error'] ?? {};
    if (!isObject(error)) throw new TypeError('the reply\'s "error" is not an object');
    const rawCode = error['code'] ?? -1;
    if (typeof rawCode !== 'number' || !Number.isInteger(rawCode)) {
      throw new TypeError('the reply\'s "error"."code" is not an integer');
    }
    const message = error['message'] ?? null;
    return { code: rawCode, message, ...payload(decoded, rawCode) };
  } catch (error) {
    if (error instanceof HttpTimeoutError) return transportFailure();
    return {
      code: LocalCode.failed,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}

/**
 * Typed read: code 0 gives `convert`'s result, anything else `empty`. With `transport` "empty"
 * a failed request gives `empty` too; with "throw" it reaches the caller. A status-200 reply
 * that is not the envelope always reaches the caller.
 */
export async function typedRead<T>(
  request: FrameRequest,
  convert: (body: JsonObject) => T | Promise<T>,
  empty: T,
  transport: 'empty' | 'throw' = 'empty',
): Promise<T> {
  let response: HttpResponse;
  try {
    response = await sendFrame(request);
  } catch (error) {
    if (transport === 'throw') throw error;
    return empty;
  }
  if (response.status !== 200) return empty;
  const { body, code } = envelope(request.name, response.text());
  if (code !== 0) return empty;
  return convert(body);
}

/** A reply map with a code and message of the till's own. */
export function localReply(code: number, message: string): ReplyMap {
  return { code, message };
}

/** Runs the builder; a bad id or value gives 1001 with its text and sends nothing. */
export async function guardValues(
  build: () => FrameRequest,
  send: (request: FrameRequest) => Promise<ReplyMap>,
): Promise<ReplyMap> {
  let request: FrameRequest;
  try {
    request = build();
  } catch (error) {
    if (error instanceof BadRequestValueError) return localReply(LocalCode.failed, error.message);
    throw error;
  }
  return send(request);
}
