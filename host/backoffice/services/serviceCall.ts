import type http from 'node:http';
import { HttpRefusal, parseJsonBody, readBody } from '../backOfficeRequest';
import type { ServiceStore } from './serviceStore';

/** The answer inside a status-200 envelope. */
export interface ServiceReply {
  readonly code: number;
  readonly message: string;
  readonly data?: unknown;
}

/** One call of a service path, with the account it acts for. */
export interface ServiceCall {
  readonly uid: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly request: http.IncomingMessage;
}

/** Connects the back office to the accounting service; absent, it answers "not connected". */
export interface FlowAccountConnector {
  createTaxInvoice(uid: string, receipt: Record<string, unknown>): Promise<{ taxInvoice: string }>;
}

export interface ServiceContext {
  readonly store: ServiceStore;
  readonly now: () => number;
  /** Where a table's self-order link points; the guest token follows it. */
  readonly selfOrderBase: string;
  readonly flowAccount: FlowAccountConnector | null;
  /** The host's writer into an account's realtime tree; null when the host gives none. */
  readonly notices: RealtimeNotices | null;
  /** The host's own address ("http://127.0.0.1:8470"), the base of the pages it links to. */
  readonly hostOrigin: string;
}

/** Writes into an account's realtime tree as the host. */
export interface RealtimeNotices {
  set(account: string, path: string, value: unknown): void;
  update(account: string, path: string, values: object): void;
  /** Sets the node at these path segments, each taken whole (ids with no path syntax). */
  setAt(account: string, path: readonly string[], value: unknown): void;
  /**
   * Updates the node at these path segments only where it stands: false, with nothing written,
   * when there is none.
   */
  updateExisting(account: string, path: readonly string[], values: object): boolean;
}

export type ServiceHandler = (call: ServiceCall, context: ServiceContext) => Promise<ServiceReply>;

export const ServiceCode = {
  ok: 0,
  notFound: 404,
  conflict: 409,
  invalid: 422,
  unavailable: 503,
} as const;

export function ok(data: unknown = {}): ServiceReply {
  return { code: ServiceCode.ok, message: 'success', data };
}

export function refused(code: number, message: string): ServiceReply {
  return { code, message };
}

/**
 * The answer to a change that is stored but whose entry for the shop's other devices could not
 * be written: the change is made, so it is no failure, and the message says who was not told.
 */
export function storedNotTold(what: string, error: unknown): ServiceReply {
  const reason = error instanceof Error ? error.message : String(error);
  console.warn(
    `${what} was saved, but its entry for the shop's devices was not written: ${reason}`,
  );
  return {
    code: ServiceCode.ok,
    message: `${what} was saved, but the shop's other devices were not told (${reason}).`,
    data: {},
  };
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function malformed(message: string): HttpRefusal {
  return new HttpRefusal(400, message);
}

/** The body as a JSON object; 400 for anything else. */
export async function objectBody(call: ServiceCall): Promise<JsonObject> {
  const body = parseJsonBody(await readBody(call.request));
  if (!isObject(body)) throw malformed('The request body must be a JSON object.');
  return body;
}

/** The body as a JSON array of objects; 400 for anything else. */
export async function listBody(call: ServiceCall): Promise<JsonObject[]> {
  const body = parseJsonBody(await readBody(call.request));
  if (!Array.isArray(body)) throw malformed('The request body must be a JSON array.');
  for (const item of body as unknown[]) {
    if (!isObject(item)) throw malformed('Each element of the request body must be a JSON object.');
  }
  return body as JsonObject[];
}

const ID = /^[A-Za-z0-9._~:@-]{1,200}$/;

/** A text member that is an id; 400 when it is missing or not one. */
export function idMember(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || !ID.test(value)) {
    throw malformed(`The request's "${key}" must be an id.`);
  }
  return value;
}

/** A text member; 400 when it is missing or not text. */
export function textMember(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw malformed(`The request's "${key}" must be a text.`);
  return value;
}

export function isId(text: string): boolean {
  return ID.test(text);
}

/** A finite number member; 400 when it is missing or not one. */
export function numberMember(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw malformed(`The request's "${key}" must be a number.`);
  }
  return value;
}

/** A query value that is an id; 400 when it is missing or not one. */
export function idQuery(call: ServiceCall, key: string): string {
  const value = call.query.get(key) ?? '';
  if (!ID.test(value)) throw malformed(`The query value "${key}" must be an id.`);
  return value;
}
