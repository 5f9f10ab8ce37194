import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { CloudAnalytics } from '../cloudServices';

/**
 * The project's analytics, when this browser can send to it (it needs cookies and IndexedDB);
 * null otherwise.
 */
export async function openFirebaseAnalytics(app: FirebaseApp): Promise<CloudAnalytics | null> {
  if (!(await isSupported())) return null;
  const analytics = getAnalytics(app);
  return {
    logEvent: (name, parameters) => {
      logEvent(analytics, name, parameters);
      return Promise.resolve();
    },
  };
}
