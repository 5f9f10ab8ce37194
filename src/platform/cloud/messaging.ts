import { serviceSlot } from '../serviceSlot';

/** The push-messaging port: this device's push token and the messages that reach the open page. */

/** The part of a push message that is meant to be shown. */
export interface CloudNotification {
  readonly title: string | null;
  readonly body: string | null;
}

export interface CloudMessage {
  /** Null for a message that carries data only. */
  readonly notification: CloudNotification | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface CloudMessaging {
  /** This device's push token; null when the device cannot get one (no account, no support). */
  getToken(): Promise<string | null>;
  /** Gives the token up: nothing sent to it reaches this device any more. */
  deleteToken(): Promise<void>;
  /** Told each message that arrives while the page is open. */
  onMessage(listener: (message: CloudMessage) => void): () => void;
}

/** Messaging in memory: for tests and until a cloud adapter is configured. */
export class MemoryCloudMessaging implements CloudMessaging {
  /** The token `getToken` gives; null stands for a device without one. */
  token: string | null = 'memory-push-token';
  private readonly listeners = new Set<(message: CloudMessage) => void>();

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  deleteToken(): Promise<void> {
    this.token = null;
    return Promise.resolve();
  }

  onMessage(listener: (message: CloudMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands a message to the listeners, as one arriving in the foreground (tests). */
  receive(message: CloudMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

const slot = serviceSlot<CloudMessaging>('cloud messaging (useCloudMessaging)');

export function cloudMessaging(): CloudMessaging {
  return slot.get();
}

export function useCloudMessaging(next: CloudMessaging): void {
  slot.install(next);
}
