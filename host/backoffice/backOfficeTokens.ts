import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long an access token is accepted after it was issued. */
export const ACCESS_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** How long an unused refresh token stays valid. */
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'access' })).toString('base64url');

/** What the check of an access token found. */
export type AccessCheck =
  | { readonly kind: 'valid'; readonly uid: string }
  | { readonly kind: 'expired'; readonly uid: string }
  | { readonly kind: 'invalid' };

function sign(secret: Buffer, content: string): Buffer {
  return createHmac('sha256', secret).update(content).digest();
}

/** An access token: the uid and expiry, signed with HMAC-SHA256 by the back office's secret. */
export function issueAccessToken(secret: Buffer, uid: string, now: number): string {
  const payload = Buffer.from(
    JSON.stringify({
      sub: uid,
      exp: now + ACCESS_TOKEN_LIFETIME_MS,
      jti: randomBytes(9).toString('base64url'),
    }),
  ).toString('base64url');
  const content = `${HEADER}.${payload}`;
  return `${content}.${sign(secret, content).toString('base64url')}`;
}

/** Checks the signature first; only a signed token can be told apart as expired. */
export function checkAccessToken(secret: Buffer, token: string, now: number): AccessCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { kind: 'invalid' };
  const [header, payload, signature] = parts as [string, string, string];
  const expected = sign(secret, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { kind: 'invalid' };
  }
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { kind: 'invalid' };
  }
  const { sub, exp } = (claims ?? {}) as Record<string, unknown>;
  if (typeof sub !== 'string' || typeof exp !== 'number') return { kind: 'invalid' };
  return exp <= now ? { kind: 'expired', uid: sub } : { kind: 'valid', uid: sub };
}

// Refresh tokens and signing secrets are made as the embedded cloud's sign-in makes them.
export { newRefreshToken, newSigningSecret, refreshTokenHash } from '../cloud/authServiceTokens';
