import type http from 'node:http';
import { isIP } from 'node:net';
import { HttpRefusal, parseJsonBody, readBody } from '../backoffice/backOfficeRequest';
import { isId } from '../backoffice/services/serviceCall';
import { isFromThisMachine } from '../shopNetwork';
import { SANDBOX_PAGE, SANDBOX_PATH, SANDBOX_SCRIPT, SANDBOX_STYLE } from './sandboxAssets';
import type { SandboxDesk } from './sandboxDesk';
import { SandboxRefusal } from './sandboxDesk';
import type { SandboxOrders } from './sandboxOrders';
import type { SandboxTerminal } from './sandboxTerminal';

/**
 * The host's sandbox page ("/sandbox/"): served to this machine and the shop's listed devices
 * only, and only while the host's own embedded cloud and back office are the shop's. Every
 * call names the account by an ID token of the embedded cloud, as the back office's calls do;
 * a change is taken only from a page of the host's own origin.
 */

/** Blocks every source but the page's own files: no inline script or style, no frames. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const COMMON_HEADERS: http.OutgoingHttpHeaders = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
};

export interface SandboxPageOptions {
  readonly desk: SandboxDesk;
  /** The uid of a valid ID token of the embedded cloud; null for any other text. */
  readonly verifyIdToken: (token: string) => { uid: string } | null;
  readonly idTokenForRefreshToken: (token: string) => { idToken: string; email: string } | null;
  /** The origins of the host's own page, which alone may send a change. */
  readonly ownOrigins: () => readonly string[];
  /** The listed origins of the shop's other devices, whose machines may open the page. */
  readonly peerOrigins: readonly string[];
  /** The card terminal in test mode, when the host runs one. */
  readonly terminal?: SandboxTerminal | null;
  /** The delivery platform's test orders, when the host's back office has the platform. */
  readonly orders?: SandboxOrders | null;
  /** Why the page is not served at all (a hosted back office), or null. */
  readonly unavailable: string | null;
}

function sendText(response: http.ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  sendText(response, status, 'application/json', JSON.stringify(body));
}

function plain(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** Whether the request comes from this machine or from the address of a listed device. */
export function fromShopMachine(
  remoteAddress: string | undefined,
  localAddress: string | undefined,
  peerOrigins: readonly string[],
): boolean {
  if (remoteAddress === undefined) return false;
  if (isFromThisMachine(remoteAddress, localAddress)) return true;
  return peerOrigins.some((origin) => {
    const host = new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1');
    return isIP(host) !== 0 && plain(host) === plain(remoteAddress);
  });
}

function accountOf(request: http.IncomingMessage, options: SandboxPageOptions): string {
  const claims = options.verifyIdToken(request.headers.authorization ?? '');
  if (!claims) throw new HttpRefusal(401, 'Sign in again: the sandbox session is not valid.');
  return claims.uid;
}

function segment(text: string | undefined): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(text ?? '');
  } catch {
    throw new HttpRefusal(404, 'The sandbox has no such page.');
  }
  if (!isId(decoded)) throw new HttpRefusal(404, 'The sandbox has no such page.');
  return decoded;
}

