/** Path of the host's answer to "which addresses may the page be opened from?" */
export const HOST_ADDRESS_PATH = '/host/address';

/** The version of what hosts say to each other's pages; two devices of a shop must agree. */
export const HOST_PROTOCOL_VERSION = 1;

/** What the host answers there. */
export interface HostAddress {
  /** The origins the host serves its endpoints to. */
  readonly origins: readonly string[];
  /** The address to open the page at. */
  readonly url: string;
  readonly protocol?: number;
  /**
   * The shop's first host, whose embedded cloud and back office this host's page uses; null
   * (or absent) when the page uses this host's own.
   */
  readonly shopHost?: string | null;
  /** True when the asking page is of a listed device of the shop: it may use the cloud here. */
  readonly peer?: boolean;
}

/** What the page says when the host refuses its address. */
export function addressNotAllowed(url: string): string {
  return `This address is not allowed by the host; open ${url}`;
}

/** The origin of the page this code runs in; null outside a browser page. */
function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : null;
}

/** Why the host refuses this page's address, or null (allowed, unknown, or not in a page). */
export function pageAddressRefusal(hostUrl: string): Promise<string | null> {
  const origin = pageOrigin();
  return origin === null ? Promise.resolve(null) : addressRefusal(hostUrl, origin);
}

/**
 * Whether the host refuses the address the page was opened from: the reason to show, or null
 * when the address is allowed or the host cannot be asked.
 */
export async function addressRefusal(hostUrl: string, pageOrigin: string): Promise<string | null> {
  let address: Partial<HostAddress>;
  try {
    const answer = await fetch(new URL(HOST_ADDRESS_PATH, hostUrl), { cache: 'no-store' });
    if (!answer.ok) return null;
    address = (await answer.json()) as Partial<HostAddress>;
  } catch {
    // The host cannot be asked either: the caller's own message (not reachable) stands.
    return null;
  }
  if (!Array.isArray(address.origins) || typeof address.url !== 'string') return null;
  return address.origins.includes(pageOrigin) || address.peer === true
    ? null
    : addressNotAllowed(address.url);
}

/**
 * The shop's first host this page's own host names, or null when the page uses its own host's
 * cloud and back office. It comes from the host's start-up settings, never from the page's
 * address, so a link cannot point a till at another server.
 */
export async function shopHostOf(hostUrl: string): Promise<string | null> {
  const answer = await fetch(new URL(HOST_ADDRESS_PATH, hostUrl), { cache: 'no-store' });
  if (!answer.ok) {
    throw new Error(`The host did not say its address facts (${answer.status}).`);
  }
  const { shopHost } = (await answer.json()) as Partial<HostAddress>;
  if (shopHost === undefined || shopHost === null) return null;
  if (typeof shopHost !== 'string') throw new Error('The host named its shop host wrongly.');
  return shopHost;
}
