import type { FirebaseApp } from 'firebase/app';
import { deleteApp, initializeApp } from 'firebase/app';

/** A cloud project of a real deployment, as its settings give it. */
export interface FirebaseProjectSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly authDomain?: string;
  readonly databaseURL?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
}

/** Starts the SDK for a project; each name gives its own app (tests use their own). */
export function openFirebaseApp(settings: FirebaseProjectSettings, name?: string): FirebaseApp {
  return initializeApp({ ...settings }, name);
}

export function closeFirebaseApp(app: FirebaseApp): Promise<void> {
  return deleteApp(app);
}
