import { randomUUID } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { CloudServerMessage } from '../../src/platform/wire/cloudProtocol';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { parseClientMessage } from '../../src/platform/wire/cloudProtocol';
import type { PaceLimits } from './messagePace';
import { CLOUD_MESSAGE_PACE, messagePace } from './messagePace';
import { MAX_UNSENT_BYTES, frameBytes, unsentMessages } from './unsentMessages';

/** One page's connection to the embedded cloud, with the account it signed in as. */
export interface CloudSession {
  readonly id: string;
  /** The signed-in account's uid; null until the auth service signs the connection in. */
  readonly uid: string | null;
  /**
   * Signs the connection in as an account, or out with null (the auth service does this).
   * Every service is told, so that nothing kept for the former account reaches the page.
   */
  setAccount(uid: string | null): void;
  /** Pushes an event of a subscription this page made. */
  push(service: string, subscription: string, payload?: unknown): void;
  /** Runs when the connection ends, however it ends. */
  onClose(listener: () => void): void;
  readonly open: boolean;
  /** Whether the connection is the till's own window (the host's own user's browser). */
  readonly ownWindow?: boolean;
  /** Where the connection comes from (this machine, or another machine's address), if told. */
  readonly place?: string;
}

/** A service of the embedded cloud: answers the calls addressed to its name. */
export interface CloudService {
  readonly name: string;
  call(session: CloudSession, method: string, params: unknown): unknown;
  /** Drops what the service keeps for a connection (listeners, on-disconnect writes). */
  sessionClosed?(session: CloudSession): void;
  /** The connection signed in as another account, or out: drop its listeners. */
  accountChanged?(session: CloudSession, formerUid: string | null): void;
}

/** The signed-in account of a call, or the error that the call needs one. */
export function requireAccount(session: CloudSession): string {
  if (session.uid === null) {
    throw new CloudError(CloudErrorCode.unauthenticated, 'Sign in before using the cloud.');
  }
  return session.uid;
}

/** What the hub needs of a connection: sending a text and ending it. */
export interface CloudTransport {
  send(text: string): void;
  close(): void;
  /** Told when the connection signs in or out (a WebSocket raises its message limit). */
  accountChanged?(uid: string | null): void;
  /** Whether the connection is the till's own window; false when not told. */
  readonly ownWindow?: boolean;
  /** Where the connection comes from (`connectionPlace`); unknown when not told. */
  readonly place?: string;
}

const MIB = 1024 * 1024;

/** The largest message of each kind a page connection may send. */
export interface CloudMessageLimits {
  /** Any message before the connection signs in (sign-in calls are small). */
  readonly signedOut: number;
  /** Any message of a signed-in connection except a storage upload. */
  readonly signedIn: number;
  /** A signed-in connection's storage upload (a file of the storage's largest size). */
  readonly upload: number;
}

export function cloudMessageLimits(upload: number): CloudMessageLimits {
  return { signedOut: MIB, signedIn: 16 * MIB, upload };
}

/** Whether a message of a signed-in connection over its limit is a storage upload. */
function isStorageUpload(text: string): boolean {
  const message = parseClientMessage(text);
  return message !== null && message.service === 'storage' && message.method === 'upload';
}

/** What the hub gives back for a connection: where its messages and its end go. */
export interface AttachedConnection {
  receive(text: string): void;
  closed(): void;
}

function errorMessage(id: number, error: unknown): CloudServerMessage {
  if (error instanceof CloudError) {
    return { type: 'error', id, code: error.code, message: error.message };
  }
  return {
    type: 'error',
    id,
    code: CloudErrorCode.internal,
    message: `The cloud could not complete the call: ${error instanceof Error ? error.message : String(error)}`,
  };
}

/** How a WebSocket's reading and writing are held in bounds; the host's own by default. */
export interface CloudSocketBounds {
  /** The pace at which a connection's messages are taken. */
  readonly pace?: PaceLimits;
  /** What may wait unsent beyond the largest waiting message before the connection closes. */
  readonly maxUnsentBytes?: number;
  readonly warn?: (message: string) => void;
}

/** The close code of a connection whose page leaves its answers unread (policy violation). */
export const UNREAD_CLOSE_CODE = 1008;

/** Routes the calls of every connected page to the cloud's services. */
export class CloudHub {
  private readonly services = new Map<string, CloudService>();
  private readonly sessions = new Set<{ session: CloudSession; transport: CloudTransport }>();
  private readonly pace: PaceLimits;
  private readonly maxUnsentBytes: number;
  private readonly warn: (message: string) => void;

  constructor(services: readonly CloudService[], bounds: CloudSocketBounds = {}) {
    for (const service of services) this.services.set(service.name, service);
    this.pace = bounds.pace ?? CLOUD_MESSAGE_PACE;
    this.maxUnsentBytes = bounds.maxUnsentBytes ?? MAX_UNSENT_BYTES;
    this.warn = bounds.warn ?? ((message) => console.warn(message));
  }

