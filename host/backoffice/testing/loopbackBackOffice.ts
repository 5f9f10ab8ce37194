import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BackOffice } from '../backOffice';
import { openBackOffice } from '../backOffice';

/** A back office in memory, served on a loopback port. */
export interface LoopbackBackOffice {
  readonly office: BackOffice;
  /** "http://127.0.0.1:port", without a closing slash. */
  readonly base: string;
  /** Drops the open connections, stops serving and closes the back office. */
  close(): Promise<void>;
}

/**
 * Opens a back office in memory whose ID tokens are "id:" followed by the uid, with `now` as its
 * clock, and serves it on a free loopback port; any other path answers 404.
 */
export async function startLoopbackBackOffice(
  now: () => number = () => Date.now(),
): Promise<LoopbackBackOffice> {
  const office = openBackOffice({
    dataFolder: '',
    file: ':memory:',
    now,
    verifyIdToken: (id) => (id.startsWith('id:') ? { uid: id.slice(3) } : null),
  });
  const server = http.createServer((request, response) => {
    if (!office.handle(request, response)) response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    office,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      office.close();
    },
  };
}

/** Signs the account `uid` in with its ID token; answers the back office's access token. */
export async function signedInToken(base: string, uid: string): Promise<string> {
  const login = await fetch(`${base}/auth/v1.0/loginWithIDToken`, {
    method: 'POST',
    headers: { authorization: `id:${uid}`, app: 'varnoPOS' },
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}
