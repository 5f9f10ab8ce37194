import { ReplyCode } from './backOfficeReplyCode';

/**
 * The address of an uploaded picture, kept only when it is an http(s) address. A reply whose
 * `url` is a path (the embedded back office answers so) is read against its `baseUrl`.
 */
export function uploadedImageUrl(reply: {
  readonly code: number;
  readonly data?: unknown;
}): string | null {
  if (reply.code !== ReplyCode.ok) return null;
  const data = reply.data;
  if (data === null || typeof data !== 'object') return null;
  const { url, baseUrl } = data as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') return null;
  const address = URL.canParse(url)
    ? url
    : typeof baseUrl === 'string' && URL.canParse(baseUrl)
      ? `${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
      : null;
  if (address === null) return null;
  const { protocol } = new URL(address);
  return protocol === 'https:' || protocol === 'http:' ? address : null;
}

/**
 * The address of an uploaded shop picture (logo, receipt footers, payment logos): the reply's
 * `baseUrl` + "/" + `url`; null when the reply is no success or lacks either.
 */
export function uploadedAddress(reply: {
  readonly code: number;
  readonly data?: unknown;
}): string | null {
  if (reply.code !== ReplyCode.ok || !reply.data || typeof reply.data !== 'object') return null;
  const { baseUrl, url } = reply.data as { baseUrl?: unknown; url?: unknown };
  return typeof baseUrl === 'string' && typeof url === 'string' && baseUrl !== '' && url !== ''
    ? `${baseUrl}/${url}`
    : null;
}
