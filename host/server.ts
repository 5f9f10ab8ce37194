import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';
import { NATIVE_SOCKET_PATH } from '../src/platform/native/channelProtocol';
import { CLOUD_SOCKET_PATH } from '../src/platform/wire/cloudProtocol';
import { DATABASE_SOCKET_PATH } from '../src/platform/wire/hostDatabaseProtocol';
import { SEED_ASSET } from '../src/platform/objectdb/drivers/nodeDatabaseFiles';
import type { HostAddress } from '../src/platform/wire/hostAddress';
import { HOST_ADDRESS_PATH, HOST_PROTOCOL_VERSION } from '../src/platform/wire/hostAddress';
import { DOCUMENTS_URL_PATH } from '../src/platform/native/shellChannels';
import { openBackOffice } from './backoffice/backOffice';
import { OWNER_PAGES_PATH } from './backoffice/ownerPages';
import { isActivationPath } from './backoffice/services/backOfficeServices';
import type { PaymentGateway } from './backoffice/services/paymentGateway';
import type { DeliveryPlatformDriver } from './backoffice/services/deliveryDriver';
import { openEmbeddedCloud } from './cloud/embeddedCloud';
import { firebaseIdTokens } from './cloud/firebaseIdTokens';
import type { RealtimeWriter } from './cloud/embeddedCloud';
import { UPLOAD_MESSAGE_BYTES } from './cloud/embeddedCloud';
import { DatabaseService } from './databaseService';
import { createNativeSide } from './native/nativeSide';
import { openDeviceStores } from './native/preferencesStore';
import { pictureSources } from './native/pictureSources';
import { createPageHandler } from './pageServer';
import { createGuestOrderPage } from './guestOrderPage';
import type { GuestOrderPorts } from './backoffice/services/guestOrders';
import { guestMenu, placeGuestOrder } from './backoffice/services/guestOrders';
import { readGuestMenu, readGuestShop } from './backoffice/services/guestMenu';
import { ServiceStore } from './backoffice/services/serviceStore';
import { withDocuments } from './documentsServer';
import { guardedRequests, guardedUpgrades, logFailure } from './requestGuard';
import { connectionOwner, openAddress, ownWindowProof } from './ownWindow';
import { connectionCap } from './connectionCap';
import type { FrameReader } from './frameLimits';
import { explainOversize, frameReader } from './frameLimits';
import {
  ENDPOINT_NAMES,
  crossOriginHeaders,
  logRefusal,
  refuseForeignHost,
  refuseOrigin,
  refuseUpgrade,
} from './hostRefusals';
import type { AccessQuestion, EndpointKind } from './shopNetwork';
import {
  ID_TOKEN_CHECK_PATH,
  SHARED_ENDPOINTS,
  connectionPlace,
  isFromThisMachine,
  reachRefusal,
  shopHostIdTokens,
} from './shopNetwork';
import { openSandboxDesk } from './sandbox/sandboxDesk';
import { createSandboxPage } from './sandbox/sandboxPage';
import { openSandboxOrders } from './sandbox/sandboxOrders';
import { SANDBOX_TERMINAL_PRODUCT, openSandboxTerminal } from './sandbox/sandboxTerminal';

export interface HostOptions {
  readonly host: string;
  readonly port: number;
  readonly pageFolder: string;
  readonly dataFolder: string;
  /** The seed database for new files (the application's asset by default). */
  readonly seedFile?: string | null;
  /** The one port opened on network printers (9100 by default). */
  readonly printerPort?: number;
  /** Page origins of the shop's other devices, served the cloud and the back office. */
  readonly peerOrigins?: readonly string[];
  /** The shop's first host, whose cloud and back office this host's page uses instead. */
  readonly shopHost?: string | null;
  /** The shop host's certificate (PEM), the only one this host takes from it. */
  readonly shopHostCert?: Buffer | null;
  /** A certificate and its key: the host then serves https and wss only. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer } | null;
  /** True: the window proves itself with a key even where the kernel could tell (tests). */
  readonly windowKey?: boolean;
}

