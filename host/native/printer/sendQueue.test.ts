/*
 * Checks that unsentBytes tells apart two live connections whose port pairs are identical and
 * whose client addresses differ. One server answers the first client and stays paused for the
 * second, so their send queues should differ. Accepted and outgoing sockets share one list, which
 * the teardown empties.
 */
import net from 'node:net';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { unsentBytes } from './sendQueue';

const opened: net.Socket[] = [];
let server: net.Server | null = null;

afterEach(async () => {
  // Sockets go first because the server's close callback waits until its connections have ended;
  // splice also empties the list.
  for (const socket of opened.splice(0)) socket.destroy();
  if (server) await new Promise((resolve) => server?.close(resolve));
  server = null;
});

/** A free port of this machine's loopback addresses. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose; the probe closes before returning so that clients can bind the
  // number.
  const probe = net.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function connectFrom(localAddress: string, localPort: number, port: number) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress, localPort });
  opened.push(socket);
  await once(socket, 'connect');
  return socket;
}

describe("a printer connection's unsent bytes", () => {
  it('are its own, not those of a connection of the same ports from another address', async () => {
    // A printer that reads what 127.0.0.2 sends and answers it, and takes nothing of 127.0.0.3.
    server = net.createServer((peer) => {
      opened.push(peer);
      if (peer.remoteAddress === '127.0.0.3') peer.pause();
      else peer.once('data', () => peer.write('ok'));
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as net.AddressInfo;
    const localPort = await freePort();
    // Binding one localPort twice works because the local addresses differ.
    const taken = await connectFrom('127.0.0.2', localPort, port);
    const stuck = await connectFrom('127.0.0.3', localPort, port);
    taken.write('status?');
    // The answer comes with the acknowledgement of what was sent: nothing is left unsent.
    await once(taken, 'data');
    while (stuck.write(Buffer.alloc(64 * 1024))) await new Promise(setImmediate);
    expect(await unsentBytes(stuck)).toBeGreaterThan(0);
    // Zero, not null, also proves the connection's row was found.
    expect(await unsentBytes(taken)).toBe(0);
  });
});
