import path from 'node:path';
import type { WebSocket } from 'ws';
import { AuthService } from './authService';
import { CLOUD_DATABASE_FILE, openCloudDatabase } from './cloudDatabase';
import { CloudHub } from './cloudHub';
import { DocumentService } from './documentService';
import { MessagingService } from './messagingService';
import { RealtimeService } from './realtimeService';
import { StorageService } from './storageService';

/** The host's embedded cloud: every service on one SQLite file, served to every page. */
export interface EmbeddedCloud {
  accept(socket: WebSocket): void;
  /** The uid of a valid ID token of the auth service; null for any other text. */
  verifyIdToken(token: string): { uid: string } | null;
  close(): void;
}

/** Opens the embedded cloud on its file in the data folder. */
export function openEmbeddedCloud(dataFolder: string): EmbeddedCloud {
  const database = openCloudDatabase(path.join(dataFolder, CLOUD_DATABASE_FILE));
  const auth = new AuthService(database);
  const hub = new CloudHub([
    auth,
    new DocumentService(database),
    new RealtimeService(database),
    new StorageService(database),
    new MessagingService(database),
  ]);
  return {
    accept: (socket) => hub.accept(socket),
    verifyIdToken: (token) => auth.verifyIdToken(token),
    close: () => {
      hub.disconnectAll();
      database.close();
    },
  };
}
