import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BACK_OFFICE_DATABASE_FILE, BackOfficeStore } from './backoffice/backOfficeStore';
import { guestTokenHash } from './backoffice/services/guestServices';
import { ServiceStore } from './backoffice/services/serviceStore';
import { CLOUD_DATABASE_FILE, openCloudDatabase } from './cloud/cloudDatabase';
import { DocumentTable } from './cloud/documentServiceStore';
import { freePort, startHostProcessPrinting } from './testing/hostProcess';

/**
 * Walks every route of a host run as its own process, as a stranger would: without a token,
 * with a garbage one, with malformed ids and bodies. Every request must be answered, and the host
 * must still answer afterwards (a throw that escaped a handler would end the process).
 */

const folder = mkdtempSync(path.join(os.tmpdir(), 'host-requests-'));
let port = 0;
let child: ChildProcess;
let printed = '';

beforeAll(async () => {
  port = await freePort();
  const started = await startHostProcessPrinting(folder, port);
  child = started.child;
  printed = started.printed;
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
}, 40_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
});

const origin = (): string => `http://127.0.0.1:${port}`;

interface Answer {
  readonly status: number;
  readonly body: string;
}

function send(
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body: string | null,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method, path: pathname, headers, agent: false },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', (error) =>
      reject(new Error(`${method} ${pathname} got no answer: ${error.message}\n${printed}`)),
    );
    request.end(body ?? undefined);
  });
}

