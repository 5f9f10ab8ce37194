import { WebSocket } from 'ws';
import type { SocketLike } from '../../src/platform/objectdb/drivers/hostDatabaseConnection';

/** The origin a page at the host's own address sends with a connection to that address. */
export function pageOrigin(url: string): string {
  return new URL(url).origin.replace(/^ws/, 'http');
}

/** A WebSocket as the host's own page opens one: it sends the page's origin. */
export function pageSocket(url: string): SocketLike {
  return new WebSocket(url, { origin: pageOrigin(url) }) as unknown as SocketLike;
}
