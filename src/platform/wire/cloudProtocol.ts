/**
 * What the page and the host's embedded cloud say to each other over one WebSocket.
 *
 * The page calls a method of a service ("auth", "documents", "realtime", "storage",
 * "messaging") and gets one answer per call. Services push events for the subscriptions a
 * page made; an event names the service and the subscription it belongs to. Values inside
 * `params`, `value` and `payload` are plain JSON: each service encodes its own special values.
 */

import type { CloudErrorCode } from '../cloud/cloudError';

export const CLOUD_SOCKET_PATH = '/ws/cloud';

export interface CloudCallMessage {
  readonly type: 'call';
  readonly id: number;
  readonly service: string;
  readonly method: string;
  readonly params?: unknown;
}

export interface CloudResultMessage {
  readonly type: 'result';
  readonly id: number;
  readonly value?: unknown;
}

export interface CloudErrorMessage {
  readonly type: 'error';
  readonly id: number;
  readonly code: CloudErrorCode;
  readonly message: string;
}

export interface CloudEventMessage {
  readonly type: 'event';
  readonly service: string;
  readonly subscription: string;
  readonly payload?: unknown;
}

export type CloudClientMessage = CloudCallMessage;
export type CloudServerMessage = CloudResultMessage | CloudErrorMessage | CloudEventMessage;

/** The JSON object a text holds, or null for a text that is not one. */
function objectIn(data: unknown): Record<string, unknown> | null {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return null;
  }
  return typeof message === 'object' && message !== null
    ? (message as Record<string, unknown>)
    : null;
}

/** Parses a message from the host; null for anything that is not one. */
export function parseServerMessage(data: unknown): CloudServerMessage | null {
  const candidate = objectIn(data);
  if (candidate === null) return null;
  if (candidate.type === 'event') {
    return typeof candidate.service === 'string' && typeof candidate.subscription === 'string'
      ? (candidate as unknown as CloudEventMessage)
      : null;
  }
  if (
    (candidate.type === 'result' || candidate.type === 'error') &&
    typeof candidate.id === 'number'
  ) {
    return candidate as unknown as CloudServerMessage;
  }
  return null;
}

/** Parses a message from a page; null for anything that is not a call. */
export function parseClientMessage(data: unknown): CloudClientMessage | null {
  const candidate = objectIn(data);
  if (
    candidate === null ||
    candidate.type !== 'call' ||
    typeof candidate.id !== 'number' ||
    typeof candidate.service !== 'string' ||
    typeof candidate.method !== 'string'
  ) {
    return null;
  }
  return candidate as unknown as CloudCallMessage;
}
