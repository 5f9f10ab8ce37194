/** The compressions the page server sends, best first. */
export type Encoding = 'br' | 'gzip';

/** Content types worth compressing; pictures, sounds and fonts of their own are already packed. */
export const COMPRESSIBLE_TYPES: ReadonlySet<string> = new Set([
  'text/html; charset=utf-8',
  'text/javascript; charset=utf-8',
  'text/css; charset=utf-8',
  'application/json; charset=utf-8',
  'image/svg+xml',
  'application/wasm',
  'font/ttf',
]);

/**
 * The compression to send for a request's `Accept-Encoding`: brotli before gzip, each only when
 * named (or covered by "*") with a weight above zero; null for the file as it is.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    weights.set(name.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  const accepted = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return null;
}
