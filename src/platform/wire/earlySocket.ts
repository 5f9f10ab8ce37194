/**
 * The database socket the page's first script opens (an inline script of the page, run before
 * the application's code has loaded): its handshake with the host happens while the code loads,
 * and the first opening of the database claims its file as soon as it starts instead of after a
 * handshake of its own. The script leaves the socket and its address in the window; it is taken
 * once, by the first socket asked for the same address while it is connecting or open. The
 * script closes it when nobody took it within a minute.
 */

/** What the page's first script leaves in the window. */
export interface EarlySocket {
  readonly url: string;
  readonly socket: WebSocket;
}

/** The window's property the page's first script sets. */
export const EARLY_SOCKET_PROPERTY = '__vposEarlyDatabaseSocket';

const CONNECTING = 0;
const OPEN = 1;

interface EarlySocketHolder {
  __vposEarlyDatabaseSocket?: EarlySocket;
}

/**
 * The early socket when it was opened to `url` and is still connecting or open, once; else
 * null. A socket taken open has already fired its open event: its taker must see that it is.
 */
export function takeEarlySocket(
  url: string,
  holder: EarlySocketHolder = globalThis as EarlySocketHolder,
): WebSocket | null {
  const early = holder.__vposEarlyDatabaseSocket;
  if (early?.url !== url) return null;
  delete holder.__vposEarlyDatabaseSocket;
  const state = early.socket.readyState;
  return state === CONNECTING || state === OPEN ? early.socket : null;
}
