import type Database from 'better-sqlite3';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { AuthService } from './authService';
import { openCloudDatabase, CLOUD_DATABASE_FILE } from './cloudDatabase';
import { CloudHub } from './cloudHub';
import { DocumentService } from './documentService';
import { MessagingService } from './messagingService';
import { RealtimeService } from './realtimeService';
import { StorageService } from './storageService';

/** The host's embedded cloud: every service on one SQLite file, served to every page. */
export interface EmbeddedCloud {
  readonly hub: CloudHub;
  /** Checks ID tokens for other parts of the host. */
  readonly auth: AuthService;
  /** Sends messages to the pages holding device tokens. */
  readonly messaging: MessagingService;
  accept(socket: WebSocket): void;
  close(): void;
}

/** Opens the embedded cloud in the data folder (or in memory, for tests, with ":memory:"). */
export function openEmbeddedCloud(dataFolder: string | ':memory:'): EmbeddedCloud {
  const database: Database.Database = openCloudDatabase(
    dataFolder === ':memory:' ? dataFolder : path.join(dataFolder, CLOUD_DATABASE_FILE),
  );
  const auth = new AuthService(database);
  const messaging = new MessagingService(database);
  const hub = new CloudHub([
    auth,
    new DocumentService(database),
    new RealtimeService(database),
    new StorageService(database),
    messaging,
  ]);
  return {
    hub,
    auth,
    messaging,
    accept: (socket) => hub.accept(socket),
    close: () => {
      hub.disconnectAll();
      database.close();
    },
  };
}
