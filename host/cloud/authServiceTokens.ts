import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long an ID token is accepted after it was issued. */
export const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

/** What a valid ID token says. */
export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string;
  /** ms since the epoch */
  readonly issuedAt: number;
  readonly expiresAt: number;
}

const HEADER = base64Url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function base64Url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

function sign(secret: Buffer, content: string): Buffer {
  return createHmac('sha256', secret).update(content).digest();
}

/**
 * Issues an ID token: a JWT signed with HMAC-SHA256 by the service's secret. Each token carries
 * a random id, so two tokens issued in the same second still differ.
 */
export function issueIdToken(
  secret: Buffer,
  uid: string,
  email: string,
  now: number,
): { idToken: string; expiresAt: number } {
  const issuedAt = Math.floor(now / 1000);
  const expiresAt = Math.floor((now + ID_TOKEN_LIFETIME_MS) / 1000);
  const payload = base64Url(
    Buffer.from(
      JSON.stringify({
        sub: uid,
        email,
        iat: issuedAt,
        exp: expiresAt,
        jti: randomBytes(9).toString('base64url'),
      }),
    ),
  );
  const content = `${HEADER}.${payload}`;
  return {
    idToken: `${content}.${base64Url(sign(secret, content))}`,
    expiresAt: expiresAt * 1000,
  };
}

/** The claims of a token this secret signed and that has not expired; null for any other text. */
export function readIdToken(secret: Buffer, token: string, now: number): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  if (header !== HEADER) return null;
  const expected = sign(secret, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const { sub, email, iat, exp } = (claims ?? {}) as Record<string, unknown>;
  if (
    typeof sub !== 'string' ||
    typeof email !== 'string' ||
    typeof iat !== 'number' ||
    typeof exp !== 'number' ||
    exp * 1000 <= now
  ) {
    return null;
  }
  return { uid: sub, email, issuedAt: iat * 1000, expiresAt: exp * 1000 };
}

/** A new refresh token: random, and shown only to the page that signed in. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the service keeps of a refresh token: its hash (the token itself is random enough). */
export function refreshTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new secret for signing ID tokens. */
export function newSigningSecret(): Buffer {
  return randomBytes(32);
}
