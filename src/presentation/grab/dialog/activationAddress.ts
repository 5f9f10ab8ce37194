import { url } from '../../../service/url';

/**
 * The hosts whose pages may be shown as the Grab activation page, besides the back office's
 * own: none unless the shop's set-up adds them.
 */
let extraHosts: readonly string[] = [];

/** Sets the further hosts (exact host names) an activation address may name. */
export function setActivationHosts(hosts: readonly string[]): void {
  extraHosts = hosts.map((host) => host.toLowerCase());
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
