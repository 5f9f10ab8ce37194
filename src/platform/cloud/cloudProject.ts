import type { FirebaseProjectSettings } from './firebase/firebaseApp';

/** The settings that name a real cloud project; the page is built with them when a shop has one. */
export const CLOUD_PROJECT_SETTINGS = {
  apiKey: 'VPOS_FIREBASE_API_KEY',
  projectId: 'VPOS_FIREBASE_PROJECT_ID',
  appId: 'VPOS_FIREBASE_APP_ID',
  authDomain: 'VPOS_FIREBASE_AUTH_DOMAIN',
  databaseURL: 'VPOS_FIREBASE_DATABASE_URL',
  storageBucket: 'VPOS_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VPOS_FIREBASE_MESSAGING_SENDER_ID',
} as const satisfies Record<keyof FirebaseProjectSettings, string>;

/**
 * The configured cloud project, or null when none is: then the page uses the host's embedded
 * cloud. A project needs at least its API key, project id and app id; naming only some of
 * them is a mistake the shop's installer must hear about, not a silent fall-back.
 */
export function cloudProjectFrom(
  env: Readonly<Record<string, string | undefined>>,
): FirebaseProjectSettings | null {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const apiKey = read(CLOUD_PROJECT_SETTINGS.apiKey);
  const projectId = read(CLOUD_PROJECT_SETTINGS.projectId);
  const appId = read(CLOUD_PROJECT_SETTINGS.appId);
  const optional = {
    authDomain: read(CLOUD_PROJECT_SETTINGS.authDomain),
    databaseURL: read(CLOUD_PROJECT_SETTINGS.databaseURL),
    storageBucket: read(CLOUD_PROJECT_SETTINGS.storageBucket),
    messagingSenderId: read(CLOUD_PROJECT_SETTINGS.messagingSenderId),
  };
  const required = { apiKey, projectId, appId };
  const given = Object.entries(required).filter(([, value]) => value !== undefined);
  if (given.length === 0 && Object.values(optional).every((value) => value === undefined)) {
    return null;
  }
  const missing = Object.entries(required)
    .filter(([, value]) => value === undefined)
    .map(([key]) => CLOUD_PROJECT_SETTINGS[key as keyof typeof required]);
  if (missing.length > 0) {
    throw new Error(
      `The cloud project settings are incomplete: set ${missing.join(', ')}, or remove every VPOS_FIREBASE_ setting to use the embedded cloud.`,
    );
  }
  const settings: FirebaseProjectSettings = {
    apiKey: apiKey as string,
    projectId: projectId as string,
    appId: appId as string,
  };
  const extra = Object.fromEntries(
    Object.entries(optional).filter(([, value]) => value !== undefined),
  ) as Partial<FirebaseProjectSettings>;
  return { ...settings, ...extra };
}
