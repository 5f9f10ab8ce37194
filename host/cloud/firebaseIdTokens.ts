/*
 * Turns an ID token into a uid by checking its form, then its signature, then its claims. The
 * function handed back keeps one set of certificates between calls and fetches again once that set
 * has run out. A token that fails a check gives null, but a failed certificate fetch rejects, so
 * callers must handle both outcomes.
 */
import { createPublicKey, verify } from 'node:crypto';

/** Where the cloud project's sign-in publishes the certificates its ID tokens are signed with. */
const CERTIFICATES_URL =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

/**
 * PEM texts by key id, usable while `until`, in milliseconds on the `now` clock, is still ahead.
 */
interface Certificates {
  readonly byKey: ReadonlyMap<string, string>;
  readonly until: number;
}

function part(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    // `typeof null` is also "object", so the JSON text `null` needs its own test before fields are
    // read.
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    // Not a token's part: the token is not valid.
    return null;
  }
}

/**
 * Checks ID tokens of a cloud project's sign-in: signed (RS256) with one of the project's
 * published certificates, for this project, not expired; gives the account's uid, or null.
 */
export function firebaseIdTokens(
  projectId: string,
  { fetchImpl = fetch, now = Date.now }: { fetchImpl?: typeof fetch; now?: () => number } = {},
): (idToken: string) => Promise<string | null> {
  let certificates: Certificates | null = null;
  const current = async (): Promise<Certificates> => {
    if (certificates !== null && certificates.until > now()) return certificates;
    const answer = await fetchImpl(CERTIFICATES_URL, { signal: AbortSignal.timeout(10_000) });
    if (!answer.ok) throw new Error(`the sign-in certificates answered ${answer.status}`);
    const age = /max-age=(\d+)/.exec(answer.headers.get('cache-control') ?? '');
    const body = (await answer.json()) as Record<string, unknown>;
    const byKey = new Map(
      Object.entries(body).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
    // An answer with max-age=600 is kept for 600,000 ms; without that header it is kept for an
    // hour. A failed answer throws before this assignment.
    certificates = { byKey, until: now() + Number(age?.[1] ?? 3600) * 1000 };
    return certificates;
  };
  return async (idToken) => {
    const [head, payload, signature] = idToken.split('.');
    const header = part(head);
    const claims = part(payload);
    // Malformed tokens and other algorithms are turned away before `current()`, so they cause no
    // fetch.
    if (header === null || claims === null || signature === undefined) return null;
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') return null;
    const certificate = (await current()).byKey.get(header.kid);
    if (certificate === undefined) return null;
    // The signature covers the encoded text as received, so `head` and `payload` go in undecoded.
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${head}.${payload}`),
      createPublicKey(certificate),
      Buffer.from(signature, 'base64url'),
    );
    // Token times are in seconds while `now` gives milliseconds. A token whose `exp` equals the
    // present second has expired, and an `iat` may lie up to 300 seconds ahead, which leaves room
    // for clocks that differ.
    const seconds = now() / 1000;
    if (
      !signed ||
      claims.aud !== projectId ||
      claims.iss !== `https://securetoken.google.com/${projectId}` ||
      typeof claims.exp !== 'number' ||
      claims.exp <= seconds ||
      (typeof claims.iat === 'number' && claims.iat > seconds + 300) ||
      typeof claims.sub !== 'string' ||
      claims.sub === ''
    ) {
      return null;
    }
    return claims.sub;
  };
}
