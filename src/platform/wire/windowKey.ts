/*
 * The till's own window proves itself to its host with a key where the host cannot ask the
 * machine's kernel who holds a connection: the host prints its address with the key after "#",
 * which never reaches a server; the page keeps the key in its own origin's storage (no cookie,
 * which every port of the machine would receive) and names it as a protocol of each socket to
 * its own host, and to no other.
 */

/** The protocol a socket names the key with: this prefix, then the key. */
export const WINDOW_KEY_PROTOCOL = 'vpos-window.';
/** The name of the key in the address the host prints ("#window-key=..."). */
export const WINDOW_KEY_PARAMETER = 'window-key';
const STORAGE_NAME = 'vpos.windowKey';
/** What a key looks like: base64url, as the host makes it. */
const KEY = /^[A-Za-z0-9_-]{32,128}$/;

/**
 * Takes a key from the page's address into the origin's storage and out of the address (and so
 * out of the history and of anything copied from the address bar).
 */
export function takeWindowKey(): void {
  if (typeof window === 'undefined') return;
  const hash = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  const key = hash.get(WINDOW_KEY_PARAMETER);
  if (key === null) return;
  if (KEY.test(key)) window.localStorage.setItem(STORAGE_NAME, key);
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', pathname + search);
}

/** The protocols a socket to `url` names: the key, to the page's own host only. */
export function windowKeyProtocols(url: string): string[] {
  if (typeof window === 'undefined' || typeof window.localStorage === 'undefined') return [];
  if (new URL(url).host !== window.location.host) return [];
  const key = window.localStorage.getItem(STORAGE_NAME);
  return key !== null && KEY.test(key) ? [WINDOW_KEY_PROTOCOL + key] : [];
}

/** A socket to the page's host, naming the window's key when it holds one. */
export function hostSocket(url: string): WebSocket {
  return new WebSocket(url, windowKeyProtocols(url));
}
