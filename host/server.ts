import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';
import { NATIVE_SOCKET_PATH } from '../src/platform/native/channelProtocol';
import { CLOUD_SOCKET_PATH } from '../src/platform/cloud/embedded/cloudProtocol';
import { DATABASE_SOCKET_PATH } from '../src/platform/objectdb/drivers/hostDatabaseProtocol';
import { SEED_ASSET } from '../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { openEmbeddedCloud } from './cloud/embeddedCloud';
import { DatabaseService } from './databaseService';
import { createNativeSide } from './native/nativeSide';
import { createPageHandler } from './pageServer';
import { withDocuments } from './documentsServer';

export interface HostOptions {
  readonly host: string;
  readonly port: number;
  readonly pageFolder: string;
  readonly dataFolder: string;
  /** The seed database for new files (the application's asset by default). */
  readonly seedFile?: string | null;
}

export interface RunningHost {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Browsers send the page's origin with a WebSocket request; only the host's own page may use
 * the device's database and native side (another site open in the same browser must not).
 */
function allowedOrigin(origin: string | undefined, own: string): boolean {
  return origin === undefined || origin === own;
}

/**
 * Starts the host on loopback: the page, the page database's endpoint, the native side and the
 * embedded cloud.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const server = http.createServer(
    withDocuments(options.dataFolder, createPageHandler(options.pageFolder)),
  );
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 512 * 1024 * 1024 });
  const database = new DatabaseService(
    options.dataFolder,
    options.seedFile === undefined ? path.resolve(SEED_ASSET) : options.seedFile,
  );
  const native = createNativeSide({
    dataFolder: options.dataFolder,
    openDatabaseFile: () => database.heldFiles()[0],
  });
  const cloud = openEmbeddedCloud(options.dataFolder);
  const endpoints = new Map<string, (client: WebSocket) => void>([
    [DATABASE_SOCKET_PATH, (client) => database.accept(client)],
    [NATIVE_SOCKET_PATH, (client) => native.accept(client)],
    [CLOUD_SOCKET_PATH, (client) => cloud.accept(client)],
  ]);
  let ownOrigin = '';
  server.on('upgrade', (request, socket, head) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const endpoint = endpoints.get(pathname);
    if (!endpoint || !allowedOrigin(request.headers.origin, ownOrigin)) {
      socket.write('HTTP/1.1 403 Forbidden\r\n\r\n');
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, endpoint);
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
      cloud.close();
    },
  };
}
