import { canonicalLanguageCode } from '../../../core/language_time/languageCode';

/** Why the CRM page cannot be shown. */
export type CrmAddressProblem = 'notConfigured' | 'unsafeAddress';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether an address may be framed: https, or http on this machine. */
export function isFrameableAddress(address: URL): boolean {
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && LOOPBACK.has(address.hostname);
}

/**
 * The address the CRM page opens: the CRM web application's address with the language (in its
 * canonical code), the account's uid and the access token as percent-encoded query values. A
 * missing uid or token is sent as "null", as the web application expects.
 */
export function crmAddress(
  crmSetting: string | null,
  languageCode: string,
  uid: string | null | undefined,
  token: string | null | undefined,
): { address: URL } | { problem: CrmAddressProblem } {
  if (!crmSetting) return { problem: 'notConfigured' };
  let address: URL;
  try {
    address = new URL(crmSetting);
  } catch {
    return { problem: 'unsafeAddress' };
  }
  if (!isFrameableAddress(address)) return { problem: 'unsafeAddress' };
  address.searchParams.set('lang', canonicalLanguageCode(languageCode));
  address.searchParams.set('uid', uid || 'null');
  address.searchParams.set('token', token || 'null');
  return { address };
}
