import type http from 'node:http';
import { headerText, HttpRefusal, isAccountUid } from '../backOfficeRequest';
import type { BackOfficeStore } from '../backOfficeStore';
import { checkAccessToken } from '../backOfficeTokens';
import {
  changeReceiptNumber,
  closeCashRound,
  createDocuments,
  createTaxInvoice,
  DOCUMENT_KINDS,
  kitchenStates,
  readDocument,
  retrieveReceipts,
  setItems,
} from './documentServices';
import {
  applyAutoPromotion,
  applyPromotion,
  availablePromotions,
  buffetToken,
  checkGuestToken,
  selfOrderLink,
  settlePromotion,
  validateCoupon,
} from './guestServices';
import type { FloorPlanLookup, GuestTable } from './guestTable';
import { guestTableOf } from './guestTable';
import { changeMenuAvailability, changeOptionAvailability } from './deliveryAvailability';
import { receiveNotice } from './notifyInbox';
import { readPaymentConfig, savePaymentConfig } from './paymentConfig';
import { changeOrderStatus } from './orderStatusServices';
import type { DeliveryPlatformContext } from './deliveryPlatformContext';
import type { DeliveryPlatformDriver } from './deliveryDriver';
import { openDeliveryDriver } from './deliveryDriver';
import { failureMessage } from '../failureText';
import { activate, activationPage, deliveryPlatformHandlers } from './deliveryPlatform';
import { DeliveryStores } from './deliveryStores';
import type {
  FlowAccountConnector,
  ServiceCall,
  ServiceContext,
  ServiceHandler,
  RealtimeNotices,
  ServiceReply,
} from './serviceCall';
import { isId, refused } from './serviceCall';
import { ServiceStore } from './serviceStore';
import { readCatalogueUnit, readGuestShop } from './guestMenu';
import { createPosDevice } from './posDeviceServices';
import { applyOnhandQueue, processDocument, readStockRow, stockCard } from './stockServices';
import { logFailure } from '../../requestGuard';

type Method = 'GET' | 'POST' | 'PATCH';

/** The platform's own price list, whose prices its orders' lines carry. */
const GRAB_PRICE_LIST = '101';

/**
 * A service path. ":uid" is the account, which the access token must be for; a path without it
 * acts for the token's own account. Other ":name" segments are ids.
 */
interface Route {
  readonly method: Method;
  readonly pattern: readonly string[];
  readonly handler: ServiceHandler;
}

function route(method: Method, path: string, handler: ServiceHandler): Route {
  return { method, pattern: path.split('/').slice(1), handler };
}

const documentCreate: ServiceHandler = (call, context) =>
  createDocuments(call, context, call.params['kind'] ?? '');

