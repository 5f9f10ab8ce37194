import type http from 'node:http';
import { HttpRefusal, readBody } from './backOfficeRequest';
import type { OwnerSessions } from './ownerSessions';
import { OWNER_SESSION_LIFETIME_MS } from './ownerSessions';
import { THIS_MACHINE, connectionPlace } from '../shopNetwork';

/*
 * The owner's sign-in to the back office's own pages: the e-mail and password of the embedded
 * accounts, posted by a form of the page's own origin, give a sign-in the host keeps, whose
 * random id is kept in an HttpOnly, SameSite=Strict cookie sent to these pages only. The id is
 * no token of the data API or any other route, a sign-out ends it, and it answers only from
 * where it was signed in. Browsers send a cookie of an address to every port of it, so over
 * https the cookie is Secure and "__Host-" named; no id ever travels in an address.
 */

export const OWNER_SIGN_IN_PATH = '/backoffice/sign-in';
export const OWNER_SIGN_OUT_PATH = '/backoffice/sign-out';
const COOKIE = 'vpos_owner';
/** Under TLS: sent over https only, to this host name only and never set by another path. */
const SECURE_COOKIE = '__Host-vpos_owner';
const COOKIE_PATH = '/backoffice';
const MAX_SIGN_IN_BYTES = 4096;

/**
 * Checks an e-mail and password of the embedded accounts: the account's uid, or a rejection
 * whose message says why (wrong, or too many attempts from `attempter`).
 */
export type OwnerPasswordCheck = (
  email: string,
  password: string,
  attempter: string,
  ownWindow: boolean,
) => Promise<string>;

export interface OwnerSignInOptions {
  /** The sign-ins the host keeps. */
  readonly sessions: OwnerSessions;
  /** The embedded accounts' password check; null where the host has none to offer. */
  readonly checkPassword: OwnerPasswordCheck | null;
  readonly now: () => number;
}

/** Who a request of an owner page is signed in as. */
export type OwnerSession =
  | { readonly kind: 'signed-in'; readonly uid: string }
  | { readonly kind: 'expired' }
  | { readonly kind: 'none' };

function isEncrypted(request: http.IncomingMessage): boolean {
  return (request.socket as { encrypted?: boolean }).encrypted === true;
}

function cookieValue(request: http.IncomingMessage): string | null {
  const wanted = isEncrypted(request) ? SECURE_COOKIE : COOKIE;
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === wanted) return rest.join('=');
  }
  return null;
}

/** The account the request's sign-in cookie stands for, from where the request comes. */
export function ownerSession(
  request: http.IncomingMessage,
  options: Pick<OwnerSignInOptions, 'sessions'>,
): OwnerSession {
  const id = cookieValue(request);
  if (id === null || id === '') return { kind: 'none' };
  return options.sessions.find(id, connectionPlace(request.socket));
}

/** The sign-in cookie holding the id; an empty id with no lifetime removes it. */
function cookie(request: http.IncomingMessage, id: string, maxAgeMs: number): string {
  const lifetime = `Max-Age=${String(Math.floor(maxAgeMs / 1000))}; HttpOnly; SameSite=Strict`;
  if (isEncrypted(request)) return `${SECURE_COOKIE}=${id}; Path=/; ${lifetime}; Secure`;
  return `${COOKIE}=${id}; Path=${COOKIE_PATH}; ${lifetime}`;
}

/** Where a page goes after signing in or out: one of the owner's pages, nowhere else. */
export function nextPage(asked: string | null, pages: readonly string[]): string {
  return asked !== null && pages.includes(asked) ? asked : (pages[0] ?? '/');
}

/**
 * Takes the sign-in and sign-out forms; `pages` are the owner's pages a form may return to,
 * and `signInPage` renders the sign-in form with a status line for the page to return to.
 * The caller has checked the form's Origin. Answers 303 to the page, or the sign-in form again
 * with the reason.
 */
export function takeSignInForm(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  options: OwnerSignInOptions,
  pages: readonly string[],
  signInPage: (next: string, message: string) => string,
  headers: http.OutgoingHttpHeaders,
): void {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  const answer = (status: number, next: string, message: string): void => {
    response.writeHead(status, headers).end(signInPage(next, message));
  };
  readBody(request, MAX_SIGN_IN_BYTES)
    .then(async (text) => {
      const form = new URLSearchParams(text);
      const next = nextPage(form.get('next'), pages);
      if (pathname === OWNER_SIGN_OUT_PATH) {
        const id = cookieValue(request);
        if (id !== null) options.sessions.end(id);
        response.writeHead(303, { Location: next, 'Set-Cookie': cookie(request, '', 0) }).end();
        return;
      }
      if (!options.checkPassword) {
        answer(503, next, "This host's back office has no accounts to sign in with.");
        return;
      }
      // Every program of this machine is one attempter, whichever loopback address it uses;
      // the host serves the owner pages on this machine to its own user only, so that one is
      // the till's own window.
      const attempter = connectionPlace(request.socket);
      let uid: string;
      try {
        uid = await options.checkPassword(
          form.get('email') ?? '',
          form.get('password') ?? '',
          attempter,
          attempter === THIS_MACHINE,
        );
      } catch (error) {
        answer(401, next, error instanceof Error ? error.message : String(error));
        return;
      }
      const id = options.sessions.open(uid, connectionPlace(request.socket));
      response
        .writeHead(303, {
          Location: next,
          'Set-Cookie': cookie(request, id, OWNER_SESSION_LIFETIME_MS),
          'Cache-Control': 'no-store',
        })
        .end();
    })
    .catch((error: unknown) => {
      if (error instanceof HttpRefusal) answer(error.status, pages[0] ?? '/', error.message);
      else answer(500, pages[0] ?? '/', `The sign-in failed: ${String(error)}`);
    });
}