  /**
   * Serves a WebSocket of a page. With `limits`, `setFrameLimit` caps what the socket reads of
   * one message: the small limit until the connection signs in, the upload limit after; a
   * signed-in message over the signed-in limit must be a storage upload. Messages are taken
   * at the hub's pace; a page that leaves more than the bound of its answers unread is closed.
   */
  accept(
    socket: WebSocket,
    limits?: CloudMessageLimits & { readonly setFrameLimit: (bytes: number) => void },
    ownWindow = false,
    place?: string,
  ): void {
    let signedIn = false;
    limits?.setFrameLimit(limits.signedOut);
    const unsent = unsentMessages();
    const send = (text: string): void => {
      if (socket.readyState !== socket.OPEN) return;
      const waiting = unsent.beyondLargest(socket.bufferedAmount);
      if (waiting > this.maxUnsentBytes) {
        const bound = `${String(Math.round(this.maxUnsentBytes / MIB))} MiB`;
        this.warn(
          `Closed a cloud connection from ${place ?? 'an unknown place'}: its page left more than ${bound} of answers unread.`,
        );
        socket.close(UNREAD_CLOSE_CODE, `The page left more than ${bound} of answers unread.`);
        // The close frame waits behind what the page does not read: end the socket now.
        socket.terminate();
        return;
      }
      socket.send(text);
      unsent.sent(frameBytes(Buffer.byteLength(text)));
    };
    const connection = this.attach({
      send,
      close: () => socket.close(),
      ownWindow,
      ...(place === undefined ? {} : { place }),
      accountChanged: (uid) => {
        signedIn = uid !== null;
        limits?.setFrameLimit(signedIn ? limits.upload : limits.signedOut);
      },
    });
    const pace = messagePace(this.pace, (text) => connection.receive(text), socket);
    socket.on('message', (data: RawData) => {
      const text = data.toString();
      if (limits && signedIn && text.length > limits.signedIn && !isStorageUpload(text)) {
        socket.close(
          1009,
          `Only a storage upload may be larger than ${Math.round(limits.signedIn / MIB)} MiB.`,
        );
        return;
      }
      pace.take(text);
    });
    socket.on('close', () => {
      pace.stop();
      connection.closed();
    });
    socket.on('error', () => socket.terminate());
  }

  /** Serves any connection that carries texts (the WebSocket, or a test's in-process pair). */
  attach(transport: CloudTransport): AttachedConnection {
    const closeListeners: (() => void)[] = [];
    let open = true;
    let uid: string | null = null;
    const session: CloudSession = {
      id: randomUUID(),
      get uid() {
        return uid;
      },
      setAccount: (next) => {
        if (next === uid) return;
        const former = uid;
        uid = next;
        transport.accountChanged?.(next);
        for (const service of this.services.values()) service.accountChanged?.(session, former);
      },
      push: (service, subscription, payload) => {
        if (!open) return;
        const message: CloudServerMessage = {
          type: 'event',
          service,
          subscription,
          ...(payload === undefined ? {} : { payload }),
        };
        // An event that cannot be written out is left out (and logged): the write it tells of
        // is stored, and its writer's call is answered as it stands.
        const text = writtenOut(message);
        if (text !== null) transport.send(text);
      },
      onClose: (listener) => closeListeners.push(listener),
      get open() {
        return open;
      },
      ownWindow: transport.ownWindow === true,
      ...(transport.place === undefined ? {} : { place: transport.place }),
    };
    const entry = { session, transport };
    this.sessions.add(entry);
    return {
      receive: (text) => {
        if (open) void this.handle(session, transport, text);
      },
      closed: () => {
        if (!open) return;
        open = false;
        this.sessions.delete(entry);
        for (const service of this.services.values()) service.sessionClosed?.(session);
        for (const listener of closeListeners) listener();
      },
    };
  }

  /** Ends every page connection (the host stops, or a test cuts the line). */
  disconnectAll(): void {
    for (const { transport } of [...this.sessions]) transport.close();
  }

  private async handle(
    session: CloudSession,
    transport: CloudTransport,
    text: string,
  ): Promise<void> {
    const message = parseClientMessage(text);
    if (message === null) {
      if (session.open) transport.send(JSON.stringify(unreadable(text)));
      return;
    }
    let answer: CloudServerMessage;
    try {
      const service = this.services.get(message.service);
      if (!service) {
        throw new CloudError(
          CloudErrorCode.unimplemented,
          `The embedded cloud has no service "${message.service}".`,
        );
      }
      const value: unknown = await service.call(session, message.method, message.params);
      answer = { type: 'result', id: message.id, ...(value === undefined ? {} : { value }) };
    } catch (error) {
      answer = errorMessage(message.id, error);
    }
    if (session.open) transport.send(answerText(answer));
  }
}

/**
 * A message as sent, or null (logged) when it cannot be written out: a value nested deeper than
 * JSON can be written. A failure here would end the host.
 */
function writtenOut(message: CloudServerMessage): string | null {
  try {
    return JSON.stringify(message);
  } catch (error) {
    const what = message.type === 'event' ? `An event of "${message.service}"` : 'An answer';
    console.error(
      `${what} of the cloud could not be written out: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
}

/** The answer as sent; one that cannot be written out is answered with the reason instead. */
function answerText(answer: CloudServerMessage): string {
  return (
    writtenOut(answer) ??
    JSON.stringify({
      type: 'error',
      id: answer.type === 'event' ? 0 : answer.id,
      code: CloudErrorCode.internal,
      message:
        'The cloud could not send the answer to this call: it holds a value nested too deep to send.',
    } satisfies CloudServerMessage)
  );
}
/** The answer to a text that is no call: with its id when it names one, else 0. */
function unreadable(text: string): CloudServerMessage {
  let id = 0;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && Object.hasOwn(value, 'id')) {
      const named = (value as { id: unknown }).id;
      if (typeof named === 'number' && Number.isSafeInteger(named)) id = named;
    }
  } catch (error) {
    // Not JSON at all: the answer says so, with no id to match.
    return {
      type: 'error',
      id,
      code: CloudErrorCode.invalidArgument,
      message: `The cloud could not read the message: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  return {
    type: 'error',
    id,
    code: CloudErrorCode.invalidArgument,
    message:
      'The cloud could not read the call: it needs the type "call", a numeric id, a service and a method.',
  };
}

/** The error for a method a service does not have. */
export function unknownMethod(service: string, method: string): CloudError {
  return new CloudError(
    CloudErrorCode.unimplemented,
    `The cloud service "${service}" has no method "${method}".`,
  );
}
