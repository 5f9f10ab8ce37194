/*
 * Checks over real WebSockets how the hub holds a single page in bounds, both in the answers it
 * leaves unread and in the calls it sends too fast. A loopback server hands its sockets to the
 * hub's accept, and the tests compare what a client receives with what the service recorded and
 * with the state of the server's socket. The last group feeds plain sizes to the unsent-message
 * counter, without a socket.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { CloudService } from './cloudHub';
import { CloudHub } from './cloudHub';
import type { PaceLimits } from './messagePace';
import { MAX_UNSENT_BYTES, frameBytes, unsentMessages } from './unsentMessages';

const LARGE_ANSWER = 'x'.repeat(64 * 1024);

function floodService(): CloudService & { calls: number[] } {
  const calls: number[] = [];
  return {
    name: 'test',
    calls,
    call(_session, method, params) {
      calls.push(Number(params));
      return method === 'large' ? LARGE_ANSWER : params;
    },
  };
}

const stops: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
});

/** A hub on a loopback WebSocket server, with the server's side of each connection. */
async function hubServer(hub: CloudHub) {
  const server = http.createServer();
  const sockets = new WebSocketServer({ server });
  const accepted: WebSocket[] = [];
  const pauses = { count: 0 };
  sockets.on('connection', (socket) => {
    accepted.push(socket);
    const pause = socket.pause.bind(socket);
    // Wrapped before accept gets the socket, so that the hub's pauses are counted. The bound
    // original keeps the wrapper from calling itself.
    socket.pause = () => {
      pauses.count += 1;
      pause();
    };
    hub.accept(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;
  const clients: WebSocket[] = [];
  stops.push(async () => {
    // Connections end before the servers, because an HTTP server's close waits for open ones.
    // terminate skips the closing handshake, which a paused client would not answer.
    for (const client of clients) client.terminate();
    for (const socket of accepted) socket.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  const connect = async (): Promise<WebSocket> => {
    const client = new WebSocket(url);
    clients.push(client);
    await new Promise((resolve, reject) => {
      client.once('open', resolve);
      client.once('error', reject);
    });
    return client;
  };
  return { accepted, pauses, connect };
}

function call(client: WebSocket, id: number, method = 'echo'): void {
  // The id doubles as params, so the service's calls list shows which calls were taken and in what
  // order.
  client.send(JSON.stringify({ type: 'call', id, service: 'test', method, params: id }));
}

function answers(client: WebSocket): number[] {
  const ids: number[] = [];
  client.on('message', (data: Buffer) =>
    ids.push((JSON.parse(data.toString()) as { id: number }).id),
  );
  return ids;
}

describe('a page connection that floods the cloud', () => {
  it('is closed once its unread answers pass the bound, while another page is answered', async () => {
    const warnings: { message: string; unsent: number }[] = [];
    const flooding: { socket?: WebSocket } = {};
    const hub = new CloudHub([floodService()], {
      warn: (message) => warnings.push({ message, unsent: flooding.socket?.bufferedAmount ?? -1 }),
    });
    const { accepted, connect } = await hubServer(hub);
    const flooder = await connect();
    flooding.socket = accepted[0];
    const closed = new Promise((resolve) => flooding.socket?.once('close', resolve));
    // The flooder never reads: its answers stay in the host's socket.
    flooder.pause();
    // 1,000 answers of 64 KiB come to about 62 MiB, far past the 4 MiB bound even after the
    // system's socket buffers have taken some.
    for (let id = 1; id <= 1_000; id++) call(flooder, id, 'large');

    const page = await connect();
    const answered = answers(page);
    call(page, 7);
    await vi.waitFor(() => expect(answered).toEqual([7]));

    await closed;
    // Calls taken after the close add no second warning, since send returns early once the socket
    // is not open. The size limit below allows two frames over the bound: the largest waiting
    // message, which beyondLargest leaves out, and the last answer let through.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]?.message).toBe(
      'Closed a cloud connection from an unknown place: its page left more than 4 MiB of answers unread.',
    );
    // What waited when it closed: the bound and one answer at most.
    expect(warnings[0]?.unsent).toBeLessThanOrEqual(
      MAX_UNSENT_BYTES + 2 * frameBytes(LARGE_ANSWER.length + 64),
    );
  });

  // Both cases send 20 calls with a burst of 5. At 0.001 a second the sixth is about 1,000 seconds
  // away, so reading stays paused. At 100 a second the other 15 take about 150 ms, and reading
  // resumes.
  it.each<{ pace: PaceLimits; answered: number[]; resumed: boolean }>([
    {
      pace: { burst: 5, perSecond: 0.001 },
      answered: [1, 2, 3, 4, 5],
      resumed: false,
    },
    {
      pace: { burst: 5, perSecond: 100 },
      answered: Array.from({ length: 20 }, (_, at) => at + 1),
      resumed: true,
    },
  ])(
    'is taken at its pace, in order, its reading paused meanwhile ($pace.perSecond a second)',
    async ({ pace, answered, resumed }) => {
      const service = floodService();
      const { accepted, pauses, connect } = await hubServer(new CloudHub([service], { pace }));
      const client = await connect();
      const ids = answers(client);
      for (let id = 1; id <= 20; id++) call(client, id);

      await vi.waitFor(() => expect(ids).toEqual(answered));
      await vi.waitFor(() => expect(accepted[0]?.isPaused).toBe(!resumed));
      expect(service.calls).toEqual(answered);
      // In the second case the socket ends up reading again, so this count is what shows it was
      // paused at all.
      expect(pauses.count).toBeGreaterThan(0);
    },
  );
});

describe('what waits unsent on a page socket', () => {
  // The oldest messages leave first. With four messages of 1,000 bytes and 3,500 unsent, the first
  // is half gone; taking away the largest waiting one, 1,000, leaves 2,500.
  it.each<{ case: string; sent: number[]; unsent: number; beyond: number }>([
    { case: 'nothing waits', sent: [100, 200], unsent: 0, beyond: 0 },
    { case: 'one large answer alone', sent: [10, 5_000_000], unsent: 5_000_000, beyond: 0 },
    {
      case: 'small events behind a large answer',
      sent: [5_000_000, 10, 20],
      unsent: 5_000_030,
      beyond: 30,
    },
    {
      case: 'a large answer behind a small one',
      sent: [10, 5_000_000, 20],
      unsent: 5_000_030,
      beyond: 30,
    },
    {
      case: 'many small answers',
      sent: [1_000, 1_000, 1_000, 1_000],
      unsent: 3_500,
      beyond: 2_500,
    },
    {
      case: 'two large answers',
      sent: [3_000_000, 4_000_000],
      unsent: 7_000_000,
      beyond: 3_000_000,
    },
  ])('counts what waits beyond the largest waiting message: $case', ({ sent, unsent, beyond }) => {
    const messages = unsentMessages();
    for (const bytes of sent) messages.sent(bytes);
    expect(messages.beyondLargest(unsent)).toBe(beyond);
  });
});
