import type http from 'node:http';
import path from 'node:path';
import { BACK_OFFICE_DATABASE_FILE, BackOfficeStore } from './backOfficeStore';
import { openDataApi } from './data/dataApi';
import {
  checkAccessToken,
  issueAccessToken,
  newRefreshToken,
  REFRESH_TOKEN_LIFETIME_MS,
  refreshTokenHash,
} from './backOfficeTokens';
import { openBackOfficeServices } from './services/backOfficeServices';
import type { PaymentGateway } from './services/paymentGateway';
import type { RealtimeNotices } from './services/serviceCall';
import type { DeliveryPlatformDriver } from './services/deliveryDriver';
import { openPaymentGateway } from './services/paymentGateway';
import { handleShopSettings } from './services/shopSettings';
import { serveOwnerSignIn, serveShopHostOwnerPages } from './ownerPages';
import type { OwnerPasswordCheck } from './ownerSignIn';
import { OwnerSessions } from './ownerSessions';
import { handlePromotionsPage } from './promotionsPage';
import type { ShopDocuments } from './shopSwitchesPage';
import { handleShopSwitchesPage } from './shopSwitchesPage';
import type { FloorPlanLookup, GuestTable } from './services/guestTable';
import {
  headerText,
  HttpRefusal,
  isAccountUid,
  parseJsonBody,
  readBody,
} from './backOfficeRequest';
import { logFailure } from '../requestGuard';
import { failureText } from './failureText';

/** Reply codes of the back office (inside a status-200 reply). */
export const BackOfficeCode = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  expired: 402,
  unavailable: 503,
} as const;

const NO_MAIL =
  'The embedded back office cannot send e-mail: password-reset and PIN mail need the hosted back office.';

export interface BackOfficeOptions {
  readonly dataFolder: string;
  /** The uid of a valid ID token of the cloud's auth service; null for any other text. */
  readonly verifyIdToken: (token: string) => { uid: string } | null;
  /** The clock (ms since the epoch); tests move it to let tokens expire. */
  readonly now?: () => number;
  /** The database file; the back office's file in the data folder by default. */
  readonly file?: string;
  /** The host's own address, from its settings: the base of the picture addresses it answers. */
  readonly baseUrl?: () => string;
  /** Lets loopback requests settle gateway orders ("VPOS_GATEWAY_TEST_HOOK=1"). */
  readonly gatewayTestHook?: boolean;
  /** The host's writer into the accounts' realtime trees (order and store notices). */
  readonly notices?: RealtimeNotices | null;
  /** The host's reader and writer of the accounts' shop documents (the owner's switches). */
  readonly shopDocuments?: ShopDocuments | null;
  /** Gives the delivery platform's test driver ("VPOS_DELIVERY_TEST_HOOK=1", loopback only). */
  readonly deliveryTestHook?: boolean;
  /** The page origins of the shop's other devices the host serves its back office to. */
  readonly peerOrigins?: readonly string[];
  /** The embedded accounts' password check the owner's pages sign in with. */
  readonly ownerPassword?: OwnerPasswordCheck | null;
  /** The shop host whose back office this device's page uses, whose owner pages are the shop's. */
  readonly shopHost?: string | null;
}

export interface BackOffice {
  /** Answers the request when its path is the back office's; false leaves it to others. */
  handle(request: http.IncomingMessage, response: http.ServerResponse): boolean;
  /** The embedded payment gateway, which tests settle orders on as the bank would. */
  readonly paymentGateway: PaymentGateway;
  /** The back office's own file, for the host's sandbox page. */
  readonly store: () => BackOfficeStore;
  /** The delivery platform's test driver (a loopback host with the test hook only). */
  readonly deliveryPlatform: DeliveryPlatformDriver | null;
  /** The delivery platform's driver for the host's sandbox page, which serves only the shop. */
  readonly sandboxDelivery: DeliveryPlatformDriver | null;
  /** The table a guest's ordering token stands for while it is valid; null otherwise. */
  guestTable(token: string, floorPlan: FloorPlanLookup): GuestTable | null;
  close(): void;
}

