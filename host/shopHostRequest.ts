import { X509Certificate } from 'node:crypto';
import https from 'node:https';
import type { PeerCertificate } from 'node:tls';

/** What a device's host asks of its shop host, and what it reads of the answer. */
export interface ShopHostAsk {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
}

export interface ShopHostAnswer {
  readonly status: number;
  readonly ok: boolean;
  json(): Promise<unknown>;
}

/** The shop host presented another certificate than the one this host pins. */
export class PinnedCertificateError extends Error {}

/** The SHA-256 fingerprint of the first certificate of a PEM text; a start error otherwise. */
export function pinnedFingerprint(pem: Buffer, name: string): string {
  try {
    return new X509Certificate(pem).fingerprint256;
  } catch (error) {
    throw new Error(`${name} must be a PEM certificate: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/**
 * Asks the shop host: with a pinned certificate over https, taking only that certificate (it is
 * the one trusted issuer, and the presented one must be it byte for byte, whatever names it
 * carries); without one, as any https or http request.
 */
export function askShopHost(
  url: URL,
  ask: ShopHostAsk,
  pinned: Buffer | null,
): Promise<ShopHostAnswer> {
  if (pinned === null) {
    return fetch(url, {
      method: ask.method,
      headers: ask.headers,
      signal: AbortSignal.timeout(ask.timeoutMs),
    });
  }
  const fingerprint = pinnedFingerprint(pinned, 'VPOS_SHOP_HOST_CERT');
  return new Promise((resolve, reject) => {
    const request = https.request(
      url,
      {
        method: ask.method ?? 'GET',
        headers: ask.headers,
        ca: pinned,
        // A connection of its own each time: a reused session would skip the check.
        agent: false,
        signal: AbortSignal.timeout(ask.timeoutMs),
        checkServerIdentity: (_name: string, presented: PeerCertificate) =>
          presented.fingerprint256 === fingerprint
            ? undefined
            : new PinnedCertificateError(
                `the shop host presented the certificate ${presented.fingerprint256}, not the one VPOS_SHOP_HOST_CERT names (${fingerprint})`,
              ),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            status,
            ok: status >= 200 && status < 300,
            json: () => Promise.resolve(JSON.parse(body) as unknown),
          });
        });
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error instanceof PinnedCertificateError) {
        reject(error);
        return;
      }
      // A certificate that does not verify against the pinned one as its only issuer.
      if (typeof error.code === 'string' && /CERT|SIGNATURE|SELF_SIGNED|ISSUER/.test(error.code)) {
        reject(
          new PinnedCertificateError(
            `the shop host presented a certificate that is not the one VPOS_SHOP_HOST_CERT names, or not valid now (${error.code})`,
          ),
        );
        return;
      }
      reject(new Error(`the shop host could not be asked: ${error.message}`, { cause: error }));
    });
    request.end();
  });
}
