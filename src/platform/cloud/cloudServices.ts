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

/** A cloud project's analytics: events by name with their parameters. */
export interface CloudAnalytics {
  logEvent(name: string, parameters: Record<string, unknown>): Promise<void>;
}

/** The cloud ports of one adapter, made together so that they share one sign-in. */
export interface CloudServices {
  readonly auth: CloudAuth;
  readonly documents: DocumentStore;
  readonly realtime: RealtimeDatabase;
  readonly storage: CloudStorage;
  readonly messaging: CloudMessaging;
  /** The project's analytics, where it has one this browser can reach; null otherwise. */
  readonly analytics?: () => Promise<CloudAnalytics | null>;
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