/** Writes bytes as they stand and gives the status line the host answers with. */
function sendRaw(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

async function stillServing(): Promise<void> {
  expect(child.exitCode, printed).toBeNull();
  const answer = await send('GET', '/host/address', {}, null);
  expect(answer.status).toBe(200);
}

const UID = 'owner1';
const HEX = '0123456789abcdef01234567';
/** Ids a stranger may put in a path: a plausible one, a broken escape, a climb, a long one. */
const IDS = [HEX, '%E0%A4%A', '..%2F..%2Fsecret', 'x'.repeat(300), '%00'];
/** Bodies: none, JSON that does not parse, JSON of the wrong shape. */
const BODIES = [null, '{"not json', '[1,2,3]', '"text"'];
const TOKENS: readonly Record<string, string>[] = [
  {},
  { Authorization: 'garbage' },
  { Authorization: 'Bearer a.b.c', token: 'x.y.z' },
];

/** Every route of the host, with the places an id goes ({uid}, {id}). */
const ROUTES: readonly [string, string][] = [
  // The page and its files.
  ['GET', '/'],
  ['GET', '/{id}'],
  ['GET', '/assets/{id}.js'],
  ['GET', '/host/address'],
  ['POST', '/host/id-token'],
  // The back office's sign-in and account calls.
  ['POST', '/auth/v1.0/loginWithIDToken'],
  ['POST', '/auth/v1.0/generatetoken/user'],
  ['POST', '/auth/v1.0/resetpassword'],
  ['POST', '/auth/v1.0/{uid}/renewtoken/user'],
  ['POST', '/auth/v1.0/{uid}/checksession/user'],
  ['POST', '/api/v1.0/{uid}/user/register'],
  ['GET', '/api/v1.0/{uid}/user/register'],
  ['POST', '/api/v1.0/{uid}/mail/pincode'],
  // The data API.
  ['POST', '/api/v1.0/{uid}/Receipt/create'],
  ['POST', '/api/v1.0/{uid}/Product/create'],
  ['GET', '/api/v1.0/{uid}/Receipt/data'],
  ['GET', '/api/v1.0/{uid}/Receipt/data/{id}'],
  ['GET', '/api/v1.0/{uid}/receipt/retrieve'],
  ['GET', '/api/v1.0/{uid}/Receipt/lastnumber'],
  ['POST', '/api/v1.0/{uid}/kds/addbill'],
  ['POST', '/api/v2.0/{uid}/updateSKUTransactionOnhand'],
  ['GET', '/api/v1.0/event/{uid}/uploadCompleted'],
  // Pictures.
  ['POST', '/images/v1.0/upload/general/{uid}'],
  ['POST', '/images/v1.0/upload/productsku/{uid}'],
  ['GET', '/images/v1.0/file/{uid}/{id}'],
  ['GET', `/images/v1.0/file/{uid}/${HEX}`],
  // Reports.
  ['GET', '/payment/v1.0/getreport/{uid}/excel'],
  ['GET', '/dashboard/v1.0/getcategorysummaryreport/{uid}/excel'],
  ['GET', '/inventory/v1.0/{uid}/productplustock/excel'],
  // The back office's services.
  ['POST', '/api/v1.0/{uid}/PosDevice/new'],
  ['GET', '/api/v1.0/{uid}/Payment/data/{id}'],
  ['GET', '/api/v1.0/{uid}/Receipt/taxinvoice/create'],
  ['PATCH', '/api/v1.0/{uid}/Receipt/{id}'],
  ['PATCH', '/api/v3.0/Receipt/item/kitchenprint'],
  ['GET', '/api/v3.0/Receipt/items/set'],
  ['POST', '/api/v3.0/shop/available/promotion/by-receipt'],
  ['PATCH', '/api/v3.0/shop/apply/promotion'],
  ['GET', '/api/v3.0/grab/order/cancelable'],
  ['POST', '/api/v3.0/grab/order/view'],
  ['POST', '/api/notify'],
  ['GET', '/grab/activate/{id}'],
  ['POST', `/grab/activate/${'0'.repeat(48)}`],
  ['POST', '/api/v3.0/shop/orderShopSetting'],
  ['GET', '/api/v2.0/{uid}/OrderShopSetting/'],
  ['POST', '/api/v2.2/{uid}/UserAgreements'],
  ['POST', '/api/v1.0/{uid}/ShopAddress/create'],
  ['GET', '/api/v1.0/{uid}/address/get'],
  // Documents.
  ['GET', '/documents/{id}'],
  ['GET', '/documents/product/{id}.png'],
  // The owner pages.
  ['GET', '/backoffice/shop-switches'],
  ['POST', '/backoffice/shop-switches/chat'],
  ['POST', '/backoffice/shop-switches/announcement'],
  ['POST', '/backoffice/shop-switches/accounting'],
  ['GET', '/backoffice/promotions'],
  ['POST', '/backoffice/promotions/add'],
  ['POST', '/backoffice/promotions/check'],
  // The guest's ordering page.
  ['GET', '/order/{id}'],
  ['POST', '/order/{id}'],
  ['GET', '/order/font/{id}.ttf'],
  // The sandbox.
  ['GET', '/sandbox/'],
  ['GET', '/sandbox/sandbox.js'],
  ['POST', '/sandbox/session'],
  ['GET', '/sandbox/state'],
  ['GET', '/sandbox/{id}'],
  ['POST', '/sandbox/{id}/pay'],
  // The payment gateway.
  ['POST', '/gateway/payment/v1.0/{uid}/createqr'],
  ['POST', '/gateway/payment/v1.0/{uid}/pay'],
  ['GET', '/gateway/payment/v1.0/{uid}/orders/{id}/check'],
  ['POST', '/gateway/payment/v1.0/{uid}/orders/{id}/cancel'],
  ['POST', '/gateway/testing/{uid}/{id}/pay'],
  ['POST', '/gateway/testing/{uid}/{id}/callback'],
];

describe('the host answers every request and keeps serving', () => {
  it('answers every route with each token, id and body a stranger may send', async () => {
    const unanswered: string[] = [];
    for (const [method, template] of ROUTES) {
      const ids = template.includes('{') ? IDS : [HEX];
      for (const id of ids) {
        const pathname = template.replaceAll('{uid}', id === HEX ? UID : id).replaceAll('{id}', id);
        for (const token of TOKENS) {
          for (const withOrigin of [false, true]) {
            for (const body of method === 'GET' ? [null] : BODIES) {
              const headers: Record<string, string> = {
                ...token,
                ...(withOrigin ? { Origin: origin() } : {}),
                ...(body === null ? {} : { 'Content-Type': 'application/json' }),
              };
              const answer = await send(method, pathname, headers, body);
              if (answer.status < 200 || answer.status > 599) {
                unanswered.push(`${method} ${pathname}: ${answer.status}`);
              }
            }
          }
        }
      }
      await stillServing();
    }
    expect(unanswered).toEqual([]);
  }, 120_000);

  it('gives a picture it does not hold as not found', async () => {
    const answer = await send('GET', `/images/v1.0/file/${UID}/${HEX}`, {}, null);
    expect(answer.status).toBe(404);
    expect(answer.body).toContain('No such picture.');
    await stillServing();
  });

  it.each([
    ['a request line that names no address', 'GET http://[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a header without a name', 'GET / HTTP/1.1\r\n: x\r\n\r\n'],
    ['bytes that are no request', '\u0000\u0001\u0002 nonsense\r\n\r\n'],
    [
      'a broken chunked body',
      'POST /api/notify HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
    ],
  ])('answers %s with a refusal', async (_case, bytes) => {
    const status = await sendRaw(bytes.replace('Host: x', `Host: 127.0.0.1:${port}`));
    expect(status).toMatch(/^HTTP\/1\.1 4\d\d /);
    await stillServing();
  });

  it.each(['/ws/cloud', '/ws/database', '/ws/native'])(
    'keeps serving after garbage on %s',
    async (endpoint) => {
      const client = new WebSocket(`ws://127.0.0.1:${port}${endpoint}`, { origin: origin() });
      await new Promise<void>((resolve, reject) => {
        client.once('open', () => resolve());
        client.once('error', reject);
      });
      for (const text of [
        '{"not json',
        'null',
        '[]',
        '{"type":"call","id":1,"service":"nothing","method":"x","params":null}',
        '{"type":"call","id":2,"service":"realtime","method":"set","params":{"path":7}}',
        '{"type":"open","file":"../../etc/passwd"}',
        '{"type":"commit","sequence":"x","statements":7}',
        '{"id":3,"channel":"x","method":"y","args":{"$bytes":5}}',
      ]) {
        client.send(text);
      }
      client.send(Buffer.from([0, 1, 2, 3]));
      // The host answers a ping after it has taken every message before it.
      await new Promise<void>((resolve) => {
        client.once('pong', () => resolve());
        client.once('close', () => resolve());
        client.ping();
      });
      client.terminate();
      await stillServing();
    },
  );
});

describe('the host keeps serving through races and slow clients', () => {
  it('answers GETs of a document that is removed and written again while they read it', async () => {
    const documents = path.join(folder, 'data', 'documents');
    mkdirSync(documents, { recursive: true });
    const file = path.join(documents, 'large.png');
    // A PNG's signature, then 2 MiB: long enough to be read in many chunks.
    const bytes = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(2 * 1024 * 1024, 7),
    ]);
    await writeFile(file, bytes);
    let churning = true;
    const churn = (async () => {
      while (churning) {
        await rm(file, { force: true });
        await writeFile(file, bytes);
      }
    })();
    const statuses = new Set<number>();
    for (let round = 0; round < 40; round += 1) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          send('GET', '/documents/large.png', {}, null).then(
            (answer) => answer.status,
            // A connection the host ended after its headers went out is an answer too.
            () => 0,
          ),
        ),
      );
      for (const status of answers) statuses.add(status);
      expect(child.exitCode, printed).toBeNull();
    }
    churning = false;
    await churn;
    // Found, not found, or caught while its first bytes were being written (not a picture yet).
    expect([...statuses].filter((status) => ![0, 200, 403, 404].includes(status))).toEqual([]);
    await stillServing();
  }, 60_000);
});

