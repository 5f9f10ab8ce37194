import { describe, expect, it } from 'vitest';
import type { SocketOwner } from './socketOwner';
import { socketOwners } from './socketOwner';

const HOST_PORT = 8470;
const OWN_UID = 1000;
const STRANGER_UID = 65534;
const HEADER =
  '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';

function row(at: number, localPort: number, remotePort: number, uid: number): string {
  const hex = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');
  return `${String(at).padStart(5)}: 0100007F:${hex(localPort)} 0100007F:${hex(remotePort)} 01 00000000:00000000 00:00000000 00000000 ${String(uid).padStart(5)}        0 ${String(at)}`;
}

/** Another user's 38,000 sockets between ports of their own, which no question asks of. */
const CROWD = Array.from({ length: 38_000 }, (_, at) =>
  row(at, 20_000 + (at % 9_000), 30_000 + Math.floor(at / 9_000), STRANGER_UID),
);

/** A machine's tables whose rows can grow, read as the kernel's are: each read sees them now. */
function machine() {
  const rows = [...CROWD];
  const reader = {
    reads: 0,
    read: () => {
      reader.reads += 1;
      return Promise.resolve([[HEADER, ...rows].join('\n'), HEADER]);
    },
    /** A client's connection to the host, of `uid`; its row is in every read from now on. */
    connect(port: number, uid: number) {
      rows.push(row(rows.length, port, HOST_PORT, uid), row(rows.length + 1, HOST_PORT, port, 0));
      return {
        remoteAddress: '::ffff:127.0.0.1',
        remotePort: port,
        localAddress: '::ffff:127.0.0.1',
        localPort: HOST_PORT,
      };
    },
  };
  return reader;
}

describe("who holds a connection, by the kernel's socket table", () => {
  it('reads a large table once for the connections that arrive together, and again for a later one', async () => {
    const tables = machine();
    const owners = socketOwners(tables.read, () => OWN_UID);
    const together = Array.from({ length: 50 }, (_, at) =>
      tables.connect(40_000 + at, at % 2 === 0 ? OWN_UID : STRANGER_UID),
    );

    const answers = await Promise.all(together.map((ends) => owners.owner(ends)));
    expect(answers).toEqual(
      together.map((_, at): SocketOwner =>
        at % 2 === 0 ? { kind: 'own-user' } : { kind: 'other-user', uid: STRANGER_UID },
      ),
    );
    expect(tables.reads).toBe(1);

    // A connection after that read has a row that read does not hold.
    const later = tables.connect(41_000, OWN_UID);
    expect(await owners.owner(later)).toEqual({ kind: 'own-user' });
    expect(tables.reads).toBe(2);
  });

  it('refuses a connection whose row no read holds, after reading again', async () => {
    const tables = machine();
    const owners = socketOwners(tables.read, () => OWN_UID);
    const known = tables.connect(40_000, OWN_UID);
    const unknown = { ...known, remotePort: 40_001 };

    const [found, missing] = await Promise.all([owners.owner(known), owners.owner(unknown)]);
    expect(found).toEqual({ kind: 'own-user' });
    expect(missing).toEqual({
      kind: 'unknown',
      reason: "no socket of this machine's table is the other end",
    });
    expect(tables.reads).toBe(3);
  });
});
