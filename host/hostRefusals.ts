import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { addressNotAllowed } from '../src/platform/wire/hostAddress';
import type { AccessQuestion, EndpointKind } from './shopNetwork';

/*
 * How the host refuses a request or a page connection it does not serve, and how it names the
 * refusal in its log; and the headers a listed page of another device reads answers with.
 */

/**
 * The headers that let a listed page of another device of the shop read the back office's
 * answers; its credentials are tokens in headers, never cookies.
 */
export function crossOriginHeaders(
  request: http.IncomingMessage,
  origin: string,
): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
  };
  if (request.method === 'OPTIONS') {
    headers['Access-Control-Allow-Methods'] = 'GET, HEAD, POST, PUT, PATCH, DELETE';
    const asked = request.headers['access-control-request-headers'];
    if (typeof asked === 'string' && /^[A-Za-z0-9, _-]*$/.test(asked)) {
      headers['Access-Control-Allow-Headers'] = asked;
    }
    if (request.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    headers['Access-Control-Max-Age'] = '600';
  }
  return headers;
}

/**
 * The refusal of a page, or a machine, that may not use the endpoint it asked for. The host's
 * own and listed pages may read why; any other site is told nothing, not even the host's address.
 */
export function refuseOrigin(
  response: http.ServerResponse,
  url: string,
  origin: string | undefined,
  readableBy: readonly string[],
): void {
  const reason = addressNotAllowed(url);
  const readable = origin !== undefined && readableBy.includes(origin);
  response.writeHead(403, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(reason),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Origin',
    ...(readable ? { 'Access-Control-Allow-Origin': origin } : {}),
  });
  response.end(reason);
}

/** The endpoints as the log names them; a path may carry a one-time token and is not logged. */
export const ENDPOINT_NAMES: Readonly<Record<EndpointKind, string>> = {
  cloud: 'the cloud',
  backOffice: 'the back office',
  database: 'the database',
  native: 'the native side',
  documents: 'the documents folder',
};

/** Says in the host's log which request was refused and why. */
export function logRefusal(what: string, question: AccessQuestion, reason: string): void {
  console.warn(
    `Refused ${what} to ${question.origin === undefined ? 'a request without a page origin' : `the page origin ${JSON.stringify(question.origin)}`} from ${question.remoteAddress ?? 'an unknown address'}: ${reason}.`,
  );
}

/** The refusal of a request to another name than the host's own. */
export function refuseForeignHost(response: http.ServerResponse, url: string): void {
  const reason = addressNotAllowed(url);
  response.writeHead(421, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(reason),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(reason);
}

/** The refusal of a page connection, saying which address to open. */
export function refuseUpgrade(socket: Duplex, url: string): void {
  const reason = addressNotAllowed(url);
  socket.end(
    `HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
}
