import type http from 'node:http';
import type { Socket } from 'node:net';
import type { SocketOwner } from './socketOwner';
import { socketOwner } from './socketOwner';

/*
 * The proof that a connection is the till's own window, which the device's file, its native
 * side (preferences and protected values) and its documents are served to: the browser on the
 * other end runs as the host's own user. An Origin header proves nothing here, since any local
 * program can send one.
 */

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

/**
 * Why the request's connection is not the till's own window, or null when it is. Asked only of
 * a connection from this machine (the access rules refuse the device's endpoints to any other).
 */
export async function ownWindowRefusal(request: http.IncomingMessage): Promise<string | null> {
  const owner = await connectionOwner(request.socket);
  if (owner.kind === 'own-user') return null;
  if (owner.kind === 'other-user') {
    return `the connection belongs to another user of this machine (uid ${String(owner.uid)}), not to the host's own`;
  }
  return `the host cannot tell which user of this machine holds the connection: ${owner.reason}`;
}
