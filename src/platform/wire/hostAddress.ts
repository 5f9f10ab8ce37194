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

/**
 * Whether the host refuses the address the page was opened from: the reason to show, or null
 * when the address is allowed or the host cannot be asked.
 */
export async function addressRefusal(hostUrl: string, pageOrigin: string): Promise<string | null> {
  let answer: Response;
  try {
    answer = await fetch(new URL(HOST_ADDRESS_PATH, hostUrl), { cache: 'no-store' });
  } catch {
    // Not reachable at all: the caller's own message says so.
    return null;
  }
  if (!answer.ok) return null;
  const address = (await answer.json()) as Partial<HostAddress>;
  if (!Array.isArray(address.origins) || typeof address.url !== 'string') return null;
  return address.origins.includes(pageOrigin) ? null : addressNotAllowed(address.url);
}
