import type { CloudMessage, CloudMessaging, CloudNotification } from '../messaging';
import type { AccountSource } from './accountSource';
import type { CloudCall, CloudChannel } from './cloudConnection';
import { CloudErrorCode, isCloudError } from '../cloudError';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a pushed message; null for a payload that is none. */
export function readCloudMessage(payload: unknown): CloudMessage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { notification, data } = payload as Record<string, unknown>;
  let shown: CloudNotification | null = null;
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    shown = { title: textOrNull(title), body: textOrNull(body) };
  }
  const entries =
    typeof data === 'object' && data !== null
      ? Object.entries(data as Record<string, unknown>).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        )
      : [];
  return { notification: shown, data: Object.fromEntries(entries) };
}

/**
 * Push messaging through the embedded cloud. The token belongs to the signed-in account and
 * this page: it is registered again on every reconnection and given up when the account changes.
 */
export class EmbeddedCloudMessaging implements CloudMessaging {
  private token: string | null = null;
  private pending: Promise<string | null> | null = null;
  /** Counts account changes, so that a token asked for by a former account is not kept. */
  private accountEpoch = 0;
  private readonly listeners = new Set<(message: CloudMessage) => void>();
  private readonly stops: (() => void)[];

  constructor(
    private readonly channel: CloudChannel,
    private readonly accounts: AccountSource,
  ) {
    this.stops = [
      channel.addConnectStep((call) => this.registerAgain(call)),
      channel.onEvent('messaging', (subscription, payload) => {
        if (this.token === null || subscription !== this.token) return;
        const message = readCloudMessage(payload);
        if (message) for (const listener of [...this.listeners]) listener(message);
      }),
      accounts.onAccountChange(() => {
        // The cloud drops the former account's token of this page itself.
        this.accountEpoch++;
        this.token = null;
        this.pending = null;
      }),
    ];
  }

  /** Null while nobody is signed in: tokens are kept under an account. */
  getToken(): Promise<string | null> {
    if (this.token !== null) return Promise.resolve(this.token);
    if (this.accounts.currentUid() === null) return Promise.resolve(null);
    if (this.pending) return this.pending;
    const epoch = this.accountEpoch;
    const request = this.channel
      .call<unknown>('messaging', 'getToken')
      .then((token) => {
        if (typeof token !== 'string') return null;
        if (epoch === this.accountEpoch) this.token = token;
        return epoch === this.accountEpoch ? token : null;
      })
      .finally(() => {
        if (this.pending === request) this.pending = null;
      });
    this.pending = request;
    return request;
  }

  async deleteToken(): Promise<void> {
    const token = this.token;
    if (token === null) return;
    await this.channel.call('messaging', 'deleteToken', { token });
    if (this.token === token) this.token = null;
  }

  onMessage(listener: (message: CloudMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private async registerAgain(call: CloudCall): Promise<void> {
    const token = this.token;
    if (token === null) return;
    try {
      await call('messaging', 'register', { token });
    } catch (error) {
      // A token the cloud no longer knows is given up; the next getToken makes a new one.
      if (
        !isCloudError(error, CloudErrorCode.notFound) &&
        !isCloudError(error, CloudErrorCode.unauthenticated)
      ) {
        throw error;
      }
      if (this.token === token) this.token = null;
    }
  }
}