function routesWith(grab: Record<string, ServiceHandler>): readonly Route[] {
  const g = (name: string): ServiceHandler => {
    const handler = grab[name];
    if (!handler) throw new Error(`No delivery-platform handler "${name}".`);
    return handler;
  };
  return [
    route('POST', '/api/v1.0/:uid/:kind/create', documentCreate),
    route('POST', '/api/v1.0/:uid/PosDevice/new', createPosDevice),
    route('GET', '/api/v1.0/:uid/Receipt/data/:id', (c, x) => readDocument(c, x, 'Receipt')),
    route('GET', '/api/v1.0/:uid/Payment/data/:id', (c, x) => readDocument(c, x, 'Payment')),
    route('GET', '/api/v1.0/:uid/receipt/retrieve', retrieveReceipts),
    route('GET', '/api/v1.0/:uid/Receipt/taxinvoice/create', createTaxInvoice),
    route('PATCH', '/api/v1.0/:uid/Receipt/:id', changeReceiptNumber),
    route('PATCH', '/api/v3.0/Receipt/item/kitchenprint', kitchenStates),
    route('GET', '/api/v3.0/Receipt/items/set', setItems),
    route('POST', '/api/v3.0/shop/available/promotion/by-receipt', availablePromotions),
    route('PATCH', '/api/v3.0/shop/apply/auto/promotion', (c) => applyAutoPromotion(c)),
    route('PATCH', '/api/v3.0/shop/apply/promotion', (c, x) => applyPromotion(c, x)),
    route('PATCH', '/api/v3.0/shop/confirm/promotion', (c, x) => settlePromotion(c, x, 'A')),
    route('POST', '/api/v3.0/shop/promotions/cancel', (c, x) => settlePromotion(c, x, 'V')),
    route('POST', '/crm/api/v1.0/:uid/validatecoupon/:couponId', validateCoupon),
    route('POST', '/api/v3.0/session/receipt/tmptoken', buffetToken),
    route('POST', '/api/v3.0/session/receipt/tmptoken/check', checkGuestToken),
    route('POST', '/api/v1.0/selforder/:uid/generateqr', selfOrderLink),
    route('GET', '/inventory/v1.0/:uid/getstockcard', stockCard),
    route('POST', '/api/v2.0/:uid/updateSKUTransactionOnhand', (c, x) =>
      applyOnhandQueue(c, x, 'SKU'),
    ),
    route('POST', '/api/v2.0/:uid/updatePLUTransactionOnhand', (c, x) =>
      applyOnhandQueue(c, x, 'PLU'),
    ),
    route('POST', '/api/v1.0/:uid/stockdocument/adjust/process', (c, x) =>
      processDocument(c, x, 'adjust'),
    ),
    route('POST', '/api/v1.0/:uid/StockDocument/stockin/process', (c, x) =>
      processDocument(c, x, 'stockin'),
    ),
    route('POST', '/api/v1.0/:uid/StockDocument/stockout/process', (c, x) =>
      processDocument(c, x, 'stockout'),
    ),
    route('GET', '/api/v1.0/:uid/ProductPLUStock/data/:id', (c, x) => readStockRow(c, x, 'PLU')),
    route('GET', '/api/v1.0/:uid/collection/data/:id', (c, x) => readStockRow(c, x, 'SKU')),
    route('POST', '/api/v1.0/:uid/CashRound/round/close', closeCashRound),
    route('GET', '/api/v1.0/:uid/Shop/paymentconfig/data', readPaymentConfig),
    route('POST', '/api/v1.0/:uid/Shop/paymentconfig/create', savePaymentConfig),
    route('PATCH', '/api/v1.0/:uid/Receipt/updateorder/status', changeOrderStatus),
    route('GET', '/api/v3.0/grab/store', g('getStore')),
    route('POST', '/api/v3.0/grab/store', g('updateStore')),
    route('GET', '/api/v3.0/grab/store/integration/valid', g('checkIntegration')),
    route('POST', '/api/v3.0/grab/store/integration', g('linkIntegration')),
    route('GET', '/api/v3.0/grab/store/status', g('storeStatus')),
    route('PATCH', '/api/v3.0/grab/store/pause', g('pause')),
    route('GET', '/api/v3.0/grab/store/hours', g('hours')),
    route('PATCH', '/api/v3.0/grab/store/hours/open', g('setHours')),
    route('GET', '/api/v3.0/grab/menu/ids', g('mappedMenu')),
    route('POST', '/api/v3.0/grab/menu/sync', g('syncMenu')),
    route('PATCH', '/api/v3.0/grab/menu/update', changeMenuAvailability),
    route('PATCH', '/api/v3.0/grab/optionitem/update', changeOptionAvailability),
    route('POST', '/api/v3.0/grab/order/view', g('viewOrder')),
    route('GET', '/api/v3.0/grab/order/cancelable', g('cancelable')),
    route('PATCH', '/api/v3.0/grab/order/readytime', g('readyTime')),
    route('PATCH', '/api/v3.0/grab/order/items', g('items')),
    route('PATCH', '/api/v3.0/grab/sto/order', g('stoOrder')),
    route('POST', '/api/v3.0/grab/sto/qrcode', g('stoQrCode')),
    route('POST', '/api/v3.0/grab/sto/billing', g('stoBilling')),
  ];
}

