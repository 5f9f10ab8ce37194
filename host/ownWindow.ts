import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { WINDOW_KEY_PARAMETER, WINDOW_KEY_PROTOCOL } from '../src/platform/wire/windowKey';
import { PRIVATE_FILE_MODE } from './privateFiles';
import type { SocketOwner } from './socketOwner';
import { socketOwner, socketTablesReadable } from './socketOwner';

/*
 * The proof that a connection is the till's own window, which the device's file, its native
 * side (preferences and protected values) and its documents are served to: the browser on the
 * other end runs as the host's own user. An Origin header proves nothing here, since any local
 * program can send one. Where the kernel does not say who holds a connection, the window
 * proves itself with the key of the address the host prints instead.
 */

/** The file in the data folder that holds the window's key, where one is needed. */
export const WINDOW_KEY_FILE = 'window-key';

const owners = new WeakMap<Socket, Promise<SocketOwner>>();

/** Who holds a connection's other end, asked of the kernel once per connection. */
export function connectionOwner(socket: Socket): Promise<SocketOwner> {
  let owner = owners.get(socket);
  if (owner === undefined) {
    owner = socketOwner(socket);
    owners.set(socket, owner);
  }
  return owner;
}

export interface OwnWindowProof {
  /** The window's key, or null where the kernel tells the host's own user's connections. */
  readonly key: string | null;
  /**
   * Why the request's connection is not the till's own window, or null when it is. Asked only
   * of a connection from this machine (the access rules refuse the device's endpoints to any
   * other). With a key, only a socket can present it; a plain request is taken as the window's.
   */
  refusal(request: http.IncomingMessage): Promise<string | null>;
}

/** The window's key kept in the data folder (made once), so a restart keeps the same one. */
function keptKey(dataFolder: string): string {
  const file = path.join(dataFolder, WINDOW_KEY_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (/^[A-Za-z0-9_-]{43}$/.test(kept)) return kept;
  }
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, key, { mode: PRIVATE_FILE_MODE });
  return key;
}

function namesKey(request: http.IncomingMessage, key: string): boolean {
  const wanted = Buffer.from(WINDOW_KEY_PROTOCOL + key);
  const named = (request.headers['sec-websocket-protocol'] ?? '').split(',');
  return named.some((protocol) => {
    const given = Buffer.from(protocol.trim());
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  });
}

/** The proof this machine allows: the kernel's socket table, else the window's key. */
export async function ownWindowProof(
  dataFolder: string,
  useKey: boolean | 'where-needed' = 'where-needed',
): Promise<OwnWindowProof> {
  const key =
    useKey === true || (useKey === 'where-needed' && !(await socketTablesReadable()))
      ? keptKey(dataFolder)
      : null;
  if (key !== null) {
    return {
      key,
      refusal: (request) =>
        Promise.resolve(
          request.headers.upgrade === undefined || namesKey(request, key)
            ? null
            : "the connection does not name the window's key of the address the host printed",
        ),
    };
  }
  return {
    key,
    refusal: async (request) => {
      const owner = await connectionOwner(request.socket);
      if (owner.kind === 'own-user') return null;
      if (owner.kind === 'other-user') {
        return `the connection belongs to another user of this machine (uid ${String(owner.uid)}), not to the host's own`;
      }
      return `the host cannot tell which user of this machine holds the connection: ${owner.reason}`;
    },
  };
}

/** The address to open: with the window's key after "#" where the window needs one. */
export function openAddress(url: string, proof: OwnWindowProof): string {
  return proof.key === null ? url : `${url}#${WINDOW_KEY_PARAMETER}=${proof.key}`;
}