export interface RunningHost {
  readonly url: string;
  /** The address the owner opens: the page's, with the window's key where it needs one. */
  readonly openAddress: string;
  /** The page's origin at the host's own address (what a page sends with its connections). */
  readonly origin: string;
  /** The embedded back office's payment gateway, which tests settle orders on. */
  readonly paymentGateway: PaymentGateway;
  /**
   * The embedded delivery platform's test driver: present only on a loopback host started with
   * "VPOS_DELIVERY_TEST_HOOK=1".
   */
  readonly deliveryPlatform: DeliveryPlatformDriver | null;
  /** The host's own writer into the accounts' realtime trees, as the back office writes. */
  readonly realtime: RealtimeWriter;
  /** Closes every part in turn, naming each to `step` as it begins. */
  close(step?: (name: string) => void): Promise<void>;
}

const MIB = 1024 * 1024;

/**
 * The largest message each endpoint takes. The page sends a large transaction in parts of 8 Mi
 * characters (a full download of 20,000 products is 31 MiB in 4 parts, measured by `bench/pageCommit`), at most 24 MiB in
 * UTF-8; the database's limit holds such a part, or one large row, with room to spare. The
 * cloud's holds a file of the storage's largest size as base64; the native side's holds a
 * printed page's raster or a backup chunk many times over.
 */
export const ENDPOINT_LIMITS = {
  database: 64 * MIB,
  cloud: UPLOAD_MESSAGE_BYTES,
  native: 32 * MIB,
} as const;

/**
 * A request's headers arrive at once from any browser; a socket that sends them slowly is
 * ended after this, checked every second, so slow sockets cannot pile up.
 */
const SERVER_TIMEOUTS = { headersTimeout: 10_000, connectionsCheckingInterval: 1_000 } as const;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Whether a testing hook named by an environment variable ("1" turns it on) is served: only by
 * a host that listens on a loopback address, so no other machine can ever reach it.
 */
export function testHookOn(value: string | undefined, listenAddress: string): boolean {
  return value === '1' && isLoopback(listenAddress);
}

/** The listen addresses whose page is the machine's one loopback page, by any of its names. */
const LOOPBACK_PAGE_HOSTS = ['127.0.0.1', '::1', 'localhost'];

/**
 * The page's origins the host serves its endpoints to: its own address, and on 127.0.0.1 or ::1
 * the loopback names of its port. A host on another loopback address (a second device on the
 * same machine) keeps to its own, so the first host's window never opens its files. Browsers
 * send the page's origin with a WebSocket request; a request without one (not from a page) or
 * from another site is refused.
 */
export function allowedOrigins(host: string, port: number, scheme = 'http'): string[] {
  const own = `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!LOOPBACK_PAGE_HOSTS.includes(host)) return [own];
  return [
    ...new Set([
      own,
      `${scheme}://localhost:${port}`,
      `${scheme}://127.0.0.1:${port}`,
      `${scheme}://[::1]:${port}`,
    ]),
  ];
}

/**
 * Whether a request's Host header names one of the host's own addresses (the hosts of its
 * allowed origins). Another name that resolves here (a rebinding name, a LAN alias) is refused,
 * so a page of another site can never read the host's files under its own origin.
 */
