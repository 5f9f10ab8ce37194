import type { CloudServices } from '../cloudServices';
import type { AuthPersistence } from './authPersistence';
import type { CloudConnectionOptions } from './cloudConnection';
import { CloudConnection } from './cloudConnection';
import type { DocumentCachePersistence } from './documentCachePersistence';
import { EmbeddedCloudAuth } from './embeddedAuth';
import { EmbeddedDocumentStore } from './embeddedDocuments';
import { EmbeddedCloudMessaging } from './embeddedMessaging';
import { EmbeddedRealtimeDatabase } from './embeddedRealtime';
import { EmbeddedCloudStorage } from './embeddedStorage';

export interface EmbeddedCloudOptions extends CloudConnectionOptions {
  /** Where the sign-in is kept; the page's localStorage by default. */
  readonly authPersistence?: AuthPersistence;
  /** Where the document cache and unsent writes are kept; the page's localStorage by default. */
  readonly documentPersistence?: DocumentCachePersistence;
}

export interface EmbeddedCloudServices extends CloudServices {
  readonly connection: CloudConnection;
}

/**
 * The cloud ports on the host's embedded cloud, over one connection. Authentication comes
 * first, so on every reconnection the connection is signed in before the others subscribe.
 */
export function connectEmbeddedCloud(
  hostUrl: string,
  options: EmbeddedCloudOptions = {},
): EmbeddedCloudServices {
  const connection = new CloudConnection(hostUrl, options);
  const auth = new EmbeddedCloudAuth(connection, {
    ...(options.authPersistence ? { persistence: options.authPersistence } : {}),
  });
  const documents = new EmbeddedDocumentStore(connection, auth, {
    ...(options.documentPersistence ? { persistence: options.documentPersistence } : {}),
  });
  const realtime = new EmbeddedRealtimeDatabase(connection, auth);
  const messaging = new EmbeddedCloudMessaging(connection, auth);
  return {
    connection,
    auth,
    documents,
    realtime,
    storage: new EmbeddedCloudStorage(connection),
    messaging,
    close: () => {
      // Every client lets go of the connection and the sign-in before the connection ends.
      documents.dispose();
      realtime.dispose();
      messaging.dispose();
      auth.dispose();
      connection.close();
      return Promise.resolve();
    },
  };
}
