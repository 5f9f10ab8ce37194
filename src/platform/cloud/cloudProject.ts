import type { FirebaseProjectSettings } from './firebase/firebaseApp';

/** The settings that name a real cloud project; the page is built with them when a shop has one. */
const CLOUD_PROJECT_SETTINGS = {
  apiKey: 'VPOS_FIREBASE_API_KEY',
  projectId: 'VPOS_FIREBASE_PROJECT_ID',
  appId: 'VPOS_FIREBASE_APP_ID',
  authDomain: 'VPOS_FIREBASE_AUTH_DOMAIN',
  databaseURL: 'VPOS_FIREBASE_DATABASE_URL',
  storageBucket: 'VPOS_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VPOS_FIREBASE_MESSAGING_SENDER_ID',
} as const satisfies Record<keyof FirebaseProjectSettings, string>;

type ProjectField = keyof typeof CLOUD_PROJECT_SETTINGS;

const REQUIRED: readonly ProjectField[] = ['apiKey', 'projectId', 'appId'];

/**
 * The configured cloud project, or null when none is: then the page uses the host's embedded
 * cloud. A project needs at least its API key, project id and app id; naming only some of
 * them is a mistake the shop's installer must hear about, not a silent fall-back.
 */
export function cloudProjectFrom(
  env: Readonly<Record<string, string | undefined>>,
): FirebaseProjectSettings | null {
  const given = new Map<ProjectField, string>();
  for (const [field, name] of Object.entries(CLOUD_PROJECT_SETTINGS)) {
    const value = env[name]?.trim();
    if (value !== undefined && value !== '') given.set(field as ProjectField, value);
  }
  if (given.size === 0) return null;
  const missing = REQUIRED.filter((field) => !given.has(field));
  if (missing.length > 0) {
    throw new Error(
      `The cloud project settings are incomplete: set ${missing.map((field) => CLOUD_PROJECT_SETTINGS[field]).join(', ')}, or remove every VPOS_FIREBASE_ setting to use the embedded cloud.`,
    );
  }
  return Object.fromEntries(given) as unknown as FirebaseProjectSettings;
}
