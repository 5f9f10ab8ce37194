/** Path of the host's answer to "which addresses may the page be opened from?" */
export const HOST_ADDRESS_PATH = '/host/address';

/** What the host answers there. */
export interface HostAddress {
  /** The origins the host serves its endpoints to. */
  readonly origins: readonly string[];
  /** The address to open the page at. */
  readonly url: string;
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
  return address.origins.includes(pageOrigin) ? null : addressNotAllowed(address.url);
}