interface Reply {
  readonly code: number;
  readonly message: string;
  readonly data?: unknown;
}

const AUTH_PREFIX = '/auth/v1.0/';
const API_PREFIX = '/api/v1.0/';

function ok(data: unknown = {}): Reply {
  return { code: BackOfficeCode.ok, message: 'success', data };
}

function refused(code: number, message: string): Reply {
  return { code, message };
}

function send(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

/**
 * The embedded back office: the sign-in token service and the data calls that sign-up and the
 * cashier screens make. Tokens are its own: access tokens signed with its secret, carrying the
 * uid and an expiry; refresh tokens random, kept as hashes and replaced on each renewal.
 */
export function openBackOffice(options: BackOfficeOptions): BackOffice {
  const now = options.now ?? Date.now;
  // Opened at the first call, so a host that never signs anyone in writes no file for it.
  let opened: BackOfficeStore | null = null;
  const backOfficeStore = (): BackOfficeStore =>
    (opened ??= new BackOfficeStore(
      options.file ?? path.join(options.dataFolder, BACK_OFFICE_DATABASE_FILE),
    ));

  function tokenPair(uid: string): Reply {
    const store = backOfficeStore();
    const refreshToken = newRefreshToken();
    store.addRefreshToken(refreshTokenHash(refreshToken), uid, now());
    return ok({ token: issueAccessToken(store.secret, uid, now()), refreshToken });
  }

  function exchangeIdToken(request: http.IncomingMessage): Reply {
    const claims = options.verifyIdToken(headerText(request, 'authorization'));
    if (!claims) {
      return refused(BackOfficeCode.unauthorized, 'The sign-in is not valid: sign in again.');
    }
    return tokenPair(claims.uid);
  }

  function renew(request: http.IncomingMessage, uid: string): Reply {
    const given = headerText(request, 'refreshToken');
    const held =
      given === '' ? null : backOfficeStore().takeRefreshToken(refreshTokenHash(given), uid);
    if (!held || held.createdAt + REFRESH_TOKEN_LIFETIME_MS <= now()) {
      return refused(BackOfficeCode.unauthorized, 'The refresh token is not valid.');
    }
    return tokenPair(uid);
  }

  /** The access token's verdict for the path's account: null when it may go on. */
  function accessRefusal(request: http.IncomingMessage, uid: string): Reply | null {
    const check = checkAccessToken(
      backOfficeStore().secret,
      headerText(request, 'authorization'),
      now(),
    );
    if (check.kind === 'invalid' || check.uid !== uid) {
      return refused(
        BackOfficeCode.unauthorized,
        'The access token is not valid for this account.',
      );
    }
    if (check.kind === 'expired') {
      return refused(BackOfficeCode.expired, 'The access token has expired.');
    }
    return null;
  }

  async function resetPassword(request: http.IncomingMessage): Promise<Reply> {
    const email = new URLSearchParams(await readBody(request, 4096)).get('email') ?? '';
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) {
      return refused(BackOfficeCode.badRequest, 'The e-mail address is not valid.');
    }
    return refused(BackOfficeCode.unavailable, NO_MAIL);
  }

  async function register(request: http.IncomingMessage, uid: string): Promise<Reply> {
    const record = parseJsonBody(await readBody(request));
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      return refused(BackOfficeCode.badRequest, 'The sign-up record must be a JSON object.');
    }
    backOfficeStore().saveRegistration(uid, JSON.stringify(record), now());
    return ok({ uid });
  }

  async function route(request: http.IncomingMessage, pathname: string): Promise<Reply> {
    if (pathname.startsWith(AUTH_PREFIX)) {
      const parts = pathname.slice(AUTH_PREFIX.length).split('/');
      const joined = parts.join('/');
      if (joined === 'loginWithIDToken' || joined === 'generatetoken/user') {
        return exchangeIdToken(request);
      }
      if (joined === 'resetpassword') return resetPassword(request);
      const [uid = '', action, kind, ...rest] = parts;
      if (kind === 'user' && rest.length === 0 && isAccountUid(uid)) {
        if (action === 'renewtoken') return renew(request, uid);
        if (action === 'checksession') return accessRefusal(request, uid) ?? ok();
      }
      throw new HttpRefusal(404, 'The back office has no such call.');
    }
    const parts = pathname.slice(API_PREFIX.length).split('/');
    const [uid = '', first = '', second, ...rest] = parts;
    if (!isAccountUid(uid) || second === undefined || rest.length > 0) {
      throw new HttpRefusal(404, 'The back office has no such call.');
    }
    const refusal = accessRefusal(request, uid);
    if (refusal) return refusal;
    if (first === 'user' && second === 'register') return register(request, uid);
    if (first === 'mail' && second === 'pincode')
      return refused(BackOfficeCode.unavailable, NO_MAIL);
    // Uploads of the kinds kept here are the data API's; any other kind is not kept.
    if (second === 'create') {
      return refused(BackOfficeCode.badRequest, 'The back office keeps no records of this kind.');
    }
    throw new HttpRefusal(404, 'The back office has no such call.');
  }

  const dataApi = openDataApi({ store: backOfficeStore, now, baseUrl: options.baseUrl });
  const services = openBackOfficeServices({
    store: backOfficeStore,
    now,
    notices: options.notices ?? null,
    baseUrl: options.baseUrl,
    peerOrigins: options.peerOrigins,
    dataFolder: options.dataFolder,
  });
  const paymentGateway = openPaymentGateway({
    store: backOfficeStore,
    now,
    testHook: options.gatewayTestHook ?? process.env.VPOS_GATEWAY_TEST_HOOK === '1',
    writeRealtime: options.notices
      ? (account: string, path: readonly string[], value: unknown) =>
          options.notices?.setAt(account, path, value)
      : undefined,
  });

  const switchClouds = {
    notices: options.notices ?? null,
    documents: options.shopDocuments ?? null,
  };
  const ownerSignIn = {
    sessions: new OwnerSessions(now),
    checkPassword: options.ownerPassword ?? null,
    now,
  };

  return {
    handle(request, response) {
      if (handleShopSettings(request, response, backOfficeStore, now)) return true;
      const connection = () => backOfficeStore().connection();
      const shopHost = options.shopHost ?? null;
      if (shopHost !== null && serveShopHostOwnerPages(shopHost, request, response)) return true;
      if (serveOwnerSignIn(ownerSignIn, request, response)) return true;
      if (handlePromotionsPage(request, response, connection, ownerSignIn)) return true;
      if (handleShopSwitchesPage(request, response, backOfficeStore, switchClouds, ownerSignIn)) {
        return true;
      }
      if (dataApi.handle(request, response)) return true;
      if (paymentGateway.handle(request, response)) return true;
      if (services.handle(request, response)) return true;
      const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (!pathname.startsWith(AUTH_PREFIX) && !pathname.startsWith(API_PREFIX)) return false;
      if (request.method !== 'POST') {
        response.writeHead(405, { Allow: 'POST' }).end();
        return true;
      }
      route(request, pathname)
        .then((reply) => {
          const error = { code: reply.code, message: reply.message };
          send(response, 200, reply.data === undefined ? { error } : { error, data: reply.data });
        })
        .catch((error: unknown) => {
          if (error instanceof HttpRefusal) {
            send(response, error.status, { error: { code: error.status, message: error.message } });
            return;
          }
          logFailure('The back office', error);
          send(response, 500, {
            error: { code: 500, message: failureText(error) },
          });
        });
      return true;
    },
    paymentGateway,
    store: backOfficeStore,
    guestTable: (token, floorPlan) => services.guestTable(token, floorPlan),
    deliveryPlatform: options.deliveryTestHook ? services.deliveryDriver(options.dataFolder) : null,
    sandboxDelivery: services.deliveryDriver(options.dataFolder),
    close: () => {
      paymentGateway.close();
      opened?.close();
      opened = null;
    },
  };
}
