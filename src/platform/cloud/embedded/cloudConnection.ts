import type { SocketFactory, SocketLike } from '../../objectdb/drivers/hostDatabaseConnection';
import type { CloudCallMessage, CloudServerMessage } from '../../wire/cloudProtocol';
import { CloudError, CloudErrorCode, asError, errorCodeFrom } from '../cloudError';
import { CLOUD_SOCKET_PATH, parseServerMessage } from '../../wire/cloudProtocol';
import { pageAddressRefusal } from '../../wire/hostAddress';
import { hostSocket } from '../../wire/windowKey';

export interface CloudCallOptions {
  /** How long to wait for the answer; the connection's default when absent. */
  readonly timeoutMs?: number;
}

export type CloudCall = <T = unknown>(
  service: string,
  method: string,
  params?: unknown,
  options?: CloudCallOptions,
) => Promise<T>;

export type CloudEventListener = (subscription: string, payload: unknown) => void;

/**
 * The page's link to the embedded cloud, as the service adapters use it: calls with one
 * answer each, events of their subscriptions, and the connection state.
 */
export interface CloudChannel {
  /** True once connected and every connect step ran. */
  readonly connected: boolean;
  /** Calls a service method; fails at once with `unavailable` while not connected. */
  readonly call: CloudCall;
  /** Events the host pushes for one service. */
  onEvent(service: string, listener: CloudEventListener): () => void;
  /** Told true on every (re)connection, after the connect steps, and false when it drops. */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  /**
   * Runs on every (re)connection before the channel counts as connected, in the order the
   * steps were added: signing the connection in again, then subscribing again. A step calls
   * through the function it is given; a step that fails drops the connection, to try again.
   */
  addConnectStep(step: (call: CloudCall) => Promise<void>): () => void;
  /** Drops the connection and stops reconnecting until `goOnline`. */
  goOffline(): void;
  goOnline(): void;
  close(): void;
}

export interface CloudConnectionOptions {
  /** Opens the WebSocket; the browser's own by default. */
  readonly createSocket?: SocketFactory;
  /** Time-out of a call that names none. */
  readonly timeoutMs?: number;
  /** First and longest pause between attempts to reconnect. */
  readonly retryMs?: { readonly first: number; readonly longest: number };
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const OPEN = 1;
const DEFAULT_TIMEOUT_MS = 15_000;

/** The one WebSocket to the embedded cloud, reconnected with growing pauses while it is lost. */
export class CloudConnection implements CloudChannel {
  private readonly hostUrl: string;
  private readonly url: string;
  /** Why the last connection failed, for the error of calls made while offline. */
  private failure: string | null = null;
  private askedHost = false;
  /** The host's answer when it refuses the address this page was opened from. */
  private refusal: string | null = null;
  private readonly createSocket: SocketFactory;
  private readonly defaultTimeoutMs: number;
  private readonly retry: { readonly first: number; readonly longest: number };
  private socket: SocketLike | null = null;
  private ready = false;
  private wanted = true;
  private closed = false;
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly eventListeners = new Map<string, Set<CloudEventListener>>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private readonly connectSteps: ((call: CloudCall) => Promise<void>)[] = [];

  constructor(hostUrl: string, options: CloudConnectionOptions = {}) {
    this.hostUrl = hostUrl;
    this.url = new URL(CLOUD_SOCKET_PATH, hostUrl.replace(/^http/, 'ws')).toString();
    this.createSocket = options.createSocket ?? ((url) => hostSocket(url) as unknown as SocketLike);
    this.defaultTimeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.retry = options.retryMs ?? { first: 250, longest: 5_000 };
    this.retryDelay = this.retry.first;
    this.open();
  }

  get connected(): boolean {
    return this.ready;
  }

  readonly call: CloudCall = <T>(
    service: string,
    method: string,
    params?: unknown,
    options?: CloudCallOptions,
  ): Promise<T> => {
    if (!this.ready) return Promise.reject(this.offline());
    return this.send(service, method, params, options) as Promise<T>;
  };