export function isOwnHostHeader(
  hostHeader: string | undefined,
  origins: readonly string[],
): boolean {
  if (hostHeader === undefined || hostHeader === '' || /[\s/\\@?#]/.test(hostHeader)) return false;
  let named: string;
  try {
    named = new URL(`http://${hostHeader}`).host;
  } catch {
    return false;
  }
  return origins.some((origin) => new URL(origin).host === named);
}

interface Endpoint {
  readonly kind: EndpointKind;
  readonly sockets: WebSocketServer;
  /** Serves a page connection; `place` is where it comes from (`connectionPlace`). */
  readonly serve: (client: WebSocket, ownWindow: boolean, place: string) => void;
}

/**
 * Starts the host on loopback: the page, the page database's endpoint, the native side and the
 * embedded cloud.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  let address: HostAddress = { origins: [], url: '' };
  const proof = await ownWindowProof(options.dataFolder, options.windowKey ?? 'where-needed');
  const pages = withDocuments(options.dataFolder, createPageHandler(options.pageFolder));
  const peerOrigins = options.peerOrigins ?? [];
  // Guests' phones open their table's ordering link from anywhere the host is reached.
  const floorPlan = (uid: string, table: string) => cloud.floorPlanTable(uid, table);
  let guestStore: ServiceStore | null = null;
  const guestOrdering = (): GuestOrderPorts => ({
    store: () => (guestStore ??= new ServiceStore(backOffice.store())),
    floorPlan,
    writeTable: (uid, shop, table, fields) =>
      cloud.documents.merge(
        uid,
        `shop-database/${uid}/FloorPlan/${shop}/TableLayout/${table}`,
        fields,
      ),
    notices: cloud.realtime,
    menu: (uid) => readGuestMenu(options.dataFolder, uid),
    shop: (uid) => readGuestShop(options.dataFolder, uid),
    chargePending: (uid, receipt) => backOffice.paymentGateway.order(uid, receipt)?.state === 'P',
    now: Date.now,
  });
  const guestOrders = createGuestOrderPage((token) => backOffice.guestTable(token, floorPlan), {
    menu: (token) => guestMenu(guestOrdering(), token),
    place: (token, quantities) => placeGuestOrder(guestOrdering(), token, quantities),
  });
  const handleRequest: http.RequestListener = (request, response) => {
    if (!isOwnHostHeader(request.headers.host, address.origins)) {
      refuseForeignHost(response, address.url);
      return;
    }
    if (guestOrders(request, response)) return;
    const origin = request.headers.origin;
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname === HOST_ADDRESS_PATH) {
      // The listed pages of the shop's other devices may read it too, to say why a call failed.
      const peer = origin !== undefined && peerOrigins.includes(origin);
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        Vary: 'Origin',
        ...(peer ? { 'Access-Control-Allow-Origin': origin } : {}),
      });
      response.end(
        JSON.stringify({
          ...address,
          protocol: HOST_PROTOCOL_VERSION,
          shopHost: options.shopHost ?? null,
          peer,
        }),
      );
      return;
    }
    if (pathname === ID_TOKEN_CHECK_PATH && request.method === 'POST') {
      // The shop's other hosts ask whose a page's token is before they open its file; the
      // answer tells no more than the token itself says to whoever holds it.
      const claims = cloud.verifyIdToken(request.headers.authorization ?? '');
      response.writeHead(claims ? 200 : 401, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(JSON.stringify(claims ? { uid: claims.uid } : { error: 'not a valid token' }));
      return;
    }
    if (sandboxPage(request, response)) return;
    if (
      pathname.startsWith(OWNER_PAGES_PATH) &&
      isFromThisMachine(request.socket.remoteAddress, request.socket.localAddress)
    ) {
      // On this machine the owner's pages answer the host's own user only: another user
      // holding a sign-in's cookie (browsers send it to every port) gets nothing from it.
      proof
        .refusal(request)
        .then((refused) => {
          if (refused === null) routeRequest(request, response, origin, pathname);
          else {
            logRefusal(ENDPOINT_NAMES.backOffice, ownerQuestion(request, origin), refused);
            refuseOrigin(response, address.url, origin, address.origins);
          }
        })
        .catch((error: unknown) => {
          logFailure("Checking whose connection an owner page's request is", error);
          refuseOrigin(response, address.url, origin, address.origins);
        });
      return;
    }
    routeRequest(request, response, origin, pathname);
  };
  const ownerQuestion = (
    request: http.IncomingMessage,
    origin: string | undefined,
  ): AccessQuestion => ({
    endpoint: 'backOffice',
    origin,
    remoteAddress: request.socket.remoteAddress,
    localAddress: request.socket.localAddress,
    ownOrigins: address.origins,
    peerOrigins,
  });
  const routeRequest = (
    request: http.IncomingMessage,
    response: http.ServerResponse,
    origin: string | undefined,
    pathname: string,
  ): void => {
    const endpoint: EndpointKind = pathname.startsWith(DOCUMENTS_URL_PATH)
      ? 'documents'
      : 'backOffice';
    const question: AccessQuestion = {
      endpoint,
      origin,
      remoteAddress: request.socket.remoteAddress,
      localAddress: request.socket.localAddress,
      ownOrigins: address.origins,
      peerOrigins,
      originOptional: true,
    };
    const readableBy = [...address.origins, ...peerOrigins];
    if (origin === 'null' && isActivationPath(pathname)) {
      // The activation page's own form, posted from the till's sandboxed frame.
      if (!backOffice.handle(request, response)) {
        logRefusal(
          ENDPOINT_NAMES[endpoint],
          question,
          'only the activation page takes a sandboxed form',
        );
        refuseOrigin(response, address.url, origin, readableBy);
      }
      return;
    }
    const refusal = reachRefusal(question);
    if (refusal !== null) {
      // Another machine's browser may load the page's files; nothing it could act on.
      if (origin === undefined && endpoint === 'backOffice') pages(request, response);
      else {
        logRefusal(ENDPOINT_NAMES[endpoint], question, refusal);
        refuseOrigin(response, address.url, origin, readableBy);
      }
      return;
    }
    if (origin !== undefined && !address.origins.includes(origin)) {
      const headers = crossOriginHeaders(request, origin);
      if (request.method === 'OPTIONS') {
        response.writeHead(204, headers).end();
        return;
      }
      for (const [name, value] of Object.entries(headers)) {
        if (value !== undefined) response.setHeader(name, value);
      }
      if (!backOffice.handle(request, response)) {
        logRefusal(
          ENDPOINT_NAMES[endpoint],
          question,
          "the page's files are served to this device's own page only",
        );
        refuseOrigin(response, address.url, origin, readableBy);
      }
      return;
    }
    if (endpoint === 'documents') {
      // The device's documents go to the till's own window only, whatever Origin was sent.
      proof
        .refusal(request)
        .then((refused) => {
          if (refused === null) pages(request, response);
          else {
            logRefusal(ENDPOINT_NAMES[endpoint], question, refused);
            refuseOrigin(response, address.url, origin, readableBy);
          }
        })
        .catch((error: unknown) => {
          logFailure('Checking whose connection a documents request is', error);
          refuseOrigin(response, address.url, origin, readableBy);
        });
      return;
    }
    if (!backOffice.handle(request, response)) pages(request, response);
  };
  // Whatever a handler throws is answered, so no request ends the host.
  const guarded = guardedRequests(handleRequest);
  const server = options.tls
    ? https.createServer(
        { ...SERVER_TIMEOUTS, cert: options.tls.cert, key: options.tls.key },
        guarded,
      )
    : http.createServer(SERVER_TIMEOUTS, guarded);
  const cap = connectionCap(connectionOwner);
  // Every open connection, so a close ends them all: a request still being answered or a socket
  // still upgrading would otherwise hold the close open for as long as the other side stays.
  const connections = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    cap.admit(socket);
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  // A window gets an account's file only when it is signed in as that account: with a cloud
  // project its sign-in's tokens, on a shop's second device the shop host's, else the embedded
  // cloud's.
  const projectId = process.env.VPOS_FIREBASE_PROJECT_ID?.trim();
  const stores = openDeviceStores(options.dataFolder);
  const projectTokens = projectId
    ? firebaseIdTokens(projectId)
    : options.shopHost
      ? shopHostIdTokens(options.shopHost, {
          cert: options.shopHostCert ?? null,
          store: stores.protectedValues,
        })
      : null;
  const accountOf = (idToken: string): Promise<string | null> =>
    projectTokens
      ? projectTokens(idToken)
      : Promise.resolve(cloud.verifyIdToken(idToken)?.uid ?? null);
  const database = new DatabaseService(
    options.dataFolder,
    options.seedFile === undefined ? path.resolve(SEED_ASSET) : options.seedFile,
    accountOf,
  );
  // A card terminal in test mode, on the embedded back office only; a real one is named by
  // VPOS_SERIAL_DEVICES or found by its product name.
  const hosted = Boolean(options.shopHost || projectId);
  const terminal =
    process.env.VPOS_EDC_SANDBOX === '1' && !hosted ? await openSandboxTerminal() : null;
  if (terminal) {
    console.log(`The sandbox card terminal answers in test mode on ${terminal.device}.`);
  }
  const native = createNativeSide({
    serialDevices: terminal ? new Map([[SANDBOX_TERMINAL_PRODUCT, terminal.device]]) : undefined,
    dataFolder: options.dataFolder,
    stores,
    heldDatabaseFiles: () => database.heldFiles(),
    accountOf,
    releaseDatabaseFile: (file) => database.release(file),
    printerPort: options.printerPort,
    pictureSources: pictureSources(() => address.origins),
  });
  const cloud = openEmbeddedCloud(options.dataFolder);
  const backOffice = openBackOffice({
    dataFolder: options.dataFolder,
    verifyIdToken: (token) => cloud.verifyIdToken(token),
    baseUrl: () => address.origins[0] ?? '',
    notices: cloud.realtime,
    shopDocuments: cloud.documents,
    deliveryTestHook: testHookOn(process.env.VPOS_DELIVERY_TEST_HOOK, options.host),
    gatewayTestHook: testHookOn(process.env.VPOS_GATEWAY_TEST_HOOK, options.host),
    peerOrigins,
    shopHost: options.shopHost ?? null,
    ownerPassword: (email, password, attempter, ownWindow) =>
      cloud.accountOfPassword(email, password, attempter, ownWindow),
  });
  // The payment services' sandbox stands in for the bank only on the embedded back office.
  const sandboxPage = createSandboxPage({
    desk: openSandboxDesk({
      database: () => backOffice.store().connection(),
      gateway: backOffice.paymentGateway,
      documents: cloud.serverDocuments,
      setRealtime: (account, path, value) => cloud.realtime.setAt(account, path, value),
      now: Date.now,
      warn: (message) => console.warn(message),
    }),
    verifyIdToken: (token) => cloud.verifyIdToken(token),
    idTokenForRefreshToken: (token) => cloud.idTokenForRefreshToken(token),
    ownOrigins: () => address.origins,
    peerOrigins,
    terminal,
    orders: backOffice.sandboxDelivery
      ? openSandboxOrders(backOffice.sandboxDelivery, () => backOffice.store().connection(), {
          tables: (uid, shop) => cloud.floorPlanTables(uid, shop),
          placeBill: (uid, shop, table, bill) =>
            guestOrdering().writeTable(uid, shop, table, {
              currentReceiptId: bill.id,
              currentReceipt: { ...bill, netAmount: bill.grandTotal },
            }),
        })
      : null,
    unavailable: hosted
      ? "This host's page uses a hosted back office: its payment services' own test mode replaces the sandbox."
      : null,
  });
  const endpoint = (
    kind: EndpointKind,
    limit: number,
    serve: (client: WebSocket, reader: FrameReader, ownWindow: boolean, place: string) => void,
  ): Endpoint => ({
    kind,
    sockets: new WebSocketServer({ noServer: true, maxPayload: limit }),
    serve: (client, ownWindow, place) => {
      const reader = frameReader(client);
      explainOversize(client, () => reader._maxPayload);
      // A broken or oversized frame ends this connection only; the others are served on.
      client.on('error', (error) => {
        console.warn(`A page connection was closed: ${error.message}`);
      });
      serve(client, reader, ownWindow, place);
    },
  });
  const endpoints = new Map<string, Endpoint>([
    [
      DATABASE_SOCKET_PATH,
      endpoint('database', ENDPOINT_LIMITS.database, (c) => database.accept(c)),
    ],
    [NATIVE_SOCKET_PATH, endpoint('native', ENDPOINT_LIMITS.native, (c) => native.accept(c))],
    [
      CLOUD_SOCKET_PATH,
      // Strangers send small messages: the upload limit is a signed-in connection's only.
      endpoint('cloud', ENDPOINT_LIMITS.cloud, (c, reader, ownWindow, place) =>
        cloud.accept(
          c,
          (bytes) => {
            reader._maxPayload = bytes;
          },
          ownWindow,
          place,
        ),
      ),
    ],
  ]);
  const upgrade = (request: http.IncomingMessage, socket: Duplex, head: Buffer): void => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const target = endpoints.get(pathname);
    if (!target) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const question: AccessQuestion = {
      endpoint: target.kind,
      origin: request.headers.origin,
      remoteAddress: request.socket.remoteAddress,
      localAddress: request.socket.localAddress,
      ownOrigins: address.origins,
      peerOrigins,
    };
    const refusal = isOwnHostHeader(request.headers.host, address.origins)
      ? reachRefusal(question)
      : 'the request names another host than this one';
    if (refusal !== null) {
      logRefusal(ENDPOINT_NAMES[target.kind], question, refusal);
      refuseUpgrade(socket, address.url);
      return;
    }
    const shared = SHARED_ENDPOINTS.includes(target.kind);
    const serve = (ownWindow: boolean): void => {
      target.sockets.handleUpgrade(request, socket, head, (client) =>
        target.serve(client, ownWindow, connectionPlace(request.socket)),
      );
    };
    if (shared && !isFromThisMachine(question.remoteAddress, question.localAddress)) {
      serve(false);
      return;
    }
    // The device's file and native side go to the till's own window only; the cloud serves
    // any page, and tells the till's own window apart (strangers never slow its sign-in).
    proof
      .refusal(request)
      .then((refused) => {
        if (refused === null || shared) {
          serve(refused === null);
          return;
        }
        logRefusal(ENDPOINT_NAMES[target.kind], question, refused);
        refuseUpgrade(socket, address.url);
      })
      .catch((error: unknown) => {
        logFailure('Checking whose connection a page connection is', error);
        refuseUpgrade(socket, address.url);
      });
  };
  server.on('upgrade', guardedUpgrades(upgrade));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origins = allowedOrigins(options.host, port, options.tls ? 'https' : 'http');
  address = { origins, url: `${origins[0] ?? ''}/` };
  return {
    url: address.url,
    openAddress: openAddress(address.url, proof),
    origin: origins[0] ?? '',
    paymentGateway: backOffice.paymentGateway,
    deliveryPlatform: backOffice.deliveryPlatform,
    realtime: cloud.realtime,
    close: async (step = () => undefined) => {
      step('closing the connections and the HTTP server');
      for (const { sockets } of endpoints.values()) {
        for (const client of sockets.clients) client.terminate();
        await new Promise<void>((resolve) => sockets.close(() => resolve()));
      }
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of connections) socket.destroy();
      await closed;
      step('closing the database files');
      database.close();
      // The host's end of the sandbox terminal's line first, then the terminal and its socat.
      step("closing the native side's serial ports");
      await native.close();
      step('stopping the sandbox card terminal');
      await terminal?.close();
      step('closing the back office and the cloud');
      backOffice.close();
      cloud.close();
    },
  };
}
