/**
 * How the back-office client reads a reply: the one decoder of the back office's envelope
 * ({"error": {"code", "message"}, "data"}) and the reply shapes the operations answer in.
 * Codes are compared by their names in `ReplyCode`.
 */
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { Json } from '../../core/json';
import type { HttpResponse } from '../httpClient';
import { HttpTimeoutError } from '../httpClient';
import type { FrameRequest } from './backOfficeSend';
import { BadRequestValueError, sendFrame } from './backOfficeSend';

/** A reply map: "code" (0 success), "message", and the payload the operation names. */
export type ReplyMap = Record<string, unknown> & { code: number };

export const TRANSPORT_FAILURE_MESSAGE = 'failed to connect service timeout';
export const RECEIPT_NOT_FOUND_MESSAGE = 'receipt not found';

/** The reply of a request that failed or timed out. */
export function transportFailure(): ReplyMap {
  return { code: ReplyCode.transport, message: TRANSPORT_FAILURE_MESSAGE };
}

/** The reply of a call made with nobody signed in: nothing is sent. */
export function noLoginReply(): ReplyMap {
  return { code: ReplyCode.noLogin, message: 'No Login' };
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

/**
 * Upload reply of a batch: as the lifted-code reply, but never an error: a reply of another
 * status, no answer, or a reply that cannot be read is a failure with its reason, and the
 * records stay queued for the next pass.
 */
export async function uploaded(request: FrameRequest): Promise<ReplyMap> {
  let response: HttpResponse;
  try {
    response = await sendFrame(request);
  } catch (error) {
    if (error instanceof HttpTimeoutError)
      return localReply(ReplyCode.transport, 'Request timed out.');
    return localReply(ReplyCode.transport, 'Failed to connect to service: ' + errorMessage(error));
  }
  if (response.status !== 200) {
    return { code: response.status, message: 'HTTP error: ' + response.text() };
  }
  try {
    const { body, code } = envelope(request.name, response.text());
    return { ...body, code };
  } catch (error) {
    return localReply(ReplyCode.transport, 'Failed to connect to service: ' + errorMessage(error));
  }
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
    if (code === ReplyCode.ok) return { code: ReplyCode.ok, data: dataObject(request.name, body) };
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
    return localReply(ReplyCode.failed, errorMessage(error));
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
  if (code !== ReplyCode.ok) return empty;
  return convert(body);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Why a reply map is what it is, in words: its own "message" (the till's replies and failed
 * requests), else the back office's "error"."message", which an upload reply keeps in its
 * "error" object; a reply with neither says so.
 */
export function replyReason(reply: ReplyMap): string {
  const error = reply['error'];
  const message = reply['message'] ?? (isObject(error) ? error['message'] : undefined);
  return typeof message === 'string' && message !== '' ? message : 'the back office gave no reason';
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
    if (error instanceof BadRequestValueError) return localReply(ReplyCode.failed, error.message);
    throw error;
  }
  return send(request);
}
