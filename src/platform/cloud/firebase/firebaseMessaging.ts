import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { deleteToken, getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import { CloudError, CloudErrorCode } from '../cloudError';
import type { CloudMessage, CloudMessaging } from '../messaging';

export interface FirebaseMessagingOptions {
  /** The project's public key for web push. */
  readonly vapidKey?: string;
  /** The page's service worker that receives pushes; the SDK registers its own file otherwise. */
  readonly serviceWorkerRegistration?: ServiceWorkerRegistration;
}

/** The answers that mean this device gets no token: no permission to notify, or no support. */
const NO_TOKEN_CODES = new Set([
  'messaging/permission-blocked',
  'messaging/permission-default',
  'messaging/unsupported-browser',
]);

/** The SDK's message as the port's. */
export function cloudMessageFrom(
  payload: Pick<MessagePayload, 'notification' | 'data'>,
): CloudMessage {
  const notification = payload.notification
    ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null }
    : null;
  return { notification, data: { ...(payload.data ?? {}) } };
}

function cloudErrorFromMessaging(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const text = error instanceof Error ? error.message : String(error);
  return new CloudError(
    code === 'messaging/token-subscribe-failed' || code === 'messaging/token-update-failed'
      ? CloudErrorCode.unavailable
      : CloudErrorCode.internal,
    `Push messaging failed: ${text}`,
  );
}

/**
 * Push messaging through the cloud project's SDK. It needs a browser with service workers and
 * notifications; elsewhere the device has no token and hears no message.
 */
export class FirebaseCloudMessaging implements CloudMessaging {
  private readonly messaging: Promise<Messaging | null>;

  constructor(
    app: FirebaseApp,
    private readonly options: FirebaseMessagingOptions = {},
  ) {
    this.messaging = isSupported()
      .catch((error: unknown) => {
        console.warn(
          `Cloud messaging is treated as unsupported: its check failed (${String(error)}).`,
        );
        return false;
      })
      .then((supported) => (supported ? getMessaging(app) : null));
    // Every use awaits this promise and gets its failure; this handler only keeps an unused
    // failure from being reported as unhandled.
    this.messaging.catch(() => undefined);
  }

  async getToken(): Promise<string | null> {
    try {
      const messaging = await this.messaging;
      if (!messaging) return null;
      const token = await getToken(messaging, { ...this.options });
      return token === '' ? null : token;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && NO_TOKEN_CODES.has(code)) return null;
      throw cloudErrorFromMessaging(error);
    }
  }

  async deleteToken(): Promise<void> {
    try {
      const messaging = await this.messaging;
      if (!messaging) return;
      await deleteToken(messaging);
    } catch (error) {
      throw cloudErrorFromMessaging(error);
    }
  }

  onMessage(listener: (message: CloudMessage) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.messaging.then(
      (messaging) => {
        if (messaging && !stopped) {
          stop = onMessage(messaging, (payload) => listener(cloudMessageFrom(payload)));
        }
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
