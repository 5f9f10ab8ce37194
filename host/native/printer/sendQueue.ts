import { readFile } from 'node:fs/promises';
import type net from 'node:net';
import { plain, tableEnd } from '../../socketOwner';

/** The kernel's tables of TCP sockets, each line with its send queue ("tx_queue"). */
const TCP_TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];
const POLL_MS = 25;

/** Whether a "hex address:hex port" field of the kernel's table is this address and port. */
function isEnd(field: string | undefined, address: string, port: number): boolean {
  const end = tableEnd(field ?? '');
  return end !== null && end.port === port && end.address === address;
}

/**
 * The bytes a connection has sent that its peer has not yet taken (acknowledged), as the
 * kernel's socket table gives them; null where the system keeps no such table or the
 * connection is not in it.
 */
export async function unsentBytes(socket: net.Socket): Promise<number | null> {
  const { localAddress, localPort, remoteAddress, remotePort } = socket;
  if (
    localAddress === undefined ||
    localPort === undefined ||
    remoteAddress === undefined ||
    remotePort === undefined
  ) {
    return null;
  }
  // Both ends, addresses too: the kernel gives one local port to connections to other
  // addresses, and a closed connection's row may stay in the table a while. The table holds
  // no IPv6 scope ("%eth0").
  const local = plain(localAddress.split('%')[0] ?? '');
  const remote = plain(remoteAddress.split('%')[0] ?? '');
  for (const table of TCP_TABLES) {
    let text: string;
    try {
      text = await readFile(table, 'utf8');
    } catch (error) {
      // A system without the table cannot tell; every other failure is the caller's to hear.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (!isEnd(fields[1], local, localPort) || !isEnd(fields[2], remote, remotePort)) continue;
      const queue = Number.parseInt(fields[4]?.split(':')[0] ?? '', 16);
      return Number.isNaN(queue) ? null : queue;
    }
  }
  return null;
}

/**
 * Waits until the peer has taken every byte written to the socket: the socket's own buffer is
 * empty and the kernel's send queue has drained. Fails when nothing moved for `stallMs` (a
 * printer that accepted the connection but stopped reading), or when the connection ended.
 * Where the system does not tell the send queue, the socket's own buffer is all that is known.
 */
export async function drained(socket: net.Socket, stallMs: number): Promise<void> {
  let last = Number.POSITIVE_INFINITY;
  let movedAt = Date.now();
  for (;;) {
    if (socket.destroyed) {
      // A printer that closed its end cleanly read what it was sent; one that dropped unread
      // data reset the connection instead.
      if (!socket.errored && socket.writableLength === 0) return;
      throw new Error('the connection ended before the printer took the data');
    }
    const buffered = socket.writableLength;
    const queued = buffered > 0 ? 0 : await unsentBytes(socket);
    const left = buffered + (queued ?? 0);
    if (left === 0) return;
    if (left < last) {
      last = left;
      movedAt = Date.now();
    } else if (Date.now() - movedAt >= stallMs) {
      throw new Error(`${left} bytes were not taken for ${stallMs / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
