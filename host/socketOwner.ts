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

/** What a row of the table says of one socket: its two ends and its uid. */
function rowUid(
  line: string,
  from: { address: string; port: number },
  to: { address: string; port: number },
): number | null {
  const fields = line.trim().split(/\s+/);
  const local = tableEnd(fields[1] ?? '');
  const remote = tableEnd(fields[2] ?? '');
  if (local === null || remote === null) return null;
  if (local.port !== from.port || remote.port !== to.port) return null;
  if (local.address !== from.address || remote.address !== to.address) return null;
  const uid = Number(fields[7]);
  return Number.isInteger(uid) ? uid : null;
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
  return tableIndex([table]).uid(from, to);
}

/** A port as the table prints it: four upper-case hex digits. */
function portField(port: number): string {
  return port.toString(16).toUpperCase().padStart(4, '0');
}

/** One read of the tables, its rows found by their two ports without decoding every row. */
interface TableIndex {
  uid(
    from: { address: string; port: number },
    to: { address: string; port: number },
  ): number | null;
}

function tableIndex(tables: readonly string[]): TableIndex {
  const rows = new Map<string, string[]>();
  for (const table of tables) {
    for (const line of table.split('\n').slice(1)) {
      // "sl: local remote ...": only the two ends' ports make the key.
      const [, local, remote] = line.trim().split(/\s+/, 3);
      if (local === undefined || remote === undefined) continue;
      const key = `${local.slice(-4).toUpperCase()}:${remote.slice(-4).toUpperCase()}`;
      const same = rows.get(key);
      if (same === undefined) rows.set(key, [line]);
      else same.push(line);
    }
  }
  return {
    uid(from, to) {
      for (const line of rows.get(`${portField(from.port)}:${portField(to.port)}`) ?? []) {
        const uid = rowUid(line, from, to);
        if (uid !== null) return uid;
      }
      return null;
    },
  };
}

/** The host process's own uid, or null where the platform has none. */
function ownUid(): number | null {
  return typeof process.getuid === 'function' ? process.getuid() : null;
}

/** Reads the kernel's tables; null when this machine has none to read (not Linux). */
export type TableReader = () => Promise<readonly string[] | null>;

const readKernelTables: TableReader = () =>
  Promise.all(SOCKET_TABLES.map((file) => readFile(file, 'utf8'))).catch(() => null);

export interface SocketOwners {
  /**
   * Who holds the other end of a connection from this machine: the row of the kernel's table
   * whose local end is the connection's remote end and whose remote end is the host's.
   */
  owner(ends: SocketEnds): Promise<SocketOwner>;
  /** Whether this machine's kernel tells the host who holds a loopback socket. */
  readable(): Promise<boolean>;
}

/**
 * Asks the kernel's tables who holds connections. Each question is answered from a read that
 * began after it was asked, so a new connection's row is in it; the questions asked before a
 * read begins share it, so connections arriving together read and index the tables once.
 */
export function socketOwners(
  readTables: TableReader = readKernelTables,
  uid: () => number | null = ownUid,
): SocketOwners {
  /** The read that will begin once the one under way ends, shared by who asks until then. */
  let next: Promise<TableIndex | null> | null = null;
  /** The read under way, settled or not; the next one begins after it. */
  let current: Promise<unknown> = Promise.resolve();
  const read = (): Promise<TableIndex | null> => {
    if (next !== null) return next;
    const after = current;
    const reading: Promise<TableIndex | null> = after.then(
      () =>
        new Promise<TableIndex | null>((resolve, reject) => {
          // Questions asked in the same turn of the event loop join this read.
          setImmediate(() => {
            next = null;
            readTables().then(
              (tables) => resolve(tables === null ? null : tableIndex(tables)),
              reject,
            );
          });
        }),
    );
    next = reading;
    // Only the order of the reads waits on this; a failed read's askers get its error.
    current = reading.catch(() => null);
    return reading;
  };
  return {
    async owner(ends) {
      const own = uid();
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
      // The kernel prints its table a page at a time: while many sockets close, a read may miss
      // a row that is there, so a socket not found is looked for again.
      for (let attempt = 0; attempt < TABLE_READS; attempt += 1) {
        const index = await read();
        if (index === null) {
          return { kind: 'unknown', reason: "the kernel's socket table cannot be read" };
        }
        const found = index.uid(from, to);
        if (found === null) continue;
        return found === own ? { kind: 'own-user' } : { kind: 'other-user', uid: found };
      }
      return { kind: 'unknown', reason: "no socket of this machine's table is the other end" };
    },
    async readable() {
      return uid() !== null && (await read()) !== null;
    },
  };
}

const kernelOwners = socketOwners();

/** Whether this machine's kernel tells the host who holds a loopback socket. */
export function socketTablesReadable(): Promise<boolean> {
  return kernelOwners.readable();
}

/** Who holds the other end of a connection from this machine, by the kernel's tables. */
export function socketOwner(ends: SocketEnds): Promise<SocketOwner> {
  return kernelOwners.owner(ends);
}