/** A guest's ordering link of the walk's host, with its table in the shop's floor plan. */
const GUEST_TOKEN = 'Gd0_good-token-of-32-characters_';

function addGuestLink(): void {
  const backOffice = new BackOfficeStore(path.join(folder, 'data', BACK_OFFICE_DATABASE_FILE));
  const now = Date.now();
  new ServiceStore(backOffice).addGuestToken(
    guestTokenHash(GUEST_TOKEN),
    { uid: UID, kind: 'table', subject: 'T1', expiresAt: now + 3_600_000 },
    now,
  );
  backOffice.close();
  const cloud = openCloudDatabase(path.join(folder, 'data', CLOUD_DATABASE_FILE));
  new DocumentTable(cloud).commit(UID, [
    {
      kind: 'set',
      path: `shop-database/${UID}/FloorPlan/S1/TableLayout/T1`,
      data: { objectId: 'T1', name: 'Window 1', itemCategory: 'TABLE' },
      merge: false,
    },
  ]);
  cloud.close();
}

/** Sends a request's head only and gives the status line of the answer it gets before any body. */
function headOnly(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n')) {
        resolve(text.split('\r\n')[0] ?? '');
        socket.destroy();
      }
    });
    socket.on('error', reject);
  });
}

describe("a guest's slow or oversized order", () => {
  beforeAll(addGuestLink);

  it('refuses a declared length over the limit before any of the body is sent', async () => {
    const status = await headOnly(
      `POST /order/${GUEST_TOKEN} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000000\r\n\r\n',
    );
    expect(status).toMatch(/^HTTP\/1\.1 413 /);
    await stillServing();
  });

  it('gives up on an order whose body does not come and closes its connection', async () => {
    const status = await headOnly(
      `POST /order/${GUEST_TOKEN} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nq.',
    );
    expect(status).toMatch(/^HTTP\/1\.1 408 /);
    await stillServing();
  }, 30_000);
});

