import { servicePort } from '../platform/serviceSlot';

/** The back office's two base addresses. */
export interface BackOfficeHosts {
  /** The sign-in and token service: "/auth/v1.0/..." paths are appended. */
  readonly hostAuth: string;
  /** The data API, ending in "/api": "/v1.0/..." paths are appended. */
  readonly hostAPI: string;
}

/** Every request to the back office gives up after this long. */
export const BACK_OFFICE_TIMEOUT_MS = 60_000;

/** The embedded back office beside the page: the page's own origin. */
function pageOriginHosts(): BackOfficeHosts {
  const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8470';
  return { hostAuth: origin, hostAPI: `${origin}/api` };
}

const port = servicePort<BackOfficeHosts>(
  'back-office addresses (useBackOfficeHosts)',
  pageOriginHosts,
);

export function backOfficeHosts(): BackOfficeHosts {
  return port.get();
}

/**
 * Points the clients at a back office (the start-up's setting, or a test's server); null
 * empties the slot again (in tests: the page's own origin).
 */
export function useBackOfficeHosts(next: BackOfficeHosts | null): void {
  port.use(next);
}

export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

/** One POST with a time-out; fails on no connection or the time-out. */
export async function postRequest(
  url: string,
  headers: Record<string, string>,
  body?: string,
  timeoutMs = BACK_OFFICE_TIMEOUT_MS,
): Promise<HttpReply> {
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body,
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { status: response.status, body: await response.text() };
}

/** The reply's "error" object; throws when the body is not a JSON object with one. */
export function replyObject(body: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(body);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('The reply is not a JSON object.');
  }
  return decoded as Record<string, unknown>;
}

export function objectMember(
  container: Record<string, unknown>,
  key: string,
): Record<string, unknown> | undefined {
  const value = container[key];
  if (value === undefined) return undefined;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`The reply's "${key}" is not an object.`);
  }
  return value as Record<string, unknown>;
}

/** The token pair of a reply's "data"; throws unless both tokens are text. */
export function tokenPair(reply: Record<string, unknown>): { token: string; refreshToken: string } {
  const data = objectMember(reply, 'data') ?? {};
  const { token, refreshToken } = data;
  if (typeof token !== 'string' || typeof refreshToken !== 'string') {
    throw new Error('The reply does not carry both tokens as text.');
  }
  return { token, refreshToken };
}
