import { useAnalytics } from '../core/analytics/analytics';
import { LogFileHelper } from '../core/log/logFileHelper';
import { logFailure } from '../core/log/logFailure';
import { getUUID } from '../core/deviceId';
import { cloudProjectFrom } from '../platform/cloud/cloudProject';
import type { CloudServices } from '../platform/cloud/cloudServices';
import { installCloudServices } from '../platform/cloud/cloudServices';
import { connectEmbeddedCloud } from '../platform/cloud/embedded/embeddedCloud';
import type { CloudMessage } from '../platform/cloud/messaging';
import { cloudMessaging } from '../platform/cloud/messaging';
import { DeviceHelper } from '../service/deviceHelper';
import { deviceFacilities } from '../service/deviceFacilities';

export type BuiltCloudProject = ReturnType<typeof cloudProjectFrom>;

/** The cloud project the page is built for; null when it uses the embedded cloud. */
export function builtCloudProject(): BuiltCloudProject {
  return cloudProjectFrom(import.meta.env as Record<string, string | undefined>);
}

export async function connectCloud(
  hostUrl: string,
  project: BuiltCloudProject,
): Promise<CloudServices> {
  if (project === null) return connectEmbeddedCloud(hostUrl);
  const { connectFirebaseCloud } = await import('../platform/cloud/firebase/firebaseCloud');
  return connectFirebaseCloud(project);
}

/** The cloud project's analytics takes the events where this browser can reach it. */
export async function installCloudAnalytics(cloud: CloudServices): Promise<void> {
  if (!cloud.analytics) return;
  try {
    const analytics = await cloud.analytics();
    if (analytics !== null) useAnalytics(analytics);
  } catch (error) {
    logFailure('MainApp - the cloud analytics could not start; events stay on the host', error);
  }
}

/** Push messages that arrive while the page is hidden become local notifications. */
export function onBackgroundMessage(message: CloudMessage): void {
  if (document.visibilityState !== 'hidden') return;
  const body = message.notification?.body ?? '';
  void deviceFacilities().showNotification({
    id: new Date().getMilliseconds(),
    title: message.notification?.title ?? '',
    body,
    payload: JSON.stringify(message.data),
  });
  void getUUID().then((deviceId) =>
    LogFileHelper.instance.logInfo(
      'MainApp.messagingBackgroundHandle UUID - ' + deviceId + ' ' + body,
    ),
  );
}

/**
 * Connects the cloud the page uses (the embedded one, or the build's cloud project), installs
 * its services and the analytics it offers.
 */
export async function installCloud(
  sharedUrl: string,
  project: BuiltCloudProject,
): Promise<CloudServices> {
  const cloud = await connectCloud(sharedUrl, project);
  installCloudServices(cloud);
  await installCloudAnalytics(cloud);
  return cloud;
}

/** Once signed in: push messages, and no analytics events from a low-memory device. */
export async function startCloudMessaging(cloud: CloudServices): Promise<void> {
  await cloud.auth.ready();
  cloudMessaging().onMessage(onBackgroundMessage);
  if (await DeviceHelper.isLowMemoryDevice()) {
    // A low-memory device sends no analytics events.
    useAnalytics({ logEvent: () => Promise.resolve() });
    void LogFileHelper.instance.logInfo('MainApp - low-memory device: analytics collection off');
  }
}
