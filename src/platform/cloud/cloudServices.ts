import type { CloudAuth } from './auth';
import { useCloudAuth } from './auth';
import type { DocumentStore } from './documents';
import { useDocuments } from './documents';
import type { CloudMessaging } from './messaging';
import { useCloudMessaging } from './messaging';
import type { RealtimeDatabase } from './realtime';
import { useRealtime } from './realtime';
import type { CloudStorage } from './storage';
import { useCloudStorage } from './storage';

/** The cloud ports of one adapter, made together so that they share one sign-in. */
export interface CloudServices {
  readonly auth: CloudAuth;
  readonly documents: DocumentStore;
  readonly realtime: RealtimeDatabase;
  readonly storage: CloudStorage;
  readonly messaging: CloudMessaging;
  /** Ends the adapter's connections. */
  close(): Promise<void>;
}

/** Makes the services the ones the application uses. */
export function installCloudServices(services: CloudServices): void {
  useCloudAuth(services.auth);
  useDocuments(services.documents);
  useRealtime(services.realtime);
  useCloudStorage(services.storage);
  useCloudMessaging(services.messaging);
}