  onEvent(service: string, listener: CloudEventListener): () => void {
    let listeners = this.eventListeners.get(service);
    if (!listeners) {
      listeners = new Set();
      this.eventListeners.set(service, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  addConnectStep(step: (call: CloudCall) => Promise<void>): () => void {
    this.connectSteps.push(step);
    return () => {
      const index = this.connectSteps.indexOf(step);
      if (index >= 0) this.connectSteps.splice(index, 1);
    };
  }

  goOffline(): void {
    this.wanted = false;
    this.clearRetry();
    this.socket?.close();
    this.lost();
  }

  goOnline(): void {
    if (this.closed || this.wanted) return;
    this.wanted = true;
    this.retryDelay = this.retry.first;
    this.open();
  }

  close(): void {
    this.closed = true;
    this.goOffline();
  }

  private send(
    service: string,
    method: string,
    params: unknown,
    options?: CloudCallOptions,
  ): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return Promise.reject(this.offline());
    const id = this.nextId++;
    const timeoutMs = options?.timeoutMs ?? this.defaultTimeoutMs;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) {
          reject(
            new CloudError(
              CloudErrorCode.deadlineExceeded,
              `The cloud did not answer "${method}" of ${service} within ${timeoutMs} ms.`,
            ),
          );
        }
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      const message: CloudCallMessage = {
        type: 'call',
        id,
        service,
        method,
        ...(params === undefined ? {} : { params }),
      };
      socket.send(JSON.stringify(message));
    });
  }

  private open(): void {
    if (this.closed || !this.wanted || this.socket) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch (error) {
      this.failure = asError(error).message;
      this.scheduleRetry();
      return;
    }
    let opened = false;
    this.socket = socket;
    socket.onopen = () => {
      opened = true;
      if (this.socket !== socket) return;
      void this.runConnectSteps(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(parseServerMessage(event.data));
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (!opened) this.askHostWhy();
      if (this.socket !== socket) return;
      this.socket = null;
      this.lost();
      this.scheduleRetry();
    };
  }

  private async runConnectSteps(socket: SocketLike): Promise<void> {
    const call: CloudCall = <T>(
      service: string,
      method: string,
      params?: unknown,
      options?: CloudCallOptions,
    ) => this.send(service, method, params, options) as Promise<T>;
    try {
      for (const step of [...this.connectSteps]) {
        if (this.socket !== socket) return;
        await step(call);
      }
    } catch (error) {
      // The connection is not usable without its steps: drop it and try again later.
      this.failure = asError(error).message;
      if (this.socket === socket) socket.close();
      return;
    }
    if (this.socket !== socket) return;
    this.ready = true;
    this.failure = null;
    this.retryDelay = this.retry.first;
    for (const listener of [...this.connectionListeners]) listener(true);
  }

  /** A host that refuses this page's address looks like one that is away: ask it, once. */
  private askHostWhy(): void {
    if (this.askedHost) return;
    this.askedHost = true;
    void pageAddressRefusal(this.hostUrl).then(
      (refusal) => {
        this.refusal = refusal;
      },
      (error: unknown) => {
        this.failure = asError(error).message;
      },
    );
  }

  private offline(): CloudError {
    if (this.refusal !== null) return new CloudError(CloudErrorCode.unavailable, this.refusal);
    return new CloudError(
      CloudErrorCode.unavailable,
      this.failure === null
        ? 'The cloud cannot be reached now.'
        : `The cloud cannot be reached now: ${this.failure}`,
    );
  }

  private lost(): void {
    if (this.socket) this.socket = null;
    const error = new CloudError(
      CloudErrorCode.unavailable,
      'The connection to the cloud was lost before it answered.',
    );
    for (const [id, waiting] of [...this.pending]) {
      this.pending.delete(id);
      clearTimeout(waiting.timer);
      waiting.reject(error);
    }
    if (!this.ready) return;
    this.ready = false;
    for (const listener of [...this.connectionListeners]) listener(false);
  }

  private scheduleRetry(): void {
    if (this.closed || !this.wanted || this.retryTimer) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, this.retry.longest);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private receive(message: CloudServerMessage | null): void {
    if (message === null) return;
    if (message.type === 'event') {
      for (const listener of [...(this.eventListeners.get(message.service) ?? [])]) {
        listener(message.subscription, message.payload);
      }
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    clearTimeout(waiting.timer);
    if (message.type === 'result') {
      waiting.resolve(message.value);
    } else {
      waiting.reject(new CloudError(errorCodeFrom(message.code), String(message.message)));
    }
  }
}
