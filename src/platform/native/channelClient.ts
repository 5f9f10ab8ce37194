import type { SocketFactory, SocketLike } from '../objectdb/drivers/hostDatabaseConnection';
import {
  ChannelConnectionError,
  ChannelTimeoutError,
  MissingMethodError,
  PlatformCallError,
} from './channelErrors';
import type { NativeArgs, NativeChannel, NativeMethod, NativeResult } from './channelNames';
import type { AnswerMessage, CallMessage } from './channelProtocol';
import type { MethodChannelPort } from './methodChannel';
import { hostSocket } from '../wire/windowKey';
import { NATIVE_SOCKET_PATH, NativeErrorCode, decodeWire, encodeWire } from './channelProtocol';

/** The application's standard waits, in milliseconds. */
export const ChannelTimeouts = {
  timeout5: 5_000,
  timeout10: 10_000,
  timeout15: 15_000,
  timeout30: 30_000,
  timeout60: 60_000,
} as const;

export interface CallOptions {
  /** How long to wait for the answer; the client's default when absent. */
  readonly timeoutMs?: number;
}

export interface ChannelClientOptions {
  /** Opens the WebSocket; the browser's own by default. */
  readonly createSocket?: SocketFactory;
  /** Time-out of a call that names none; 10 s (the wait for file writes and printing). */
  readonly timeoutMs?: number;
}

interface Pending {
  readonly channel: string;
  readonly method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const OPEN = 1;

/**
 * The page's one connection to the device's native side on the host: calls a method of a named
 * channel and gives its answer or its error. Connects on the first call and again on the next
 * call after the host went away; a call that is not answered in time fails with a time-out.
 */
export class ChannelClient implements MethodChannelPort {
  private readonly url: string;
  private readonly createSocket: SocketFactory;
  private readonly defaultTimeoutMs: number;
  private socket: SocketLike | null = null;
  private connecting: Promise<SocketLike> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  constructor(hostUrl: string, options: ChannelClientOptions = {}) {
    this.url = new URL(NATIVE_SOCKET_PATH, hostUrl.replace(/^http/, 'ws')).toString();
    this.createSocket = options.createSocket ?? ((url) => hostSocket(url) as unknown as SocketLike);
    this.defaultTimeoutMs = options.timeoutMs ?? ChannelTimeouts.timeout10;
  }

  /** Calls a method the system declares, with its argument and answer types. */
  call<C extends NativeChannel, M extends NativeMethod<C>>(
    channel: C,
    method: M,
    args: NativeArgs<C, M>,
    options?: CallOptions,
  ): Promise<NativeResult<C, M>> {
    return this.invoke(channel, method, args, options) as Promise<NativeResult<C, M>>;
  }

  /** Calls any method by name; the answer is whatever the host gives. */
  invoke(channel: string, method: string, args?: unknown, options?: CallOptions): Promise<unknown> {
    if (this.closed) {
      return Promise.reject(new ChannelConnectionError('The native side connection is closed.'));
    }
    const timeoutMs = options?.timeoutMs ?? this.defaultTimeoutMs;
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) reject(new ChannelTimeoutError(channel, method, timeoutMs));
      }, timeoutMs);
      this.pending.set(id, { channel, method, resolve, reject, timer });
      this.ready().then(
        (socket) => {
          if (!this.pending.has(id)) return;
          const message: CallMessage = {
            type: 'call',
            id,
            channel,
            method,
            ...(args === undefined ? {} : { args: encodeWire(args) }),
          };
          socket.send(JSON.stringify(message));
        },
        (error: Error) => this.settle(id, (waiting) => waiting.reject(error)),
      );
    });
  }

  /** Closes the connection; calls still waiting fail. */
  close(): void {
    this.closed = true;
    this.socket?.close();
    this.socket = null;
    this.failAll(new ChannelConnectionError('The native side connection is closed.'));
  }

  private settle(id: number, finish: (waiting: Pending) => void): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    clearTimeout(waiting.timer);
    finish(waiting);
  }

  private failAll(error: Error): void {
    for (const id of [...this.pending.keys()]) this.settle(id, (waiting) => waiting.reject(error));
  }

  private ready(): Promise<SocketLike> {
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket);
    this.connecting ??= this.connect().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private connect(): Promise<SocketLike> {
    return new Promise((resolve, reject) => {
      const socket = this.createSocket(this.url);
      let opened = false;
      socket.onopen = () => {
        if (this.closed) {
          socket.close();
          return;
        }
        opened = true;
        this.socket = socket;
        resolve(socket);
      };
      socket.onmessage = (event) => this.receive(event.data);
      socket.onerror = () => undefined;
      socket.onclose = () => {
        if (this.socket === socket) this.socket = null;
        if (!opened) {
          reject(new ChannelConnectionError("The device's native side could not be reached."));
          return;
        }
        this.failAll(
          new ChannelConnectionError("The device's native side went away before it answered."),
        );
      };
    });
  }

  private receive(data: unknown): void {
    let message: AnswerMessage;
    try {
      message = JSON.parse(String(data)) as AnswerMessage;
    } catch (error) {
      // The call it answers, if any, fails with its time-out.
      console.warn(
        `The native side sent a message that is not JSON; it is ignored (${String(error)}).`,
      );
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    if (message.type === 'result') {
      this.settle(message.id, (waiting) => waiting.resolve(decodeWire(message.result)));
    } else if (message.type === 'error') {
      this.settle(message.id, (waiting) => waiting.reject(answerError(waiting, message)));
    }
  }
}

function answerError(
  waiting: Pending,
  answer: { readonly code: string; readonly message: string },
): Error {
  const code = String(answer.code);
  const message = String(answer.message);
  if (code === NativeErrorCode.unimplemented) {
    return new MissingMethodError(waiting.channel, waiting.method, message);
  }
  return new PlatformCallError(code, message);
}
