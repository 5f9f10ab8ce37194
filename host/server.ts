import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { DATABASE_SOCKET_PATH } from '../src/platform/objectdb/drivers/hostDatabaseProtocol';
import { DatabaseService } from './databaseService';
import { createPageHandler } from './pageServer';

export interface HostOptions {
  readonly host: string;
  readonly port: number;
  readonly pageFolder: string;
  readonly dataFolder: string;
}

export interface RunningHost {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Browsers send the page's origin with a WebSocket request; only the host's own page may use
 * the device's database (another site open in the same browser must not).
 */
function allowedOrigin(origin: string | undefined, own: string): boolean {
  return origin === undefined || origin === own;
}

/** Starts the host on loopback: the page, and the page database's endpoint. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const server = http.createServer(createPageHandler(options.pageFolder));
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 512 * 1024 * 1024 });
  const database = new DatabaseService(options.dataFolder);
  let ownOrigin = '';
  server.on('upgrade', (request, socket, head) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== DATABASE_SOCKET_PATH || !allowedOrigin(request.headers.origin, ownOrigin)) {
      socket.write('HTTP/1.1 403 Forbidden\r\n\r\n');
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => database.accept(client));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  ownOrigin = `http://${options.host}:${address.port}`;
  return {
    url: `${ownOrigin}/`,
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      database.close();
    },
  };
}