interface Match {
  readonly route: Route;
  readonly params: Record<string, string>;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The route for the path; a ":kind" must be a kind uploaded as single documents. */
function match(
  routes: readonly Route[],
  method: string,
  parts: readonly string[],
): Match | null | 'method' {
  let pathMatched = false;
  for (const candidate of routes) {
    if (candidate.pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let fits = true;
    candidate.pattern.forEach((expected, index) => {
      if (!fits) return;
      const given = parts[index] ?? '';
      if (expected.startsWith(':')) {
        const value = decodeSegment(given);
        if (value === null) fits = false;
        else params[expected.slice(1)] = value;
      } else if (expected !== given) {
        fits = false;
      }
    });
    if (!fits) continue;
    if (params['kind'] !== undefined && !DOCUMENT_KINDS.has(params['kind'])) continue;
    pathMatched = true;
    if (candidate.method === method) return { route: candidate, params };
  }
  return pathMatched ? 'method' : null;
}

export interface BackOfficeServicesOptions {
  readonly store: () => BackOfficeStore;
  readonly now: () => number;
  /** The self-order page's address; a table's guest token follows it. */
  readonly selfOrderBase?: string;
  readonly flowAccount?: FlowAccountConnector | null;
  /** The host's writer into the accounts' realtime trees (the delivery platform's notices). */
  readonly notices?: RealtimeNotices | null;
  /** The host's own address; the self-order base's origin when not given. */
  readonly baseUrl?: () => string;
  /** The page origins of the shop's other devices, which may frame the activation page too. */
  readonly peerOrigins?: readonly string[];
  /** The folder of the accounts' files, whose catalogues price a platform's edit of an order. */
  readonly dataFolder?: string;
}

export interface BackOfficeServices {
  /** Answers the request when its path is a service path; false leaves it to others. */
  handle(request: http.IncomingMessage, response: http.ServerResponse): boolean;
  /** The test driver of the delivery platform, reading catalogues from the data folder. */
  deliveryDriver(dataFolder: string): DeliveryPlatformDriver | null;
  /** The table a guest's ordering token stands for while it is valid; null otherwise. */
  guestTable(token: string, floorPlan: FloorPlanLookup): GuestTable | null;
}

function send(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

/** Every id segment must be an id; the account is the token's and, when named, the path's. */
function accountOf(
  request: http.IncomingMessage,
  params: Readonly<Record<string, string>>,
  secret: Buffer,
  now: number,
): { uid: string } | ServiceReply {
  for (const [name, value] of Object.entries(params)) {
    if (name === 'uid' ? !isAccountUid(value) : !isId(value)) {
      throw new HttpRefusal(404, 'The back office has no such call.');
    }
  }
  const check = checkAccessToken(secret, headerText(request, 'authorization'), now);
  const named = params['uid'];
  if (check.kind === 'invalid' || (named !== undefined && check.uid !== named)) {
    return refused(401, 'The access token is not valid for this account.');
  }
  if (check.kind === 'expired') return refused(402, 'The access token has expired.');
  return { uid: check.uid };
}

/**
 * The activation page's policy: it runs no script, its form posts only to the back office's
 * own origin, named in full (the till frames the page sandboxed, where "'self'" would name no
 * origin at all), and only the host's own pages and the shop's listed devices may frame it.
 */
export function activationPolicy(origin: string, peerOrigins: readonly string[]): string {
  return (
    `default-src 'none'; style-src 'unsafe-inline'; form-action ${origin}; ` +
    ["frame-ancestors 'self'", ...peerOrigins].join(' ')
  );
}

/**
 * The page on which the merchant confirms the link of the Grab store: shown on GET, confirmed
 * by its form's POST (the token is used up then; loaded again, the page says the link is done).
 */
function serveActivation(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  policy: string,
  state: () => 'open' | 'used' | 'gone',
  confirm: () => boolean,
): void {
  const headers = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': policy,
  };
  if (request.method === 'GET') {
    const now = state();
    response
      .writeHead(now === 'gone' ? 410 : 200, headers)
      .end(
        now === 'open'
          ? activationPage(false, 'Link this shop to its Grab store?')
          : activationPage(true, now === 'used' ? LINKED : EXPIRED),
      );
    return;
  }
  if (request.method !== 'POST') {
    response.writeHead(405, { Allow: 'GET, POST' }).end();
    return;
  }
  request.resume();
  const done = confirm();
  response.writeHead(done ? 200 : 410, headers).end(activationPage(true, done ? LINKED : EXPIRED));
}

const LINKED = 'The Grab store is linked. You can close this page.';
const EXPIRED = 'This link has expired or was used already. Start the link again from the till.';
const ACTIVATION_PATH = /^\/grab\/activate\/([0-9a-f]{48})$/;

/**
 * Whether the path is a delivery-platform activation page. Its one-time token is what lets a
 * request through, so its form is taken from the sandboxed frame the till shows it in, whose
 * requests name no origin ("null").
 */
export function isActivationPath(pathname: string): boolean {
  return ACTIVATION_PATH.test(pathname);
}

/**
 * The self-order page's address: "VPOS_SELF_ORDER_BASE", else "/order/" on the loopback port
 * "VPOS_PORT" (used when the back office is not told the host's own address).
 */
export function selfOrderBaseFrom(env: NodeJS.ProcessEnv): string {
  const given = env.VPOS_SELF_ORDER_BASE;
  if (given !== undefined && given !== '') {
    const parsed = new URL(given);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new Error(`VPOS_SELF_ORDER_BASE must be an http or https address; it is "${given}".`);
    }
    return given.endsWith('/') ? given : `${given}/`;
  }
  return `http://127.0.0.1:${env.VPOS_PORT ?? '8470'}/order/`;
}

/** The back office's service paths per account, and the chat inbox. */
export function openBackOfficeServices(options: BackOfficeServicesOptions): BackOfficeServices {
  let opened: ServiceStore | null = null;
  const hostOrigin = (): string => {
    const given = options.baseUrl?.() ?? '';
    return new URL(given !== '' ? given : (options.selfOrderBase ?? selfOrderBaseFrom(process.env)))
      .origin;
  };
  // Without a configured address the links point at the host itself, on the address it serves
  // (a guest's phone cannot reach a loopback port the host was not started on).
  const selfOrderBase = (): string => {
    if (options.selfOrderBase !== undefined) return options.selfOrderBase;
    const own = options.baseUrl?.() ?? '';
    if ((process.env.VPOS_SELF_ORDER_BASE ?? '') === '' && own !== '') {
      return `${new URL(own).origin}/order/`;
    }
    return selfOrderBaseFrom(process.env);
  };
  const serviceStore = (): ServiceStore => (opened ??= new ServiceStore(options.store()));
  const context = (): ServiceContext => ({
    store: serviceStore(),
    now: options.now,
    selfOrderBase: selfOrderBase(),
    flowAccount: options.flowAccount ?? null,
    notices: options.notices ?? null,
    hostOrigin: hostOrigin(),
  });
  let deliveryStores: DeliveryStores | null = null;
  const dataFolder = options.dataFolder;
  const platform: DeliveryPlatformContext = {
    stores: (ctx) => (deliveryStores ??= new DeliveryStores(ctx.store.database)),
    notices: options.notices ?? null,
    ...(dataFolder === undefined
      ? {}
      : {
          catalogue: {
            unit: (uid, pluId) => readCatalogueUnit(dataFolder, uid, pluId, GRAB_PRICE_LIST),
            shop: (uid) => readGuestShop(dataFolder, uid),
          },
        }),
  };
  const routes = routesWith(deliveryPlatformHandlers(platform));

  function fail(response: http.ServerResponse, error: unknown): void {
    if (error instanceof HttpRefusal) {
      send(response, error.status, { error: { code: error.status, message: error.message } });
      return;
    }
    logFailure("The back office's services", error);
    send(response, 500, {
      error: {
        code: 500,
        message: failureMessage(error),
      },
    });
  }

  return {
    guestTable: (token, floorPlan) => guestTableOf(serviceStore(), floorPlan, token, options.now()),
    deliveryDriver(dataFolder) {
      const notices = options.notices;
      if (!notices) return null;
      return openDeliveryDriver({
        dataFolder,
        store: serviceStore,
        stores: () => platform.stores(context()),
        notices,
        now: options.now,
      });
    },
    handle(request, response) {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname === '/api/notify') {
        if (request.method !== 'POST') {
          response.writeHead(405, { Allow: 'POST' }).end();
          return true;
        }
        receiveNotice(request, serviceStore(), options.now())
          .then((answer) => send(response, answer.status, answer))
          .catch((error: unknown) => fail(response, error));
        return true;
      }
      const activation = ACTIVATION_PATH.exec(url.pathname);
      if (activation) {
        const token = activation[1] ?? '';
        serveActivation(
          request,
          response,
          activationPolicy(hostOrigin(), options.peerOrigins ?? []),
          () => platform.stores(context()).activationState(token, options.now()),
          () => activate(platform, context(), token),
        );
        return true;
      }
      const found = match(routes, request.method ?? '', url.pathname.split('/').slice(1));
      if (found === null) return false;
      if (found === 'method') {
        response.writeHead(405).end();
        return true;
      }
      const run = async (): Promise<ServiceReply> => {
        const account = accountOf(request, found.params, options.store().secret, options.now());
        if (!('uid' in account)) return account;
        const call: ServiceCall = {
          uid: account.uid,
          params: found.params,
          query: url.searchParams,
          request,
        };
        return found.route.handler(call, context());
      };
      run()
        .then((reply) => {
          const error = { code: reply.code, message: reply.message };
          send(response, 200, reply.data === undefined ? { error } : { error, data: reply.data });
        })
        .catch((error: unknown) => fail(response, error));
      return true;
    },
  };
}
