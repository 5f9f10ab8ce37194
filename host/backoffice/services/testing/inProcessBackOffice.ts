import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { BackOfficeStore } from '../../backOfficeStore';
import { issueAccessToken } from '../../backOfficeTokens';
import type { BackOfficeServicesOptions } from '../backOfficeServices';
import { openBackOfficeServices } from '../backOfficeServices';

/** A back office in memory, its services answering on a loopback port. */
export interface InProcessBackOffice {
  readonly store: BackOfficeStore;
  /** The services' address, "http://127.0.0.1:<port>". */
  readonly base: string;
  /** An access token of this back office for `uid`, issued at `now`. */
  accessToken(uid: string, now: number): string;
  /** Stops the server, then closes the store. */
  close(): Promise<void>;
}

/** Opens a fresh in-memory back office and serves its services on a free loopback port. */
export async function startInProcessBackOffice(
  options: Omit<BackOfficeServicesOptions, 'store'>,
): Promise<InProcessBackOffice> {
  const backOffice = new BackOfficeStore(':memory:');
  const services = openBackOfficeServices({ ...options, store: () => backOffice });
  const server = http.createServer((request, response) => {
    if (!services.handle(request, response)) response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    store: backOffice,
    base: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`,
    accessToken: (uid, now) => issueAccessToken(backOffice.secret, uid, now),
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      backOffice.close();
    },
  };
}
