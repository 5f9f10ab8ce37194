import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import os from 'node:os';

/*
 * Which user of this machine holds the other end of a loopback connection, read from the
 * kernel's socket table as peer authentication does: the till's own window is a browser run by
 * the host's own user, and no other local user can open a socket in that user's name.
 */

/** The kernel's tables of TCP sockets, IPv4 then IPv6. */
const SOCKET_TABLES = ['/proc/net/tcp', '/proc/net/tcp6'] as const;

/** How often the tables are read for a socket before it counts as not found. */
const TABLE_READS = 3;

/** The two ends of a connection as the host's socket sees them. */
export interface SocketEnds {
  readonly remoteAddress?: string | undefined;
  readonly remotePort?: number | undefined;
  readonly localAddress?: string | undefined;
  readonly localPort?: number | undefined;
}

/** Who holds the other end: the host's own user, another user, or nobody the table names. */
export type SocketOwner =
  | { readonly kind: 'own-user' }
  | { readonly kind: 'other-user'; readonly uid: number }
  | { readonly kind: 'unknown'; readonly reason: string };

/** An address in the text form Node gives, IPv4 clients of a dual-stack socket as plain IPv4. */
export function plain(address: string): string {
  const lower = address.toLowerCase();
  return lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 ? lower.slice(7) : lower;
}

/** The bytes of a table's hex word, in the machine's own order (the table prints words so). */
function wordBytes(hex: string): number[] {
  const bytes = [0, 2, 4, 6].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return os.endianness() === 'LE' ? bytes.reverse() : bytes;
}

/** The address and port of a table's "0100007F:1F90" field, or null when it is not one. */
export function tableEnd(field: string): { address: string; port: number } | null {
  const match = /^([0-9A-Fa-f]{8}|[0-9A-Fa-f]{32}):([0-9A-Fa-f]{4})$/.exec(field);
  if (!match) return null;
  const hex = match[1] ?? '';
  const port = Number.parseInt(match[2] ?? '', 16);
  if (hex.length === 8) return { address: wordBytes(hex).join('.'), port };
  const bytes = [0, 8, 16, 24].flatMap((at) => wordBytes(hex.slice(at, at + 8)));
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) {
    groups.push((((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0)).toString(16));
  }
  const mapped = groups.slice(0, 5).every((group) => group === '0') && groups[5] === 'ffff';
  if (mapped) return { address: bytes.slice(12).join('.'), port };
  // Node prints the shortest form; compare through the URL parser's, which is the same.
  return { address: new URL(`http://[${groups.join(':')}]/`).hostname.slice(1, -1), port };
}

/**
 * The uid the kernel's table gives the socket at `from` connected to `to`, or null when no row
 * is that socket. Throws when the table cannot be read.
 */
export function uidInTable(
  table: string,
  from: { address: string; port: number },
  to: { address: string; port: number },
): number | null {
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    const local = tableEnd(fields[1] ?? '');
    const remote = tableEnd(fields[2] ?? '');
    if (local === null || remote === null) continue;
    if (local.port !== from.port || remote.port !== to.port) continue;
    if (local.address !== from.address || remote.address !== to.address) continue;
    const uid = Number(fields[7]);
    if (Number.isInteger(uid)) return uid;
  }
  return null;
}

/** The host process's own uid, or null where the platform has none. */
function ownUid(): number | null {
  return typeof process.getuid === 'function' ? process.getuid() : null;
}

/** The read of the tables under way, which every question asked meanwhile shares. */
let reading: Promise<string[] | null> | null = null;

/**
 * Reads the kernel's tables; null when this machine has none to read (not Linux). Questions
 * asked while a read is under way share it, so a burst of connections opens two files only.
 */
function readTables(): Promise<string[] | null> {
  reading ??= Promise.all(SOCKET_TABLES.map((file) => readFile(file, 'utf8')))
    .catch(() => null)
    .finally(() => {
      reading = null;
    });
  return reading;
}

/** Whether this machine's kernel tells the host who holds a loopback socket. */
export async function socketTablesReadable(): Promise<boolean> {
  return ownUid() !== null && (await readTables()) !== null;
}

/**
 * Who holds the other end of a connection from this machine: the row of the kernel's table
 * whose local end is the connection's remote end and whose remote end is the host's.
 */
export async function socketOwner(ends: SocketEnds): Promise<SocketOwner> {
  const own = ownUid();
  if (own === null) return { kind: 'unknown', reason: 'this platform gives the host no uid' };
  const { remoteAddress, remotePort, localAddress, localPort } = ends;
  if (
    remoteAddress === undefined ||
    remotePort === undefined ||
    localAddress === undefined ||
    localPort === undefined
  ) {
    return { kind: 'unknown', reason: 'the connection has already closed' };
  }
  const from = { address: plain(remoteAddress), port: remotePort };
  const to = { address: plain(localAddress), port: localPort };
  // The kernel prints its table a page at a time: while many sockets close, a read may miss a
  // row that is there, so a socket not found is looked for again.
  for (let read = 0; read < TABLE_READS; read += 1) {
    const tables = await readTables();
    if (tables === null) {
      return { kind: 'unknown', reason: "the kernel's socket table cannot be read" };
    }
    for (const table of tables) {
      const uid = uidInTable(table, from, to);
      if (uid === null) continue;
      return uid === own ? { kind: 'own-user' } : { kind: 'other-user', uid };
    }
  }
  return { kind: 'unknown', reason: "no socket of this machine's table is the other end" };
}