/** Whether this machine can run a program as another user (root with runuser). */
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * Another local user's program that opens `count` sockets to the host, sends each a request
 * head that never ends, and prints "held" once all are open.
 */
const SLOW_HEADERS = `
const net = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
let open = 0;
for (let i = 0; i < count; i += 1) {
  const socket = net.connect(port, '127.0.0.1', () => {
    socket.write('GET / HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\nX-Slow: ');
    open += 1;
    if (open === count) console.log('held');
  });
  socket.on('error', () => {});
}
// It ends when the test closes its input, even if runuser, killed, does not pass a signal on.
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();`;

describe.skipIf(!asRoot)('slow clients of another local user', () => {
  const limited = mkdtempSync(path.join(os.tmpdir(), 'host-slow-clients-'));
  let limitedPort = 0;
  let host: ChildProcess;
  let stranger: ChildProcess | null = null;
  let hostPrinted = '';

  beforeAll(async () => {
    limitedPort = await freePort();
    // The usual limit of descriptors, which 1,100 of a stranger's sockets would use up.
    host = (await startHostProcessPrinting(limited, limitedPort, { descriptors: 1024 })).child;
    host.stdout?.on('data', (chunk: Buffer) => (hostPrinted += chunk.toString()));
    host.stderr?.on('data', (chunk: Buffer) => (hostPrinted += chunk.toString()));
  }, 40_000);

  afterAll(() => {
    stranger?.stdin?.end();
    host.kill('SIGTERM');
    rmSync(limited, { recursive: true, force: true });
  });

  it("leave the till's own window served", async () => {
    stranger = spawn(
      'runuser',
      ['-u', 'nobody', '--', process.execPath, '-e', SLOW_HEADERS, String(limitedPort), '1100'],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve) => {
      stranger?.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('held')) resolve();
      });
    });
    const answer = await fetch(`http://127.0.0.1:${limitedPort}/`).catch((error: unknown) => {
      throw new Error(
        `The till's GET / got no answer (${String(error)}, ${String((error as { cause?: unknown }).cause)}): ${hostPrinted}`,
      );
    });
    expect(answer.status).toBe(200);
    expect(host.exitCode).toBeNull();
    // Each step waits on the host's or the stranger's own answer; on a busy machine starting the
    // stranger's program and opening its 1,100 sockets alone takes seconds.
  }, 60_000);
});
