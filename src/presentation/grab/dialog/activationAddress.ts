import { url } from '../../../service/url';

/**
 * The hosts whose pages may be shown as the Grab activation page, besides the back office's
 * own: none unless the shop's set-up adds them.
 */
let extraHosts: readonly string[] = [];

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** Sets the further hosts (exact host names) an activation address may name. */
export function setActivationHosts(hosts: readonly string[]): void {
  extraHosts = hosts.map((host) => host.toLowerCase());
}

/**
 * The host names of the setting: separated by commas or blanks, each an exact host name (no
 * scheme, port or path). A text that names anything else is refused, so a mistyped setting is
 * found at start-up rather than silently letting no page, or a wrong one, be shown.
 */
export function activationHostsFrom(setting: string | undefined): string[] {
  const hosts = (setting ?? '')
    .split(/[\s,]+/)
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  for (const host of hosts) {
    if (!HOST_NAME.test(host)) {
      throw new Error(
        `The Grab activation host "${host.slice(0, 60)}" is not a host name (give names like "merchant.example.com").`,
      );
    }
  }
  return hosts;
}

/** The origins an activation page may be framed from: the back office's and the allowed hosts'. */
export function activationFrameSources(): string[] {
  const own = backOfficeOrigin();
  return [...(own ? [own] : []), ...extraHosts.map((host) => `https://${host}`)];
}

function backOfficeOrigin(): string | null {
  try {
    return new URL(url.hostApp).origin;
  } catch {
    return null;
  }
}

/**
 * The activation address when it may be shown: a page of the back office itself, or an https
 * page on one of the allowed hosts. Anything else (another scheme, another host, an unreadable
 * text) gives null.
 */
export function checkedActivationUrl(text: string): string | null {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  if (address.username !== '' || address.password !== '') return null;
  if (address.origin === backOfficeOrigin()) return address.href;
  if (address.protocol !== 'https:') return null;
  return extraHosts.includes(address.hostname.toLowerCase()) ? address.href : null;
}
