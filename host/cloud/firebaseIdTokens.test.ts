/*
 * Signs its own RS256 tokens with a key pair made in memory and checks that the verifier gives the
 * uid for a good one and null for the rest. A fixed clock and a canned certificate answer keep the
 * outcome independent of time and network.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { firebaseIdTokens } from './firebaseIdTokens';

const NOW = 1_800_000_000_000;
const signer = generateKeyPairSync('rsa', { modulusLength: 2048 });
const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Holds a plain public key in PEM form, which `createPublicKey` reads just as it reads a
 * certificate.
 */
const published = { k1: signer.publicKey.export({ type: 'spki', format: 'pem' }).toString() };

function token(
  claims: Record<string, unknown>,
  { kid = 'k1', key = signer.privateKey } = {},
): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${encode({ alg: 'RS256', kid })}.${encode(claims)}`;
  return `${body}.${sign('RSA-SHA256', Buffer.from(body), key).toString('base64url')}`;
}

/**
 * With `NOW / 1000` at 1,800,000,000, this token expires at 1,800,003,600; the refused cases below
 * are spread copies of it.
 */
const valid = {
  aud: 'shop-project',
  iss: 'https://securetoken.google.com/shop-project',
  sub: 'owner1',
  iat: NOW / 1000 - 60,
  exp: NOW / 1000 + 3600,
};

describe("a cloud project's ID tokens", () => {
  const verify = firebaseIdTokens('shop-project', {
    now: () => NOW,
    fetchImpl: (() => Promise.resolve(Response.json(published))) as unknown as typeof fetch,
  });

  it('gives the uid of a token the project signed', async () => {
    expect(await verify(token(valid))).toBe('owner1');
  });

  // The wrongly signed token still names `k1`, so it gets as far as the signature check, while
  // `k9` already stops at the key look-up.
  it.each([
    [
      'another project',
      token({ ...valid, aud: 'other', iss: 'https://securetoken.google.com/other' }),
    ],
    ['an expired token', token({ ...valid, exp: NOW / 1000 - 1 })],
    ['a token signed with another key', token(valid, { key: other.privateKey })],
    ['an unknown key', token(valid, { kid: 'k9' })],
    ['no account', token({ ...valid, sub: '' })],
    ['text that is no token', 'not.a.token'],
  ])('refuses %s', async (_case, idToken) => {
    expect(await verify(idToken)).toBeNull();
  });
});