async function answer(
  request: http.IncomingMessage,
  pathname: string,
  options: SandboxPageOptions,
): Promise<unknown> {
  const method = request.method ?? '';
  const parts = pathname.slice(SANDBOX_PATH.length).split('/');
  if (method === 'POST') {
    // A change only from the host's own page: another site cannot send the headers anyway,
    // and a page that names no origin is not a page of this host.
    const origin = request.headers.origin;
    if (origin === undefined || !options.ownOrigins().includes(origin)) {
      throw new HttpRefusal(403, "The sandbox takes changes from the host's own page only.");
    }
  }
  if (method === 'POST' && pathname === '/sandbox/session') {
    const body = parseJsonBody(await readBody(request, 4096)) as { refreshToken?: unknown };
    const refreshToken = typeof body?.refreshToken === 'string' ? body.refreshToken : '';
    const session = options.idTokenForRefreshToken(refreshToken);
    if (!session) throw new HttpRefusal(401, 'Sign in to the app on this browser again.');
    return session;
  }
  if (method === 'GET' && pathname === '/sandbox/state') {
    const uid = accountOf(request, options);
    return {
      applications: options.desk.pendingApplications(uid),
      charges: options.desk.openCharges(uid),
      terminal: options.terminal ? options.terminal.pending() : null,
      shops: options.orders ? options.orders.shops(uid) : null,
    };
  }
  if (method === 'POST' && parts.length === 3) {
    const [kind, id, action] = parts;
    const uid = accountOf(request, options);
    if (kind === 'applications' && (action === 'approve' || action === 'refuse')) {
      const result = options.desk.decide(uid, segment(id), action);
      return {
        message:
          result === 'already'
            ? 'The application was decided already; nothing changed.'
            : action === 'approve'
              ? 'Approved: the shop takes bank QR and the card terminal in test mode.'
              : 'Refused.',
      };
    }
    if (kind === 'terminal' && (action === 'approve' || action === 'decline')) {
      if (!options.terminal) throw new HttpRefusal(404, 'This host runs no sandbox terminal.');
      const asked = options.terminal.pending().find((entry) => entry.id === id);
      if (!asked || !options.terminal.answer(asked.id, action)) {
        throw new SandboxRefusal(409, 'Nothing changed: the terminal has no such waiting request.');
      }
      return {
        message:
          action === 'decline'
            ? 'Declined.'
            : asked.kind === 'void'
              ? 'The terminal approved the void.'
              : 'The terminal approved the sale.',
      };
    }
    if (kind === 'shops' && action === 'test-order' && options.orders) {
      const query = new URL(request.url ?? '/', 'http://localhost').searchParams;
      return options.orders.send(uid, segment(id), query);
    }
    if (kind === 'charges' && (action === 'pay' || action === 'decline')) {
      const order = options.desk.settle(uid, segment(id), action);
      return { message: order.state === 'A' ? 'Paid (test payment).' : 'Declined.' };
    }
  }
  throw new HttpRefusal(404, 'The sandbox has no such page.');
}

/**
 * Answers requests under "/sandbox/" (true); false leaves the request to others. A request from
 * another machine, or to a host whose page uses a hosted back office, is refused and logged.
 */
export function createSandboxPage(
  options: SandboxPageOptions,
): (request: http.IncomingMessage, response: http.ServerResponse) => boolean {
  return (request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== '/sandbox' && !pathname.startsWith(SANDBOX_PATH)) return false;
    if (options.unavailable !== null) {
      sendText(response, 404, 'text/plain', options.unavailable);
      return true;
    }
    const { remoteAddress, localAddress } = request.socket;
    if (!fromShopMachine(remoteAddress, localAddress, options.peerOrigins)) {
      console.warn(
        `Refused the sandbox page to ${remoteAddress ?? 'an unknown address'}: it is served to this machine and the shop's listed devices only.`,
      );
      sendText(response, 403, 'text/plain', "The sandbox is served to the shop's devices only.");
      return true;
    }
    if (request.method === 'GET' && (pathname === SANDBOX_PATH || pathname === '/sandbox')) {
      sendText(response, 200, 'text/html', SANDBOX_PAGE);
      return true;
    }
    if (request.method === 'GET' && pathname === '/sandbox/sandbox.js') {
      sendText(response, 200, 'text/javascript', SANDBOX_SCRIPT);
      return true;
    }
    if (request.method === 'GET' && pathname === '/sandbox/sandbox.css') {
      sendText(response, 200, 'text/css', SANDBOX_STYLE);
      return true;
    }
    answer(request, pathname, options)
      .then((body) => sendJson(response, 200, body))
      .catch((error: unknown) => {
        if (error instanceof HttpRefusal || error instanceof SandboxRefusal) {
          if (error instanceof HttpRefusal && error.status !== 404) {
            console.warn(
              `The sandbox refused ${request.method ?? ''} ${pathname}: ${error.message}`,
            );
          }
          sendJson(response, error.status, { message: error.message });
          return;
        }
        console.error(`The sandbox failed on ${pathname}:`, error);
        sendJson(response, 500, { message: `The sandbox failed: ${String(error)}` });
      });
    return true;
  };
}
