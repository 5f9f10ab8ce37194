/** What the page and the host say to each other on the native side's WebSocket. */
import { base64ToBytes, bytesToBase64 } from '../base64';

/** Path of the host's WebSocket endpoint for the native side. */
export const NATIVE_SOCKET_PATH = '/ws/native';

/** Error codes the host answers with. */
export const NativeErrorCode = {
  /** No such channel, or no such method on it. */
  unimplemented: 'unimplemented',
  /** The method needs hardware this device does not have. */
  unavailable: 'unavailable',
  invalidArgument: 'invalid-argument',
  /** A file name or folder that would leave its folder, or is not a plain name. */
  invalidPath: 'invalid-path',
  /** The handler failed and left the device's files as they were (a restore not put in place). */
  unchanged: 'unchanged',
  /** The handler failed for another reason. */
  failed: 'failed',
} as const;

/** Messages from the page to the host; `args` and `result` are encoded with `encodeWire`. */
export interface CallMessage {
  readonly type: 'call';
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args?: unknown;
}

/** Messages from the host to the page. */
export type AnswerMessage =
  | { readonly type: 'result'; readonly id: number; readonly result: unknown }
  | {
      readonly type: 'error';
      readonly id: number;
      readonly code: string;
      readonly message: string;
    };

const BYTES = '$bytes';

/**
 * A value ready for JSON: byte arrays become `{ "$bytes": base64 }`; every other value is kept
 * (NaN and infinities become null, as JSON writes them).
 */
export function encodeWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(encodeWire);
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeWire(item)]));
  }
  return value;
}

/** The value `encodeWire` was given, read back from parsed JSON. */
export function decodeWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeWire);
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    if (entries.length === 1 && entries[0][0] === BYTES && typeof entries[0][1] === 'string') {
      return base64ToBytes(entries[0][1]);
    }
    return Object.fromEntries(entries.map(([key, item]) => [key, decodeWire(item)]));
  }
  return value;
}
