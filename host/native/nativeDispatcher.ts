import type { RawData, WebSocket } from 'ws';
import { CHANNEL_NAMES } from '../../src/platform/native/channelNames';
import type { AnswerMessage, CallMessage } from '../../src/platform/native/channelProtocol';
import { NativeErrorCode, decodeWire, encodeWire } from '../../src/platform/native/channelProtocol';

/** An error the host answers a call with: its code and a message the page shows or logs. */
export class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativeError';
  }
}

/** The answer to a call whose arguments are not what the method takes. */
export function invalidArgument(message: string): NativeError {
  return new NativeError(NativeErrorCode.invalidArgument, message);
}

/** A call's arguments as a map; anything else is refused, naming the method. */
export function argumentMap(args: unknown, method: string): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw invalidArgument(`"${method}" needs a map of arguments.`);
  }
  return args as Record<string, unknown>;
}

/** A method this device cannot run because it lacks the hardware. */
export function unavailableOnThisDevice(channel: string, method: string): NativeError {
  return new NativeError(
    NativeErrorCode.unavailable,
    `"${method}" on "${channel}" is not available on this device.`,
  );
}

export type MethodHandler = (args: unknown) => unknown;

function send(socket: WebSocket, message: AnswerMessage): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/** A call off the wire, or the reason it cannot be read (with its id, when it has one). */
function parseCall(data: RawData, isBinary: boolean): CallMessage | { id: number; reason: string } {
  if (isBinary) return { id: 0, reason: 'The host reads calls as JSON text, not binary frames.' };
  let message: unknown;
  try {
    message = JSON.parse(data.toString());
  } catch (error) {
    return {
      id: 0,
      reason: `The host could not read the call: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return { id: 0, reason: 'The call is not a JSON object.' };
  }
  const fields = message as Record<string, unknown>;
  const id = Object.hasOwn(fields, 'id') && typeof fields.id === 'number' ? fields.id : 0;
  if (
    fields.type !== 'call' ||
    !Object.hasOwn(fields, 'id') ||
    typeof fields.id !== 'number' ||
    typeof fields.channel !== 'string' ||
    typeof fields.method !== 'string'
  ) {
    return { id, reason: 'The call needs the type "call", a numeric id, a channel and a method.' };
  }
  return message as CallMessage;
}

/** The native side's table of channel → method → handler, served to page connections. */
export class NativeDispatcher {
  private readonly channels = new Map<string, Map<string, MethodHandler>>();

  constructor(knownChannels: readonly string[] = CHANNEL_NAMES) {
    for (const channel of knownChannels) this.channels.set(channel, new Map());
  }

  register(channel: string, method: string, handler: MethodHandler): void {
    let methods = this.channels.get(channel);
    if (!methods) {
      methods = new Map();
      this.channels.set(channel, methods);
    }
    methods.set(method, handler);
  }

  /** Runs one call; fails with a `NativeError` for an unknown channel or method. */
  async dispatch(channel: string, method: string, args: unknown): Promise<unknown> {
    const methods = this.channels.get(channel);
    if (!methods) {
      throw new NativeError(
        NativeErrorCode.unimplemented,
        `The device has no native channel "${channel}".`,
      );
    }
    const handler = methods.get(method);
    if (!handler) {
      throw new NativeError(
        NativeErrorCode.unimplemented,
        `The native channel "${channel}" has no method "${method}" on this device.`,
      );
    }
    return await handler(args);
  }

  /** Serves one page connection: answers every call with its result or its error. */
  accept(socket: WebSocket): void {
    socket.on('message', (data, isBinary) => {
      const call = parseCall(data, isBinary);
      if ('reason' in call) {
        send(socket, {
          type: 'error',
          id: call.id,
          code: NativeErrorCode.invalidArgument,
          message: call.reason,
        });
        return;
      }
      // Decoded here, in the listener: a failure thrown out of it would end the host.
      let args: unknown;
      try {
        args = decodeWire(call.args);
      } catch (error) {
        send(socket, {
          type: 'error',
          id: call.id,
          code: NativeErrorCode.invalidArgument,
          message: `The arguments of "${call.method}" could not be read (bytes must be base64): ${error instanceof Error ? error.message : String(error)}`,
        });
        return;
      }
      this.dispatch(call.channel, call.method, args).then(
        (result) =>
          send(socket, { type: 'result', id: call.id, result: encodeWire(result ?? null) }),
        (error: unknown) =>
          send(socket, {
            type: 'error',
            id: call.id,
            code: error instanceof NativeError ? error.code : NativeErrorCode.failed,
            message: error instanceof Error ? error.message : String(error),
          }),
      );
    });
  }
}
