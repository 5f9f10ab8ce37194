/*
 * Opens one SDK app and builds the cloud services on it, so they share its settings and `close`
 * ends the app under all of them. The document store receives a function instead of an instance,
 * because it must start a fresh SDK instance after its cache is cleared.
 */
import type { CloudServices } from '../cloudServices';
import type { FirebaseProjectSettings } from './firebaseApp';
import { closeFirebaseApp, openFirebaseApp } from './firebaseApp';
import { FirebaseCloudAuth } from './firebaseAuth';
import { FirebaseDocumentStore, openFirestore } from './firebaseDocuments';
import type { FirebaseMessagingOptions } from './firebaseMessaging';
import { FirebaseCloudMessaging } from './firebaseMessaging';
import { FirebaseRealtimeDatabase } from './firebaseRealtime';
import { FirebaseCloudStorage } from './firebaseStorage';
import { openFirebaseAnalytics } from './firebaseAnalytics';

/** The cloud ports on a real cloud project, through its SDK. */
export function connectFirebaseCloud(
  settings: FirebaseProjectSettings,
  messaging: FirebaseMessagingOptions = {},
  name?: string,
): CloudServices {
  const app = openFirebaseApp(settings, name);
  return {
    auth: new FirebaseCloudAuth(app),
    documents: new FirebaseDocumentStore(() => openFirestore(app)),
    realtime: FirebaseRealtimeDatabase.open(app),
    storage: new FirebaseCloudStorage(app),
    messaging: new FirebaseCloudMessaging(app, messaging),
    // Nothing is opened until this is called, and the result is null where the browser does not
    // support analytics.
    analytics: () => openFirebaseAnalytics(app),
    close: () => closeFirebaseApp(app),
  };
}
